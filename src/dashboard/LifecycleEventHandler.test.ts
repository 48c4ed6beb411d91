/*
 * Drives the lifecycle handler with a counting or recording callback and checks which states run
 * it, that its promise covers the callback's work, and that the callback may be left out.
 */
import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../platform/ports.ts";
import { settle } from "../testing/settle.ts";
import { LifecycleEventHandler } from "./LifecycleEventHandler.ts";

describe("LifecycleEventHandler", () => {
  it.each<[LifecycleState, number]>([
    ["resumed", 1],
    ["inactive", 0],
    ["paused", 0],
    ["detached", 0],
  ])("on %s runs the resume callback %i time(s)", async (state, times) => {
    let runs = 0;
    const handler = new LifecycleEventHandler(async () => {
      runs++;
    });
    await handler.didChangeAppLifecycleState(state);
    expect(runs).toBe(times);
  });

  it("waits for the resume callback to finish", async () => {
    const order: string[] = [];
    const handler = new LifecycleEventHandler(async () => {
      // The pause before the push tells a handler that awaits its callback from one that merely
      // calls it: without the await, "handler done" could be pushed first.
      await settle(5);
      order.push("callback done");
    });
    await handler.didChangeAppLifecycleState("resumed");
    order.push("handler done");
    expect(order).toEqual(["callback done", "handler done"]);
  });

  it("does nothing on a resume without a callback", async () => {
    await expect(new LifecycleEventHandler().didChangeAppLifecycleState("resumed")).resolves.toBeUndefined();
  });
});
