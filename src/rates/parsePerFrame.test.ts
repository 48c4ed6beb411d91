/*
 * Drives ParsePerFrame with a hand-moved clock and hand-run timers, so that the time of each parse
 * is exact. A held signal passes through two stages, first the frame and then a timer task, and
 * the tests step them separately with advance and run. Between steps they await turn, because the
 * gate does its work after a parse in a promise reaction.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock.ts";
import type { Timers } from "../ui/timers.ts";
import { FastStreamMs, ParsePerFrame } from "./parsePerFrame.ts";

/** A display's frames, run by the test, that counts the frames asked for. */
class DisplayClock extends ManualClock {
  /**
   * With a frame length given, slow streams may go unwatched; without one, the gate would watch
   * the frame after every parse.
   */
  readonly frameMs = 16;
  requested = 0;
  override requestFrame(callback: (time: number) => void): number {
    this.requested++;
    return super.requestFrame(callback);
  }
}

/** Timers the test runs itself: `run()` fires those set so far. */
class QueuedTimers implements Timers {
  private queue: (() => void)[] = [];
  /**
   * The delay is ignored and the callback is its own handle, which is what clearTimeout compares
   * against.
   */
  setTimeout(callback: () => void): unknown {
    this.queue.push(callback);
    return callback;
  }
  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((callback) => callback !== handle);
  }
  /**
   * The queue is swapped out first, so a timer set by a running callback waits for the next run.
   */
  run(): void {
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
  }
}

/** Lets the promise reactions of a parse run. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each parse records the clock's time and finishes at once.
 */
function gate(hidden = false) {
  const clock = new DisplayClock();
  const timers = new QueuedTimers();
  const parses: number[] = [];
  const gate = new ParsePerFrame(
    async () => {
      parses.push(clock.time);
    },
    () => true,
    clock,
    timers,
    () => hidden,
  );
  return { clock, timers, parses, gate };
}

describe("parses on a display's frames", () => {
  it("parses each signal of a slow stream at once, without asking for a frame", async () => {
    const { clock, parses, gate: frames } = gate();
    // The signals are 250 ms apart, beyond both the 16 ms frame and FastStreamMs, so no parse is
    // watched and none is held.
    for (let at = 0; at < 4; at++) {
      frames.signal();
      await turn();
      clock.time += 250;
    }
    expect(parses).toEqual([0, 250, 500, 750]);
    expect(clock.requested).toBe(0);
  });

  // The signal at 5 falls within 16 ms of the parse at 0, so it asks for a frame, and the second
  // one joins it. The parse at 16 follows the last by less than FastStreamMs and is watched, which
  // makes the second request.
  it("holds a signal within a frame of an unwatched parse until the next frame, and parses it in a task after that frame", async () => {
    const { clock, timers, parses, gate: frames } = gate();
    frames.signal();
    await turn();
    clock.time += 5;
    frames.signal();
    frames.signal();
    await turn();
    expect(parses).toEqual([0]);
    clock.advance(11);
    await turn();
    // Not inside the frame's own work.
    expect(parses).toEqual([0]);
    timers.run();
    await turn();
    expect(parses).toEqual([0, 16]);
    expect(clock.requested).toBe(2);
  });

  // The second signal comes 60 ms after the first parse: longer than a frame, so it is parsed at
  // once, but under FastStreamMs, so its frame is watched. The signal at 260 therefore waits for
  // the frame at 276, 200 ms later or not.
  it("watches the frame after each parse once the stream is fast: a signal before that frame waits, however late", async () => {
    const { clock, timers, parses, gate: frames } = gate();
    frames.signal();
    await turn();
    clock.time += FastStreamMs - 40;
    frames.signal();
    await turn();
    clock.time += 200;
    frames.signal();
    await turn();
    expect(parses).toEqual([0, 60]);
    clock.advance(16);
    timers.run();
    await turn();
    expect(parses).toEqual([0, 60, 276]);
  });

  // Being hidden makes even the first parse watched. The signal at 500 would be parsed at once in
  // a visible page, but here waits for the frame at 516.
  it("watches the frame after every parse while the page is out of view, where frames do not come", async () => {
    const { clock, timers, parses, gate: frames } = gate(true);
    frames.signal();
    await turn();
    clock.time += 500;
    frames.signal();
    await turn();
    expect(parses).toEqual([0]);
    clock.advance(16);
    timers.run();
    await turn();
    expect(parses).toEqual([0, 516]);
  });
});
