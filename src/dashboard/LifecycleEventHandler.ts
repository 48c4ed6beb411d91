import type { LifecycleState } from "../platform/ports.ts";

/** Observes the app's lifecycle and runs its resume callback on every return to the foreground. */
export class LifecycleEventHandler {
  constructor(readonly resumeCallBack?: () => Promise<void>) {}

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    switch (state) {
      case "resumed":
        await this.resumeCallBack?.();
        break;
      case "inactive":
      case "paused":
      case "detached":
        break;
    }
  }
}
