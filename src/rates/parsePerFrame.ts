import type { FrameClock } from "../ui/frames.ts";
import type { Timers } from "../ui/timers.ts";

/**
 * A parse's turn before its frame is asked for. The frame is asked for once the parse has drawn:
 * by then the drawing's own writes have asked the browser for one, which makes the request cheap.
 */
const waiting = -1;

/**
 * Signals closer together than this make a fast stream: each parse then waits for the frame that
 * shows it before the next may run. A dealer's usual one to four messages a second parse at once,
 * without a frame callback each.
 */
export const FastStreamMs = 100;

/** Whether the page is out of view: its frames do not come, and a parse waits for them. */
const documentHidden = (): boolean => typeof document !== "undefined" && document.hidden;

/**
 * Signals that come faster than the display draws give one parse per frame: the first signal after
 * a quiet frame is parsed at once (a header or a single message shows without delay), and those
 * after it wait for the next frame to be drawn, after which the latest stored texts are parsed once.
 * That parse runs in a task of its own right after the frame, not inside it: the frame shows what
 * was parsed before without waiting for the next parse, and no task holds both a parse and a
 * frame's drawing. A message replaced before any frame showed it is never drawn, so the marking
 * compares what the user saw last with what the user sees now.
 *
 * On a display's frames (`frameMs`), the frame after a parse is watched only while the stream is
 * fast (`FastStreamMs`) or the page is out of view. A slower stream's next signal comes at least a
 * display frame later, after the frame that showed the parse (a page in view draws within a frame
 * of its writes); one sooner may fall in that same frame, and waits for the next.
 */
export class ParsePerFrame {
  /** The frame that ends the current parse's turn; signals before it wait for it. */
  private parseFrame: number | undefined;
  private parseAgain = false;
  /** The parse set for right after a frame, while one is. */
  private parseTask: unknown;
  /** When the last parse started, and whether the frame after it was watched. */
  private parsedAt = Number.NEGATIVE_INFINITY;
  private watched = true;

  constructor(
    private readonly parse: () => Promise<void>,
    /** Whether the page is still on screen: a removed page asks for no more frames. */
    private readonly onScreen: () => boolean,
    private readonly frames: FrameClock,
    private readonly timers: Timers,
    private readonly hidden: () => boolean = documentHidden,
  ) {}

  /** One signal of the page's channel. */
  signal(): void {
    if (this.parseFrame !== undefined || this.parseTask !== undefined) {
      this.parseAgain = true;
      return;
    }
    const now = this.frames.now();
    const since = now - this.parsedAt;
    if (!this.watched && since >= 0 && since < (this.frames.frameMs ?? 0) && this.onScreen()) {
      // Perhaps in the frame that is to show the last parse: the next one shows this.
      this.parseAgain = true;
      this.parseFrame = this.frames.requestFrame(this.afterFrame);
      return;
    }
    this.parseNow(now, this.watches(since));
  }

  /** Whether the frame after a parse that follows the last one by `since` is to be watched. */
  private watches(since: number): boolean {
    return this.frames.frameMs === undefined || since < FastStreamMs || this.hidden();
  }

  private parseNow(now: number, watch: boolean): void {
    this.parsedAt = now;
    this.watched = watch;
    this.parseFrame = waiting;
    void this.parse().finally(() => {
      if (watch) this.waitForFrame();
      else if (this.parseFrame === waiting) this.parseFrame = undefined;
    });
  }

  private waitForFrame(): void {
    if (!this.onScreen() || this.parseFrame !== waiting) return;
    this.parseFrame = this.frames.requestFrame(this.afterFrame);
  }

  private readonly afterFrame = (): void => {
    this.parseFrame = undefined;
    if (!this.parseAgain) return;
    this.parseAgain = false;
    this.parseTask = this.timers.setTimeout(() => {
      this.parseTask = undefined;
      // Signals until now are all in the store this parse reads.
      this.parseAgain = false;
      const now = this.frames.now();
      this.parseNow(now, this.watches(now - this.parsedAt));
    }, 0);
  };

  /** Drops what is waiting: the page is gone. */
  dispose(): void {
    if (this.parseFrame !== undefined && this.parseFrame !== waiting) {
      this.frames.cancelFrame(this.parseFrame);
    }
    this.parseFrame = undefined;
    this.timers.clearTimeout(this.parseTask);
    this.parseTask = undefined;
    this.parseAgain = false;
  }
}
