import type { Log } from "../../log.ts";
import type { Unsubscribe } from "../../platform/ports.ts";
import type { LocalStore } from "../../store/LocalStore.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { figureValue, rateEntries } from "./figures.ts";

/** The store key of the customer's price alerts. */
export const AlertsKey = StoreKeys.PriceAlerts;
/** The most alerts a customer can keep. */
export const MaxAlerts = 20;
/** Notification ids of alerts stay below this; the dealer's messages use 0. */
const LargestId = 2_000_000_000;

export type AlertSide = "buy" | "sell";
export type AlertCondition = "above" | "below";

export const ConditionTexts: Record<AlertCondition, string> = {
  above: "at or above",
  below: "at or below",
};

export interface PriceAlert {
  /** Its own notification id: never 0. */
  readonly id: number;
  /** The product's name as the server sends it. */
  readonly symbol: string;
  readonly side: AlertSide;
  readonly condition: AlertCondition;
  /** The target as the customer gave it. */
  readonly target: string;
  /** When it fired and at which figure; absent while it is armed. */
  readonly triggered?: { readonly at: number; readonly figure: string };
}

/** Whether a figure meets an alert's condition; a figure that is no number ("--") meets none. */
export function meets(alert: Pick<PriceAlert, "condition" | "target">, figure: unknown): boolean {
  const value = figureValue(figure);
  const target = figureValue(alert.target);
  if (value === undefined || target === undefined) return false;
  return alert.condition === "above" ? value >= target : value <= target;
}

/** The figures of the armed alerts' products in one message, by name (the first entry of a name). */
function figuresOf(
  entries: readonly unknown[],
  wanted: ReadonlySet<string>,
): Map<string, Record<string, unknown>> {
  const found = new Map<string, Record<string, unknown>>();
  for (const entry of entries) {
    if (typeof entry !== "object" || entry === null) continue;
    const symbol = (entry as { Symbol?: unknown }).Symbol;
    if (typeof symbol === "string" && wanted.has(symbol) && !found.has(symbol)) {
      found.set(symbol, entry as Record<string, unknown>);
    }
  }
  return found;
}

/**
 * The alerts that one live message fires: each armed alert whose product's figure meets it. Gives the
 * alerts as they are after the message, and the ones fired with their figures.
 */
export function crossings(
  alerts: readonly PriceAlert[],
  message: unknown,
  now: number,
): { alerts: readonly PriceAlert[]; fired: readonly PriceAlert[] } {
  const armed = alerts.filter((alert) => !alert.triggered);
  const entries = armed.length > 0 ? rateEntries(message) : undefined;
  if (!entries) return { alerts, fired: [] };
  const figures = figuresOf(entries, new Set(armed.map((alert) => alert.symbol)));
  const fired: PriceAlert[] = [];
  const after = alerts.map((alert) => {
    if (alert.triggered) return alert;
    const entry = figures.get(alert.symbol);
    const figure = entry?.[alert.side === "buy" ? "Bid" : "Ask"];
    if (!meets(alert, figure)) return alert;
    const done: PriceAlert = { ...alert, triggered: { at: now, figure: String(figure).trim() } };
    fired.push(done);
    return done;
  });
  return fired.length > 0 ? { alerts: after, fired } : { alerts, fired };
}

/** Why a new alert cannot be kept, or undefined when it can. */
export function refusal(alerts: readonly PriceAlert[], target: string): string | undefined {
  if (alerts.length >= MaxAlerts) return `At most ${MaxAlerts} alerts`;
  if (figureValue(target) === undefined) return "Enter a figure";
  return undefined;
}

function isAlert(value: unknown): value is PriceAlert {
  if (typeof value !== "object" || value === null) return false;
  const a = value as Record<string, unknown>;
  const triggered = a.triggered as Record<string, unknown> | undefined;
  return (
    Number.isInteger(a.id) &&
    (a.id as number) > 0 &&
    typeof a.symbol === "string" &&
    (a.side === "buy" || a.side === "sell") &&
    (a.condition === "above" || a.condition === "below") &&
    typeof a.target === "string" &&
    (triggered === undefined ||
      (typeof triggered === "object" &&
        triggered !== null &&
        typeof triggered.at === "number" &&
        typeof triggered.figure === "string"))
  );
}

/** What the alerts tell when one fires; the composition root shows the notification and the toast. */
export type AlertFired = (alert: PriceAlert) => void;

/**
 * The customer's price alerts: kept in the store, checked on every live message (nothing is done for a
 * message while none is armed), each firing once until it is armed again.
 */
export class PriceAlerts {
  private list: readonly PriceAlert[] = [];
  private armed = 0;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly store: Pick<LocalStore, "obtain" | "write">,
    private readonly log: Log,
    private readonly fired: AlertFired,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the stored alerts (once; later calls wait for the same); resolves once they are in. */
  loaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  get alerts(): readonly PriceAlert[] {
    return this.list;
  }

  /** One live rate message, as it arrived. */
  messageArrived(message: unknown): void {
    if (this.armed === 0) return;
    const { alerts, fired } = crossings(this.list, message, this.now());
    if (fired.length === 0) return;
    this.replace(alerts);
    for (const alert of fired) {
      try {
        this.fired(alert);
      } catch (error) {
        this.log.error("price alert: not told", error);
      }
    }
  }

  /** Keeps a new armed alert; gives it, or the reason it was refused. */
  add(fields: Omit<PriceAlert, "id" | "triggered">): PriceAlert | string {
    const target = fields.target.trim();
    const why = refusal(this.list, target);
    if (why) return why;
    const alert: PriceAlert = { ...fields, target, id: this.freeId() };
    this.replace([...this.list, alert]);
    return alert;
  }

  remove(id: number): void {
    this.replace(this.list.filter((alert) => alert.id !== id));
  }

  /** A fired alert armed again: it fires on the next message that meets it. */
  rearm(id: number): void {
    this.replace(this.list.map((alert) => (alert.id === id ? { ...alert, triggered: undefined } : alert)));
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private freeId(): number {
    const used = new Set(this.list.map((alert) => alert.id));
    let id = (Math.max(0, ...used) % LargestId) + 1;
    while (used.has(id)) id = (id % LargestId) + 1;
    return id;
  }

  private replace(alerts: readonly PriceAlert[]): void {
    this.list = alerts.map((alert) => (alert.triggered === undefined ? withoutTriggered(alert) : alert));
    this.armed = this.list.filter((alert) => !alert.triggered).length;
    void this.store.write(AlertsKey, JSON.stringify(this.list));
    for (const listener of [...this.listeners]) listener();
  }

  private async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = (await this.store.obtain()).getString(AlertsKey);
    } catch (error) {
      this.log.error("price alerts: store unavailable", error);
      return;
    }
    if (text === undefined) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      this.log.error("price alerts: stored list not readable", error);
      return;
    }
    if (!Array.isArray(stored)) {
      this.log.error("price alerts: stored list is not a list");
      return;
    }
    const alerts = stored.filter(isAlert).slice(0, MaxAlerts);
    if (alerts.length < stored.length) this.log.error("price alerts: unreadable entries left out");
    // Alerts made before the stored ones were in are kept after them.
    const ids = new Set(alerts.map((alert) => alert.id));
    this.list = [...alerts, ...this.list.filter((alert) => !ids.has(alert.id))];
    this.armed = this.list.filter((alert) => !alert.triggered).length;
    for (const listener of [...this.listeners]) listener();
  }
}

function withoutTriggered(alert: PriceAlert): PriceAlert {
  if (!("triggered" in alert)) return alert;
  const { triggered: _, ...armed } = alert;
  return armed;
}
