import { browserFrameClock, type FrameClock } from "./PagerController.ts";

export type { FrameClock } from "./PagerController.ts";

/**
 * Without a display (unit tests, Node) a "frame" is the end of the current turn: what would wait for
 * the next drawing runs as soon as the code that asked for it is done.
 */
export function turnEndFrames(): FrameClock {
  const cancelled = new Set<number>();
  let next = 1;
  return {
    now: () => performance.now(),
    requestFrame(callback) {
      const id = next++;
      queueMicrotask(() => {
        if (cancelled.delete(id)) return;
        callback(performance.now());
      });
      return id;
    },
    cancelFrame: (id) => {
      cancelled.add(id);
    },
  };
}

/** The display's frames where there is a display, else the end of each turn. */
export function displayFrames(): FrameClock {
  return typeof requestAnimationFrame === "function" ? browserFrameClock : turnEndFrames();
}
