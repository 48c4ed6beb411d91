import { options } from "preact";
import { flushSync } from "react-dom";

// Preact runs a drawing's effects after the next frame, or after this long without one (a hidden page).
const EffectsWaitMs = 35;

/** The effects that drawings so far have left for after the next frame, if any wait. */
let waiting: (() => void) | undefined;

function runWaiting(): void {
  const flush = waiting;
  waiting = undefined;
  flush?.();
}

/**
 * Preact's own wait for a drawing's effects, kept here so that the app knows whether effects wait and
 * can run them at once (`drawHeld`): the next frame, or a moment without one, then a task. A wait
 * whose effects already ran does nothing.
 */
function afterNextFrame(flush: () => void): void {
  waiting = flush;
  let frame = 0;
  const done = () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    setTimeout(runWaiting);
  };
  const timer = setTimeout(done, EffectsWaitMs);
  frame = requestAnimationFrame(done);
}

options.requestAnimationFrame = afterNextFrame;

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

/**
 * Draws at once, and holds the effects (not the layout effects) of this drawing and of every drawing
 * after it until `release`: for a screen drawn out of sight ahead of its time, started only when it
 * is shown. Layout effects still run in the commit, so what they measure is measured while waiting.
 * Preact keeps one queue of effects: those that earlier drawings left waiting run first, now, or
 * their flush would start the held ones too. One held drawing at a time; nothing else may set
 * Preact's frame hook meanwhile.
 */
export function drawHeld(draw: () => void): HeldDrawing {
  runWaiting();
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
