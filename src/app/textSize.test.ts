/*
 * Drives `followTextSize` with a fake zoom, lifecycle and log, and reads the outcome from the
 * factors applied and the errors logged. The work starts without being awaited, so each case
 * settles before it looks.
 */
import { describe, expect, it } from "vitest";
import { FakeLifecycle, FakeTextZoom, MemoryLog } from "../testing/fakes.ts";
import { followTextSize } from "./textSize.ts";

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the read
 * and the apply to finish with these fakes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function follow(factor: number) {
  const zoom = new FakeTextZoom();
  zoom.factor = factor;
  const lifecycle = new FakeLifecycle();
  const log = new MemoryLog();
  const stop = followTextSize(zoom, lifecycle, log);
  return { zoom, lifecycle, log, stop };
}

describe("following the phone's text size", () => {
  it("applies the setting at start and again on every return to the foreground, not on other changes", async () => {
    const { zoom, lifecycle, stop } = follow(1.3);
    await settle();
    expect(zoom.applied).toEqual([1.3]);
    // Changed while the app is in front, so 1.6 may show up only after "resumed".
    zoom.factor = 1.6;
    lifecycle.emit("inactive");
    lifecycle.emit("paused");
    await settle();
    expect(zoom.applied).toEqual([1.3]);
    lifecycle.emit("resumed");
    await settle();
    expect(zoom.applied).toEqual([1.3, 1.6]);
    // After the stop, a further "resumed" must not add a third entry.
    stop();
    lifecycle.emit("resumed");
    await settle();
    expect(zoom.applied).toEqual([1.3, 1.6]);
  });

  it.each([
    [0.5, 0.85],
    [3, 2],
  ])("keeps a setting of %d within the range the pages are laid out for (%d)", async (factor, applied) => {
    const { zoom } = follow(factor);
    await settle();
    expect(zoom.applied).toEqual([applied]);
  });

  // Zero and -1 would otherwise be raised to 0.85 by the clamp, so they must be refused before it.
  it.each([Number.NaN, 0, -1])("applies nothing for a reported size of %d, and says so", async (factor) => {
    const { zoom, log } = follow(factor);
    await settle();
    expect(zoom.applied).toEqual([]);
    expect(log.errors.join("\n")).toContain("text size not applied");
  });

  it("leaves the text as it was when the setting cannot be read", async () => {
    const zoom = new FakeTextZoom();
    zoom.failPreferred = true;
    const log = new MemoryLog();
    followTextSize(zoom, new FakeLifecycle(), log);
    await settle();
    expect(zoom.applied).toEqual([]);
    expect(log.errors.join("\n")).toContain("text size not applied");
  });
});
