import type { RateConnection } from "../../feed/RateFeedStatus.ts";

/**
 * What the slot under the header shows: nothing (no rates yet), the "Live" mark with the last
 * message's time, "Rates as of T" (an earlier run's rates, or a stream gone quiet), the same
 * "· reconnecting" while the connection is down, or "Waiting For Network" while the phone is offline;
 * before any rates, that the rate server cannot be reached while the app keeps trying ("unreachable").
 */
export type SlotKind = "empty" | "unreachable" | "live" | "asOf" | "reconnecting" | "offline";

/** What decides the slot. */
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
  /** The phone has no network. */
  offline?: boolean;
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

/** What the slot shows; the first rule that holds decides. */
export function slotKind(facts: FreshnessFacts): SlotKind {
  if (facts.offline) return "offline";
  // A first start whose server does not answer would otherwise wait for rates without saying why.
  if (!facts.ratesShown) return facts.connection === "down" ? "unreachable" : "empty";
  if (facts.connection === "down") return "reconnecting";
  const stale =
    !facts.liveThisRun ||
    (facts.receivedAt !== undefined && facts.now - facts.receivedAt >= facts.staleAfterMs);
  return stale ? "asOf" : "live";
}

/** Said in the slot before any rates while the rate server cannot be reached; the feed keeps trying. */
export const UnreachableLine = "Cannot reach the rates · trying again";

/** The slot's line while rates are on screen that may not be live; undefined for the other kinds. */
export function asOfLine(kind: SlotKind, receivedAt: number | undefined, now: number): string | undefined {
  if (kind !== "asOf" && kind !== "reconnecting") return undefined;
  const asOf = `Rates as of ${receiveTimeText(receivedAt, now)}`;
  return kind === "reconnecting" ? `${asOf} · reconnecting` : asOf;
}

/**
 * The line under the header that says whether the rates on screen are live, when they may not be.
 * Undefined: no such line (live rates show the "Live" mark instead; no rates show nothing).
 */
export function freshnessText(facts: FreshnessFacts): string | undefined {
  return asOfLine(slotKind(facts), facts.receivedAt, facts.now);
}
