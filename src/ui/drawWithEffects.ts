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
