import type { FrameClock } from "../ui/frames.ts";
import type { Timers } from "../ui/timers.ts";

/**
 * A parse's turn before its frame is asked for. The frame is asked for once the parse has drawn:
 * by then the drawing's own writes have asked the browser for one, which makes the request cheap.
 */
const waiting = -1;

/**
 * Signals that come faster than the display draws give one parse per frame: the first signal after
 * a quiet frame is parsed at once (a header or a single message shows without delay), and those
 * after it wait for the next frame to be drawn, after which the latest stored texts are parsed once.
 * That parse runs in a task of its own right after the frame, not inside it: the frame shows what
 * was parsed before without waiting for the next parse, and no task holds both a parse and a
 * frame's drawing. A message replaced before any frame showed it is never drawn, so the marking
 * compares what the user saw last with what the user sees now.
 */
export class ParsePerFrame {
  /** The frame that ends the current parse's turn; signals before it wait for it. */
  private parseFrame: number | undefined;
  private parseAgain = false;
  /** The parse set for right after a frame, while one is. */
  private parseTask: unknown;

  constructor(
    private readonly parse: () => Promise<void>,
    /** Whether the page is still on screen: a removed page asks for no more frames. */
    private readonly onScreen: () => boolean,
    private readonly frames: FrameClock,
    private readonly timers: Timers,
  ) {}

  /** One signal of the page's channel. */
  signal(): void {
    if (this.parseFrame !== undefined || this.parseTask !== undefined) {
      this.parseAgain = true;
      return;
    }
    this.parseFrame = waiting;
    void this.parse().finally(() => this.waitForFrame());
  }

  private waitForFrame(): void {
    if (!this.onScreen() || this.parseFrame !== waiting) return;
    this.parseFrame = this.frames.requestFrame(() => {
      this.parseFrame = undefined;
      if (!this.parseAgain) return;
      this.parseAgain = false;
      this.parseTask = this.timers.setTimeout(() => {
        this.parseTask = undefined;
        // Signals until now are all in the store this parse reads.
        this.parseAgain = false;
        this.parseFrame = waiting;
        void this.parse().finally(() => this.waitForFrame());
      }, 0);
    });
  }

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
