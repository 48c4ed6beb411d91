import type { Log } from "../../log.ts";
import type { Unsubscribe } from "../../platform/ports.ts";
import type { LocalStore } from "../../store/LocalStore.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { decimalsOf, figureValue, rateEntries } from "./figures.ts";

/** The store key of today's movement. */
export const MovementKey = StoreKeys.TodayMovement;
/** At most one point per product this often. */
export const PointEveryMs = 10_000;
/** The stored copy is written at most this often. */
export const WriteEveryMs = 60_000;
/** The stored copy's largest size, in characters (its text is plain ASCII, so bytes too). */
export const StoredLimit = 500 * 1024;
/** Beyond the limit the points are thinned to one per this many milliseconds (doubled until it fits). */
export const ThinnedEveryMs = 60_000;
/** A server that sends ever new names must not grow the day without end. */
export const MaxSeries = 200;

/** One product's points of today. */
export interface MovementSeries {
  /** The buy figure; the sell figure for a product that has no buy figure (its buy cell is "--"). */
  readonly side: "buy" | "sell";
  /** Decimals the figure was last written with. */
  readonly decimals: number;
  /** Milliseconds since the epoch, ascending. */
  readonly times: readonly number[];
  readonly values: readonly number[];
}

interface Series {
  side: "buy" | "sell";
  decimals: number;
  times: number[];
  values: number[];
}

/** The stored form: seconds since the day's start keep the text small. */
interface StoredMovement {
  day: string;
  start: number;
  series: Record<string, { side: "buy" | "sell"; decimals: number; t: number[]; v: number[] }>;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The phone's local calendar day of a moment. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function dayStartOf(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((n) => typeof n === "number" && Number.isFinite(n));
}

/**
 * Today's movement of every product, from the live messages: per product name as sent, its buy figure
 * at most once every 10 s. A message costs one comparison unless a point is due. Kept in memory; the
 * stored copy is written at most once a minute, and thinned when it would grow past its limit. A new
 * day starts empty.
 */
export class TodayMovement {
  private day: string | undefined;
  private dayStart = 0;
  private readonly kept = new Map<string, Series>();
  private lastPointAt = Number.NEGATIVE_INFINITY;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private readonly listeners = new Set<() => void>();
  /** Nothing is written before the stored copy has been read: it would be overwritten unread. */
  private restored = false;
  private restoring: Promise<void> | undefined;

  constructor(
    private readonly store: Pick<LocalStore, "obtain" | "write">,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes back what an earlier run kept today (once; later calls wait for the same). Until then
   * nothing is written. */
  restore(): Promise<void> {
    this.restoring ??= this.readBack().finally(() => {
      this.restored = true;
    });
    return this.restoring;
  }

  /** Takes back what an earlier run kept today; points taken meanwhile stay after them. */
  private async readBack(): Promise<void> {
    let text: string | undefined;
    try {
      text = (await this.store.obtain()).getString(MovementKey);
    } catch (error) {
      this.log.error("today's movement: store unavailable", error);
      return;
    }
    if (text === undefined) return;
    const stored = this.decode(text);
    const now = this.now();
    if (!stored || stored.day !== localDay(now)) return;
    if (this.day !== undefined && this.day !== stored.day) return;
    this.day = stored.day;
    this.dayStart = stored.start;
    for (const [symbol, series] of Object.entries(stored.series)) {
      const times = series.t.map((seconds) => stored.start + seconds * 1000);
      const later = this.kept.get(symbol);
      if (!later) {
        if (this.kept.size >= MaxSeries) continue;
        this.kept.set(symbol, { side: series.side, decimals: series.decimals, times, values: series.v });
        continue;
      }
      if (later.side !== series.side) continue;
      const first = later.times[0] ?? Number.POSITIVE_INFINITY;
      const before = times.findIndex((t) => t >= first);
      const count = before < 0 ? times.length : before;
      later.times.unshift(...times.slice(0, count));
      later.values.unshift(...series.v.slice(0, count));
    }
    this.changed();
  }

  /** One live rate message, as it arrived. */
  messageArrived(message: unknown): void {
    const now = this.now();
    const since = now - this.lastPointAt;
    // A clock set back counts as due, so the points do not stop until it catches up.
    if (since >= 0 && since < PointEveryMs) return;
    const entries = rateEntries(message);
    if (!entries) return;
    const day = localDay(now);
    if (day !== this.day) this.startDay(day, now);
    const seen = new Set<string>();
    let kept = false;
    for (const entry of entries) {
      if (typeof entry !== "object" || entry === null) continue;
      const { Symbol: symbol, Bid: bid, Ask: ask } = entry as Record<string, unknown>;
      if (typeof symbol !== "string" || seen.has(symbol)) continue;
      seen.add(symbol);
      kept = this.keep(symbol, bid, ask, now) || kept;
    }
    // A message without a single figure (all "--") leaves the next one due.
    if (!kept) return;
    this.lastPointAt = now;
    this.changed();
    const sinceWrite = now - this.lastWriteAt;
    if (sinceWrite < 0 || sinceWrite >= WriteEveryMs) this.write(now);
  }

  /** Today's points of one product, or undefined when it has none (also once the day has changed). */
  series(symbol: string): MovementSeries | undefined {
    if (this.day !== localDay(this.now())) return undefined;
    const series = this.kept.get(symbol);
    if (!series || series.times.length === 0) return undefined;
    return { ...series, times: [...series.times], values: [...series.values] };
  }

  /** Called after every new point (and after a restore). */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Adds one point to a product's series; whether it did. */
  private keep(symbol: string, bid: unknown, ask: unknown, now: number): boolean {
    let series = this.kept.get(symbol);
    if (!series) {
      const side =
        figureValue(bid) !== undefined ? "buy" : figureValue(ask) !== undefined ? "sell" : undefined;
      if (!side || this.kept.size >= MaxSeries) return false;
      series = { side, decimals: 0, times: [], values: [] };
      this.kept.set(symbol, series);
    }
    const text = series.side === "buy" ? bid : ask;
    const value = figureValue(text);
    if (value === undefined) return false;
    series.decimals = decimalsOf(text);
    series.times.push(now);
    series.values.push(value);
    return true;
  }

  private startDay(day: string, now: number): void {
    this.day = day;
    this.dayStart = dayStartOf(now);
    this.kept.clear();
    // The stored copy is yesterday's: the new day's first point replaces it.
    this.lastWriteAt = Number.NEGATIVE_INFINITY;
  }

  private write(now: number): void {
    if (!this.restored) return;
    this.lastWriteAt = now;
    let text = this.encode();
    // Thinning the points in memory too keeps them to what the stored copy can hold.
    for (let every = ThinnedEveryMs; text.length > StoredLimit && every < 86_400_000 * 2; every *= 2) {
      this.thin(every);
      text = this.encode();
    }
    if (text.length > StoredLimit) return;
    void this.store.write(MovementKey, text);
  }

  /** Keeps the last point of each span of `every` milliseconds. */
  private thin(every: number): void {
    for (const series of this.kept.values()) {
      const times: number[] = [];
      const values: number[] = [];
      series.times.forEach((t, at) => {
        const bucket = Math.floor((t - this.dayStart) / every);
        const next = series.times[at + 1];
        if (next !== undefined && Math.floor((next - this.dayStart) / every) === bucket) return;
        times.push(t);
        values.push(series.values[at] as number);
      });
      series.times = times;
      series.values = values;
    }
  }

  private encode(): string {
    const series: StoredMovement["series"] = {};
    for (const [symbol, kept] of this.kept) {
      series[symbol] = {
        side: kept.side,
        decimals: kept.decimals,
        t: kept.times.map((t) => Math.round((t - this.dayStart) / 1000)),
        v: kept.values,
      };
    }
    const stored: StoredMovement = { day: this.day ?? "", start: this.dayStart, series };
    return JSON.stringify(stored);
  }

  private decode(text: string): StoredMovement | undefined {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== "object" || value === null) throw new Error("not an object");
      const { day, start, series } = value as Partial<StoredMovement>;
      if (typeof day !== "string" || typeof start !== "number" || typeof series !== "object" || !series) {
        throw new Error("no day, start or series");
      }
      const kept: StoredMovement["series"] = {};
      for (const [symbol, one] of Object.entries(series)) {
        const { side, decimals, t, v } = (one ?? {}) as Partial<StoredMovement["series"][string]>;
        if ((side !== "buy" && side !== "sell") || typeof decimals !== "number") continue;
        if (!isNumberList(t) || !isNumberList(v) || t.length !== v.length) continue;
        kept[symbol] = { side, decimals, t, v };
      }
      return { day, start, series: kept };
    } catch (error) {
      this.log.error("today's movement: stored copy not readable, starting afresh", error);
      return undefined;
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
