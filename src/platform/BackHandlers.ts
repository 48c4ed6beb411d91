import type { Unsubscribe } from "./ports.ts";

/** The handlers of the back key, newest last: a back press goes to the newest, none means refused. */
export class BackHandlers {
  private readonly handlers: (() => void)[] = [];

  add(handler: () => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  press(): void {
    this.handlers.at(-1)?.();
  }
}
