import type { RateFeedStatus } from "../../feed/RateFeedStatus.ts";
import type { RatesLiveness } from "../../rates/liveness.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { StateObject, type StateServices } from "../../ui/StateObject.ts";
import { realTimers, type Timers } from "../../ui/timers.ts";
import { asOfLine, receiveTimeText, type SlotKind, slotKind } from "./freshnessText.ts";

/** The live clock shows a newer message's time at most this often. */
export const CLOCK_MS = 1000;

export interface LivenessFrame {
  kind: SlotKind;
  /** Whether the rates on screen are live: the slot shows the "Live" mark. */
  live: boolean;
  /** "Rates as of T", with "· reconnecting" while the connection is down; undefined for other kinds. */
  line: string | undefined;
  /** The time of the rates on screen ("HH:mm:ss" today), or undefined when no rates are shown. */
  time: string | undefined;
}

export interface RateLivenessParts {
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
 * Whether the rates on screen are live, for the slot under the header and for the pages that show
 * rates: from the rate feed's status, the receive time kept with the stored rates, the phone's network
 * and a timer for a stream that has gone quiet. Once not live, the rates are live again only with a
 * message that came after, so that what was shown meanwhile is never called live.
 *
 * A message that changes nothing but the time redraws at most once every `CLOCK_MS`; the work per
 * message is a look at the feed's status and, at most, one timer.
 */
export class RateLiveness extends StateObject<LivenessFrame, StateServices> implements RatesLiveness {
  kind: SlotKind = "empty";
  /** When the rates on screen arrived, as drawn. */
  receivedAt: number | undefined = undefined;
  private offline = false;
  private stored: { rates: boolean; receivedAt: number | undefined } | undefined;
  /** The last message's time when the rates stopped being live: only a later one makes them live. */
  private heldAt: number | undefined;
  private unsubscribe: (() => void) | undefined;
  private staleTimer: unknown;
  /** When the stale timer looks at the stream again, if one is set. */
  private checkAt: number | undefined;
  private clockTimer: unknown;
  private drawnAt = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;
  private readonly timers: Timers;

  constructor(
    services: StateServices,
    private readonly parts: RateLivenessParts,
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
    this.timers.clearTimeout(this.staleTimer);
    this.timers.clearTimeout(this.clockTimer);
    this.staleTimer = undefined;
    this.clockTimer = undefined;
    this.checkAt = undefined;
    super.dispose();
  }

  /** Whether the rates on screen are live now (the pages showing rates follow it). */
  get live(): boolean {
    return this.kind === "live";
  }

  /** The phone lost or regained its network. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    this.refresh();
  }

  protected draw(): LivenessFrame {
    const now = this.now();
    this.drawnAt = now;
    const shown =
      this.kind !== "empty" &&
      this.kind !== "unreachable" &&
      (this.kind !== "offline" || this.stored?.rates === true);
    return {
      kind: this.kind,
      live: this.kind === "live",
      line: asOfLine(this.kind, this.receivedAt, now),
      time: shown ? receiveTimeText(this.receivedAt, now) : undefined,
    };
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
    if (lastMessageAt !== undefined) this.stored.rates = true;
    const liveThisRun = lastMessageAt !== undefined && lastMessageAt !== this.heldAt;
    const receivedAt = lastMessageAt ?? this.stored.receivedAt;
    const now = this.now();
    const kind = slotKind({
      offline: this.offline,
      ratesShown: this.stored.rates,
      connection,
      liveThisRun,
      receivedAt,
      now,
      staleAfterMs: this.parts.staleAfterMs,
    });
    this.watchStream(kind === "live" ? receivedAt : undefined, now);
    // Messages that come while the phone says it has no network do not count either.
    if (kind === "offline" || (this.kind === "live" && kind !== "live")) this.heldAt = lastMessageAt;
    if (kind !== this.kind) {
      this.timers.clearTimeout(this.clockTimer);
      this.clockTimer = undefined;
      this.setState(() => {
        this.kind = kind;
        this.receivedAt = receivedAt;
      });
      return;
    }
    // Only the time moved (a message, while live): the clock catches up at most once a second.
    if (receivedAt === this.receivedAt || this.clockTimer !== undefined) return;
    this.clockTimer = this.timers.setTimeout(
      () => {
        this.clockTimer = undefined;
        const latest = this.parts.status.snapshot().lastMessageAt ?? this.stored?.receivedAt;
        if (latest !== this.receivedAt) {
          this.setState(() => {
            this.receivedAt = latest;
          });
        }
      },
      Math.max(0, this.drawnAt + CLOCK_MS - now),
    );
  }

  /**
   * A live stream that goes quiet stops being live once the last message is old enough. Each message
   * moves that moment later; a check that is already set stays, and when it comes too early it looks
   * again at the time still to wait, so a stream of messages does not reset a timer each.
   */
  private watchStream(receivedAt: number | undefined, now: number): void {
    const check = receivedAt !== undefined ? receivedAt + this.parts.staleAfterMs : undefined;
    if (check !== undefined && this.checkAt !== undefined && check >= this.checkAt) return;
    this.timers.clearTimeout(this.staleTimer);
    this.staleTimer = undefined;
    this.checkAt = check;
    if (check === undefined) return;
    this.staleTimer = this.timers.setTimeout(() => {
      this.staleTimer = undefined;
      this.checkAt = undefined;
      this.refresh();
    }, check - now);
  }
}
