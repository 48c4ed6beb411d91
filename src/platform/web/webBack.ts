import { BackHandlers } from "../BackHandlers.ts";
import type { BackButtonPort, Unsubscribe } from "../ports.ts";

/**
 * The browser's back: one guard entry sits on top of the history, so back never leaves the app; every
 * back puts the guard back and hands the request to the newest handler (none: refused).
 */
export class WebBackButton implements BackButtonPort {
  private readonly handlers = new BackHandlers();
  private installed = false;

  onBack(handler: () => void): Unsubscribe {
    this.install();
    return this.handlers.add(handler);
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    history.pushState({ guard: true }, "");
    window.addEventListener("popstate", () => {
      history.pushState({ guard: true }, "");
      this.handlers.press();
    });
  }
}
