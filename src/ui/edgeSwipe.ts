/** A swipe starts only this close to the left edge, as the phone's own swipe back does. */
export const EDGE_PX = 24;
/** Until the finger has moved this far, the swipe may still turn out to be a scroll. */
const DECIDE_PX = 10;
/** Released past this share of the width, the page goes. */
const DISTANCE_SHARE = 0.4;
/** Or released moving right at least this fast (pixels per millisecond) and past DECIDE_PX. */
const FLING_PX_PER_MS = 0.4;

type Phase = "idle" | "deciding" | "dragging";

/**
 * The swipe from the left edge that takes a pushed page away, as on an iPhone: it starts at the edge,
 * follows the finger to the right, and on release either closes the page (far enough, or flung) or
 * springs back. A mostly vertical start is a scroll, and the swipe lets it go.
 */
export class EdgeSwipe {
  private phase: Phase = "idle";
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private lastTime = 0;
  private speed = 0;

  constructor(private readonly width: () => number) {}

  /** Whether the page is being dragged. */
  get dragging(): boolean {
    return this.phase === "dragging";
  }

  /** Whether a finger is still the swipe's (dragging, or not yet decided). */
  get following(): boolean {
    return this.phase !== "idle";
  }

  /** A finger down; true when the swipe takes it (it is at the left edge). */
  down(x: number, y: number, time: number): boolean {
    if (x > EDGE_PX) {
      this.phase = "idle";
      return false;
    }
    this.phase = "deciding";
    this.startX = x;
    this.startY = y;
    this.lastX = x;
    this.lastTime = time;
    this.speed = 0;
    return true;
  }

  /** The finger moved: how far to draw the page to the right, or undefined when it is not followed. */
  move(x: number, y: number, time: number): number | undefined {
    if (this.phase === "idle") return undefined;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.phase === "deciding") {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return undefined;
      if (Math.abs(dy) > Math.abs(dx) || dx < 0) {
        this.phase = "idle";
        return undefined;
      }
      this.phase = "dragging";
    }
    const elapsed = time - this.lastTime;
    if (elapsed > 0) this.speed = (x - this.lastX) / elapsed;
    this.lastX = x;
    this.lastTime = time;
    return Math.max(0, dx);
  }

  /** The finger lifted: "close" the page, "back" to where it was, or undefined when nothing was dragged. */
  up(x: number): "close" | "back" | undefined {
    const was = this.phase;
    this.phase = "idle";
    if (was !== "dragging") return undefined;
    const dx = x - this.startX;
    return dx > this.width() * DISTANCE_SHARE || (this.speed >= FLING_PX_PER_MS && dx > DECIDE_PX)
      ? "close"
      : "back";
  }

  /** The gesture was taken away (the system's, a second finger): back to where it was. */
  cancel(): "back" | undefined {
    const was = this.phase;
    this.phase = "idle";
    return was === "dragging" ? "back" : undefined;
  }
}
