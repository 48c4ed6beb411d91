import { options } from "preact";
import { flushSync } from "react-dom";

/**
 * Draws at once and runs the effects of that drawing before the page is painted, in the same task:
 * for a drawing whose first frame must be whole (the handover from the splash to the dashboard). Left
 * alone, Preact runs a drawing's effects after the next paint, so that frame would show the screens
 * before their start.
 */
export function drawWithEffects(draw: () => void): void {
  const previous = options.requestAnimationFrame;
  // Preact schedules the drawing's effects through this hook: a microtask runs them before the paint.
  options.requestAnimationFrame = (flush) => queueMicrotask(flush);
  try {
    flushSync(draw);
  } finally {
    options.requestAnimationFrame = previous;
  }
}

/** A drawing whose effects wait: `release` runs them, before the next paint. */
export interface HeldDrawing {
  release(): void;
}

// Preact's own wait for effects after a drawing: the next frame, or this long without one.
const EffectsWaitMs = 35;

/**
 * Resolves once the effects of every drawing so far have run: Preact puts them off until after the
 * next frame (or a moment, in a hidden page), then a task; this waits the same way, started later,
 * so it ends after them.
 */
export function earlierEffectsRun(): Promise<void> {
  return new Promise((resolve) => {
    let frame = 0;
    const done = () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      setTimeout(resolve);
    };
    const timer = setTimeout(done, EffectsWaitMs);
    frame = requestAnimationFrame(done);
  });
}

/**
 * Draws at once, and holds the effects (not the layout effects) of this drawing and of every drawing
 * after it until `release`: for a screen drawn out of sight ahead of its time, started only when it
 * is shown. Layout effects still run in the commit, so what they measure is measured while waiting.
 * Call it once `earlierEffectsRun` has resolved, in that task: Preact keeps one queue of effects, and
 * the flush an earlier drawing left waiting would start the held ones. One held drawing at a time;
 * nothing else may set Preact's frame hook meanwhile.
 */
export function drawHeld(draw: () => void): HeldDrawing {
  const previous = options.requestAnimationFrame;
  let held: (() => void) | undefined;
  let released = false;
  // Preact asks this hook once for the queue of effects it builds up; the last ask flushes them all.
  options.requestAnimationFrame = (flush) => {
    if (released) queueMicrotask(flush);
    else held = flush;
  };
  try {
    flushSync(draw);
  } catch (error) {
    options.requestAnimationFrame = previous;
    throw error;
  }
  return {
    release() {
      if (released) return;
      released = true;
      options.requestAnimationFrame = previous;
      if (held) queueMicrotask(held);
    },
  };
}
