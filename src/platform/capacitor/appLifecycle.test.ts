/*
 * Drives appLifecycle with a fake App plugin and checks which lifecycle states a watcher hears. A
 * test registers a watch, fires a plugin event by name, and compares the states collected in an
 * array. Ending the watch takes effect only after pending promises have run, so that test waits
 * before it fires.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../testing/settle.ts";
import type { LifecycleState } from "../ports.ts";
import { type AppStateEvents, appLifecycle } from "./index.ts";

/** The App plugin's events as the phone sends them, with the listeners it holds. */
class FakeApp implements AppStateEvents {
  readonly listeners = new Map<string, Set<(state: { isActive: boolean }) => void>>();

  addListener(eventName: string, listener: (state: { isActive: boolean }) => void) {
    const forEvent = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, forEvent);
    forEvent.add(listener);
    return Promise.resolve({
      remove: async () => {
        forEvent.delete(listener);
      },
    });
  }

  /**
   * An event without listeners falls back to an empty list, which is how "resume" yields no state:
   * appLifecycle registers nothing for it.
   */
  fire(eventName: string, state = { isActive: true }): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(state);
  }

  get count(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

describe("the phone's lifecycle", () => {
  it.each<[string, string, boolean, LifecycleState[]]>([
    ["becoming active again after a system dialog", "appStateChange", true, ["resumed"]],
    ["becoming inactive", "appStateChange", false, ["inactive"]],
    ["going to the background", "pause", true, ["paused"]],
    // The return from the background also makes the app active; counted once, not twice.
    ["coming back from the background", "resume", true, []],
  ])("reports %s", (_name, event, isActive, expected) => {
    const app = new FakeApp();
    const seen: LifecycleState[] = [];
    appLifecycle(app).watch((state) => seen.push(state));
    app.fire(event, { isActive });
    expect(seen).toEqual(expected);
  });

  it("stops reporting once the watch ends", async () => {
    const app = new FakeApp();
    const seen: LifecycleState[] = [];
    const stop = appLifecycle(app).watch((state) => seen.push(state));
    stop();
    // The unsubscribe removes each listener in a callback on its handle's promise, so nothing is
    // removed yet when stop returns; firing without this wait would still report a state.
    await settle();
    app.fire("appStateChange");
    expect(seen).toEqual([]);
    expect(app.count).toBe(0);
  });
});
