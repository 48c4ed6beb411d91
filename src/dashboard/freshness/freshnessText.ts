import type { RateConnection } from "../../feed/RateFeedStatus.ts";

/** What decides the line. A phone without network shows "Waiting For Network" in its place instead. */
export interface FreshnessFacts {
  /** Rates are on screen: stored by an earlier run, or arrived in this one. */
  ratesShown: boolean;
  connection: RateConnection | undefined;
  /** A "message" has arrived in this run. */
  liveThisRun: boolean;
  /** When the rates on screen arrived (ms since the epoch), if known. */
  receivedAt: number | undefined;
  now: number;
  staleAfterMs: number;
}

const two = (value: number) => String(value).padStart(2, "0");

/** A receive time in the phone's local time: "HH:mm:ss" today, "dd/MM HH:mm:ss" on another day. */
export function receiveTimeText(at: number | undefined, now: number): string {
  if (at === undefined || !Number.isFinite(at)) return "--";
  const time = new Date(at);
  const today = new Date(now);
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  const sameDay =
    time.getFullYear() === today.getFullYear() &&
    time.getMonth() === today.getMonth() &&
    time.getDate() === today.getDate();
  return sameDay ? clock : `${two(time.getDate())}/${two(time.getMonth() + 1)} ${clock}`;
}

/**
 * The line under the header that says whether the rates on screen are live; the first rule that holds
 * decides. Undefined: no line.
 */
export function freshnessText(facts: FreshnessFacts): string | undefined {
  if (!facts.ratesShown) return undefined;
  const down = facts.connection === "down";
  const stale =
    !facts.liveThisRun ||
    (facts.receivedAt !== undefined && facts.now - facts.receivedAt >= facts.staleAfterMs);
  // Live and recent, the case of every message: no time to write.
  if (!down && !stale) return undefined;
  const asOf = `Rates as of ${receiveTimeText(facts.receivedAt, facts.now)}`;
  return down ? `${asOf} · reconnecting` : asOf;
}
