import type { Unsubscribe } from "./ports.ts";

/** The listeners of one kind of delivery. */
export class Deliveries<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/**
 * The message whose notification started the app. It may come before anyone listens for it, so it is
 * kept until a listener takes it; there is at most one per run.
 */
export class LaunchSlot<T> {
  private held: { value: T } | undefined;
  private used = false;
  private listener: ((value: T) => void) | undefined;

  /** Whether a launch can still come: false once one was offered or the run is past its start. */
  get open(): boolean {
    return !this.used;
  }

  /** Takes the launch message; false when the run already had one (or is past its start). */
  offer(value: T): boolean {
    if (this.used) return false;
    this.used = true;
    if (this.listener) this.listener(value);
    else this.held = { value };
    return true;
  }

  /** No launch message after this. */
  close(): void {
    this.used = true;
  }

  /** The one listener; a message that came earlier is handed over on the next turn. */
  listen(listener: (value: T) => void): Unsubscribe {
    this.listener = listener;
    const held = this.held;
    if (held) {
      this.held = undefined;
      queueMicrotask(() => {
        if (this.listener === listener) listener(held.value);
      });
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
