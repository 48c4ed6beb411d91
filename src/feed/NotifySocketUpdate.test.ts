/*
 * Pins down how a signal travels from a feed handler to a screen: first the Channel's queueing and
 * delivery, then the bus that keeps one channel per slot. Delivery happens in a promise reaction,
 * so the Channel tests settle before they read what a listener saw.
 */
import { describe, expect, it } from "vitest";
import { MemoryLog } from "../testing/fakes.ts";
import { settle } from "../testing/settle.ts";
import { Channel } from "./Channel.ts";
import { NotifySocketUpdate } from "./NotifySocketUpdate.ts";

describe("Channel", () => {
  it("delivers after add has returned, in the order added", async () => {
    const channel = new Channel("c");
    const seen: string[] = [];
    channel.listen((value) => seen.push(value));
    channel.add("a");
    channel.add("b");
    // Still empty: adding only queues the value and schedules a delivery, so a listener never runs
    // inside its sender's call.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(["a", "b"]);
  });

  it("holds values added before anyone listens", async () => {
    const channel = new Channel("c");
    channel.add("early");
    const seen: string[] = [];
    channel.listen((value) => seen.push(value));
    await settle();
    expect(seen).toEqual(["early"]);
  });

  it("refuses values once closed and drops what was still queued", async () => {
    const channel = new Channel("c");
    const seen: string[] = [];
    channel.listen((value) => seen.push(value));
    channel.add("queued");
    // A delivery is already scheduled here; closing empties the queue, so it finds nothing to hand
    // over.
    channel.close();
    expect(() => channel.add("late")).toThrow(/closed/);
    await settle();
    expect(seen).toEqual([]);
  });

  // The error is caught per value inside the delivery loop, so "good" follows in the same run and
  // only one error is reported.
  it("keeps delivering after a listener throws", async () => {
    const errors: unknown[] = [];
    const channel = new Channel("c", (error) => errors.push(error));
    const seen: string[] = [];
    channel.listen((value) => {
      seen.push(value);
      if (value === "bad") throw new Error("listener failed");
    });
    channel.add("bad");
    channel.add("good");
    await settle();
    expect(seen).toEqual(["bad", "good"]);
    expect(errors).toHaveLength(1);
  });
});

describe("NotifySocketUpdate", () => {
  it.each([
    "controller",
    "controller_home",
    "controller_maindata",
    "controller_chart",
    "controller_chart2",
  ] as const)("fails a signal to %s while its slot is empty, and after its screen closed it", (slot) => {
    const bus = new NotifySocketUpdate(new MemoryLog());
    expect(() => bus.signal(slot, "x")).toThrow(/no channel/);
    bus.create(slot);
    bus.close(slot);
    // Closing leaves the channel in its slot, which is why the next signal fails with "closed"
    // rather than "no channel".
    expect(bus[slot]?.isClosed).toBe(true);
    expect(() => bus.signal(slot, "x")).toThrow(/closed/);
  });

  it("replaces a channel in its slot without closing the old one", () => {
    const bus = new NotifySocketUpdate(new MemoryLog());
    const first = bus.create("controller_maindata");
    const second = bus.create("controller_maindata");
    expect(bus.controller_maindata).toBe(second);
    // Whoever still holds the first channel can use it, but closing the slot from now on reaches
    // only the second.
    expect(first.isClosed).toBe(false);
  });
});
