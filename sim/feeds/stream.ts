import type { RateMessage } from "../../src/protocol/rateServer.ts";
import type { Market } from "../market.ts";

export interface StreamParts {
  market: () => Market;
  send: (message: RateMessage) => void;
  now: () => Date;
}

/** The rate stream: every interval the market moves one tick and the new rates go out. */
export class RateStream {
  private timer: NodeJS.Timeout | undefined;
  /** Messages sent since the stream was created. */
  sent = 0;

  constructor(
    private readonly parts: StreamParts,
    private interval: number,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get intervalMs(): number {
    return this.interval;
  }

  /** Changes the pace; a running stream goes on at the new pace at once. */
  set intervalMs(intervalMs: number) {
    this.interval = intervalMs;
    if (this.running) this.start();
  }

  tick(): void {
    const market = this.parts.market();
    market.step(this.parts.now());
    this.parts.send(market.message());
    this.sent++;
  }

  start(intervalMs = this.interval): void {
    this.stop();
    this.interval = intervalMs;
    this.timer = setInterval(() => this.tick(), intervalMs);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
