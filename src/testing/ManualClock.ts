/*
 * Holds requested callbacks by id until a test moves the time forward, then runs them
 * synchronously in the order they were requested.
 */
import type { FrameClock } from "../ui/PagerController.ts";

/** Frames on demand: `advance(ms)` runs one frame at the new time. */
export class ManualClock implements FrameClock {
  time = 0;
  private pending = new Map<number, (time: number) => void>();
  private next = 1;
  now(): number {
    return this.time;
  }
  requestFrame(callback: (time: number) => void): number {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.pending.delete(id);
  }
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // advance.
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }
  runFrames(count: number, ms = 16): void {
    for (let i = 0; i < count; i++) this.advance(ms);
  }
}
