import type { RateFeedStatus } from "../../feed/RateFeedStatus.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { StateObject, type StateServices } from "../../ui/StateObject.ts";
import { realTimers, type Timers } from "../../ui/timers.ts";
import { freshnessText } from "./freshnessText.ts";

export interface FreshnessFrame {
  /** The line to show, or undefined for none. */
  text: string | undefined;
}

export interface RateFreshnessParts {
  status: RateFeedStatus;
  staleAfterMs: number;
  now?: () => number;
  timers?: Timers;
}

/** A stored receive time, or undefined when there is none or it is not a time. */
function storedTime(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const at = Number(text);
  return Number.isSafeInteger(at) ? at : undefined;
}

/**
 * Whether the rates on screen are live, as the line under the header tells it: from the rate feed's
 * status, the receive time kept with the stored rates, and a timer for a stream that has gone quiet.
 */
export class RateFreshnessState extends StateObject<FreshnessFrame, StateServices> {
  text: string | undefined = undefined;
  private stored: { rates: boolean; receivedAt: number | undefined } | undefined;
  private unsubscribe: (() => void) | undefined;
  private timer: unknown;
  /** When the set timer looks at the stream again, if one is set. */
  private checkAt: number | undefined;
  private readonly now: () => number;
  private readonly timers: Timers;

  constructor(
    services: StateServices,
    private readonly parts: RateFreshnessParts,
  ) {
    super(services);
    this.now = parts.now ?? Date.now;
    this.timers = parts.timers ?? realTimers;
  }

  override start(): void {
    super.start();
    this.unsubscribe = this.parts.status.subscribe(() => this.refresh());
    void this.readStored();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.checkAt = undefined;
    super.dispose();
  }

  protected draw(): FreshnessFrame {
    return { text: this.text };
  }

  /** What the earlier run left: whether rates are stored, and when they arrived. */
  private async readStored(): Promise<void> {
    const store = await this.readStore("freshness");
    this.stored = store
      ? {
          rates: store.getString(StoreKeys.MainRate) !== undefined,
          receivedAt: storedTime(store.getString(StoreKeys.MainRateTime)),
        }
      : { rates: false, receivedAt: undefined };
    this.refresh();
  }

  private refresh(): void {
    if (!this.mounted || !this.stored) return;
    const { connection, lastMessageAt } = this.parts.status.snapshot();
    const liveThisRun = lastMessageAt !== undefined;
    const receivedAt = lastMessageAt ?? this.stored.receivedAt;
    const now = this.now();
    const text = freshnessText({
      ratesShown: liveThisRun || this.stored.rates,
      connection,
      liveThisRun,
      receivedAt,
      now,
      staleAfterMs: this.parts.staleAfterMs,
    });
    // A live stream that goes quiet shows the line once the last message is old enough. Each message
    // moves that moment later; a check that is already set stays, and when it comes too early it
    // looks again at the time still to wait, so a stream of messages does not reset a timer each.
    const check =
      text === undefined && receivedAt !== undefined ? receivedAt + this.parts.staleAfterMs : undefined;
    if (check === undefined || this.checkAt === undefined || check < this.checkAt) {
      this.timers.clearTimeout(this.timer);
      this.timer = undefined;
      this.checkAt = check;
      if (check !== undefined) {
        this.timer = this.timers.setTimeout(() => {
          this.timer = undefined;
          this.checkAt = undefined;
          this.refresh();
        }, check - now);
      }
    }
    if (text !== this.text) {
      this.setState(() => {
        this.text = text;
      });
    }
  }
}
