import type { LifecyclePort, LifecycleState, Unsubscribe } from "../ports.ts";

/** A browser tab going hidden counts as paused, coming back visible as resumed. */
export class WebLifecycle implements LifecyclePort {
  watch(listener: (state: LifecycleState) => void): Unsubscribe {
    const report = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", report);
    return () => document.removeEventListener("visibilitychange", report);
  }
}
