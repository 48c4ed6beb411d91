/** How often a flood sends its next batch; the messages due since the last batch go out together. */
const batchEveryMs = 10;

export interface FloodState {
  running: boolean;
  /** Messages sent by the current (or last) flood. */
  sent: number;
  /** Messages the current (or last) flood sends in all. */
  total: number;
}

/**
 * A burst of rate messages faster than a timer can pace one by one: every 10 ms it sends all the
 * messages due by then, so the rate holds even when the timers run late.
 */
export class RateFlood {
  private timer: NodeJS.Timeout | undefined;
  private status: FloodState = { running: false, sent: 0, total: 0 };

  constructor(
    private readonly tick: () => void,
    private readonly clock: () => number = Date.now,
  ) {}

  start(perSecond: number, durationMs: number): void {
    this.stop();
    const total = Math.round((perSecond * durationMs) / 1000);
    const startedAt = this.clock();
    this.status = { running: total > 0, sent: 0, total };
    if (total === 0) return;
    this.timer = setInterval(() => {
      const due = Math.min(total, Math.floor(((this.clock() - startedAt) * perSecond) / 1000));
      while (this.status.sent < due) {
        this.tick();
        this.status.sent++;
      }
      if (this.status.sent >= total) this.stop();
    }, batchEveryMs);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.status.running = false;
  }

  state(): FloodState {
    return { ...this.status };
  }
}
