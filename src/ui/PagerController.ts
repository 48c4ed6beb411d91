import { type Curve, Curves } from "./curves.ts";

/** The display's frame callbacks, so that tests can drive the frames themselves. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  /**
   * A display's frames: one is drawn within `frameMs` of a change while the page is in view, so a
   * caller may take a frame as drawn by then instead of asking for a callback. Absent: only a
   * callback tells.
   */
  readonly frameMs?: number;
}

export const browserFrameClock: FrameClock = {
  // Long enough for the slowest display a phone shows the app on (30 Hz in a low-power mode, and
  // below), so a parse taken as drawn has been; messages this close are rare and wait a frame.
  frameMs: 50,
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

export interface PagerControllerOptions {
  pageCount: number;
  initialPage?: number;
  clock?: FrameClock;
  /** Called with the new page as soon as more than half of it is in view. */
  onPageChanged?: (page: number) => void;
}

/** Release speed (pages per second) above which a swipe moves on to the next page in its direction. */
const FLING_PAGES_PER_SECOND = 0.4;
/** Floating-point slack, so that a page exactly at the edge of the view does not count as in view. */
const EPSILON = 1e-6;

interface RunningAnimation {
  frame: number;
  finish: () => void;
}

/**
 * Drives a horizontally paged view. The position is in pages (1.5 is half way between the second and
 * the third page). It reports the nearest page whenever that changes, one page at a time also when a
 * frame jumps over several, and tells the view which pages must exist: the one in view, and while a
 * swipe or an animation moves, those between the last two positions drawn.
 */
export class PagerController {
  readonly pageCount: number;
  readonly initialPage: number;
  onPageChanged: ((page: number) => void) | undefined;

  private pos: number;
  private lastDrawn: number;
  private reported: number;
  private visible: number[];
  private animation: RunningAnimation | undefined;
  private dragging = false;
  private disposed = false;
  private readonly clock: FrameClock;
  private readonly listeners = new Set<() => void>();

  constructor(options: PagerControllerOptions) {
    this.pageCount = options.pageCount;
    this.initialPage = this.clamp(Math.round(options.initialPage ?? 0));
    this.pos = this.initialPage;
    this.lastDrawn = this.pos;
    this.reported = this.initialPage;
    this.visible = [this.initialPage];
    this.clock = options.clock ?? browserFrameClock;
    this.onPageChanged = options.onPageChanged;
  }

  /** Where the view stands, in pages. */
  get position(): number {
    return this.pos;
  }

  /** The page last reported: the one of which more than half is in view. */
  get page(): number {
    return this.reported;
  }

  get isMoving(): boolean {
    return this.dragging || this.animation !== undefined;
  }

  /** The pages that exist now, in index order. */
  visiblePages(): readonly number[] {
    return this.visible;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to the page over `durationMs`; resolves when it arrives or when something stops it. */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.ease): Promise<void> {
    this.stopAnimation();
    const target = this.clamp(page);
    if (this.disposed || target === this.pos) return Promise.resolve();
    if (durationMs <= 0) {
      this.moveTo(target);
      return Promise.resolve();
    }
    const from = this.pos;
    const startedAt = this.clock.now();
    return new Promise((resolve) => {
      const animation: RunningAnimation = { frame: 0, finish: resolve };
      const step = (time: number) => {
        const t = Math.min(1, Math.max(0, (time - startedAt) / durationMs));
        if (t >= 1) {
          // The last frame still shows the pages it passed; then only the target stays.
          this.moveTo(target);
          this.animation = undefined;
          this.notify();
          resolve();
          return;
        }
        this.moveTo(from + (target - from) * curve(t));
        animation.frame = this.clock.requestFrame(step);
      };
      this.animation = animation;
      animation.frame = this.clock.requestFrame(step);
    });
  }

  /** A finger (or the mouse) takes hold of the pages; a running animation stops where it is. */
  dragStart(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.dragging = true;
  }

  /** The finger moved by `deltaPages` (positive towards the later pages). */
  dragBy(deltaPages: number): void {
    if (!this.dragging) return;
    this.moveTo(this.clamp(this.pos + deltaPages));
  }

  /** The finger lets go: a quick flick moves on in its direction, a slow release goes to the nearest page. */
  dragEnd(velocityPagesPerSecond: number): Promise<void> {
    if (!this.dragging) return Promise.resolve();
    this.dragging = false;
    let target: number;
    if (velocityPagesPerSecond > FLING_PAGES_PER_SECOND) target = Math.floor(this.pos + EPSILON) + 1;
    else if (velocityPagesPerSecond < -FLING_PAGES_PER_SECOND) target = Math.ceil(this.pos - EPSILON) - 1;
    else target = Math.round(this.pos);
    target = this.clamp(target);
    const distance = Math.abs(target - this.pos);
    if (distance < EPSILON) {
      this.moveTo(target);
      this.notify();
      return Promise.resolve();
    }
    const duration = Math.min(300, Math.max(100, distance * 350));
    return this.animateToPage(target, duration, Curves.decelerate);
  }

  /** Releases the frame callbacks; the controller stays where it is and moves no more. */
  dispose(): void {
    this.stopAnimation();
    this.dragging = false;
    this.disposed = true;
    this.listeners.clear();
  }

  private stopAnimation(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = undefined;
    this.clock.cancelFrame(running.frame);
    running.finish();
  }

  private clamp(page: number): number {
    return Math.min(this.pageCount - 1, Math.max(0, page));
  }

  private moveTo(position: number): void {
    this.pos = position;
    this.reportNearest();
    this.notify();
  }

  /** More than half of another page in view makes it the page; every page passed on the way counts. */
  private reportNearest(): void {
    if (Math.abs(this.pos - this.reported) <= 0.5) return;
    const nearest = Math.round(this.pos);
    const direction = Math.sign(nearest - this.reported);
    while (this.reported !== nearest) {
      this.reported += direction;
      this.onPageChanged?.(this.reported);
    }
  }

  private notify(): void {
    if (!this.isMoving) this.lastDrawn = this.pos;
    const low = Math.min(this.lastDrawn, this.pos);
    const high = Math.max(this.lastDrawn, this.pos);
    const first = Math.floor(low + EPSILON);
    const last = Math.max(first, Math.ceil(high - EPSILON));
    const pages: number[] = [];
    for (let page = first; page <= last; page++) pages.push(page);
    this.visible = pages;
    this.lastDrawn = this.pos;
    for (const listener of [...this.listeners]) listener();
  }
}
