import type { Log } from "../log.ts";
import { realTimers, type Timers } from "../ui/timers.ts";
import { bannerAddress } from "./bannerAddress.ts";

/** How long after its time the banner waits for its picture before it gives up. */
export const BANNER_PICTURE_WAIT_MS = 10_000;

export interface BannerScheduleParts {
  /** The delay, counted from the end of the tour. */
  delayMs: number;
  /** The banner's address as the latest header gave it, read when the delay is over. */
  address(): string | undefined;
  /** Loads the picture, resolving once it can be drawn; rejects when it cannot be loaded. */
  loadPicture(address: string): Promise<void>;
  open(): void;
  log: Log;
  timers?: Timers;
}

/**
 * The banner's one showing per dashboard start. Its delay starts when the tour is over (at once when
 * no tour shows), so the banner never covers a tour step; and the page opens only once its picture has
 * loaded, so a picture that fails opens nothing rather than a white page with SKIP.
 */
export class BannerSchedule {
  private cancelled = false;
  private readonly timers: Timers;
  private readonly handles = new Set<unknown>();

  constructor(private readonly parts: BannerScheduleParts) {
    this.timers = parts.timers ?? realTimers;
  }

  /** Waits for `tourOver`, then the delay, then the picture. */
  start(tourOver: Promise<void>): void {
    tourOver.then(
      () => this.later(this.parts.delayMs, () => this.due()),
      (error: unknown) => this.parts.log.error("banner: tour ended in failure", error),
    );
  }

  cancel(): void {
    this.cancelled = true;
    for (const handle of this.handles) this.timers.clearTimeout(handle);
    this.handles.clear();
  }

  private due(): void {
    const address = bannerAddress(this.parts.address());
    if (address === undefined) return;
    let gaveUp = false;
    this.later(BANNER_PICTURE_WAIT_MS, () => {
      gaveUp = true;
      this.parts.log.error(`banner: picture not loaded within ${BANNER_PICTURE_WAIT_MS} ms, not shown`);
    });
    this.parts.loadPicture(address).then(
      () => {
        if (!gaveUp && !this.cancelled) {
          this.cancel();
          this.parts.open();
        }
      },
      (error: unknown) => {
        if (!gaveUp) this.parts.log.error("banner: picture not loaded, not shown", error);
      },
    );
  }

  private later(ms: number, callback: () => void): void {
    if (this.cancelled) return;
    const handle = this.timers.setTimeout(() => {
      this.handles.delete(handle);
      if (!this.cancelled) callback();
    }, ms);
    this.handles.add(handle);
  }
}
