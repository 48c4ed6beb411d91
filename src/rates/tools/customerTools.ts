import type { DealerConfig } from "../../config/DealerConfig.ts";
import type { Log } from "../../log.ts";
import type { Ports, Unsubscribe } from "../../platform/ports.ts";
import type { LocalStore } from "../../store/LocalStore.ts";
import { type DigitGrouping, digitGrouping } from "../digitGrouping.ts";
import { alertPayload, alertText } from "./alertNotice.ts";
import { type PriceAlert, PriceAlerts } from "./priceAlerts.ts";
import { TodayMovement } from "./todayMovement.ts";

/** Asks for a product's sheet from anywhere (a row tap, an alert's notification). */
export class SheetRequests {
  private opener: ((symbol: string) => void) | undefined;
  private waiting: string | undefined;

  /** The screen that opens sheets; a request made before it was there is handed over now. */
  attach(opener: (symbol: string) => void): Unsubscribe {
    this.opener = opener;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) opener(waiting);
    return () => {
      if (this.opener === opener) this.opener = undefined;
    };
  }

  open(symbol: string): void {
    if (this.opener) this.opener(symbol);
    else this.waiting = symbol;
  }
}

/**
 * The customer tools that live beside the feeds rather than in a page: today's movement and the price
 * alerts (each absent when the dealer switched it off), the figure writer in the dealer's grouping,
 * and the requests for a product's sheet.
 */
export interface CustomerTools {
  readonly movement: TodayMovement | undefined;
  readonly alerts: PriceAlerts | undefined;
  readonly grouping: DigitGrouping;
  readonly sheets: SheetRequests;
  /** Reads back what the store keeps of them; once, at the start of the run. */
  start(): void;
  /** Every live rate message, as it arrived. */
  messageArrived(message: unknown): void;
  /** Hears every live rate message from now on, after the tools have (an open sheet). */
  watchRates(listener: (message: unknown) => void): Unsubscribe;
}

export interface ToolDeps {
  config: Pick<DealerConfig, "NameApp" | "DigitGrouping">;
  ports: Pick<Ports, "localNotifications" | "toast" | "lifecycle">;
  store: Pick<LocalStore, "obtain" | "write">;
  log: Log;
  now?: () => number;
}

/** Builds the tools this dealer's app has. */
export function customerTools({ config, ports, store, log, now = Date.now }: ToolDeps): CustomerTools {
  const grouping = digitGrouping(config.DigitGrouping);
  const movement = __FEATURE_MOVEMENT__ ? new TodayMovement(store, log, now) : undefined;
  let alerts: PriceAlerts | undefined;
  if (__FEATURE_ALERTS__) {
    // In front until the phone says otherwise: the app starts in front.
    let inFront = true;
    ports.lifecycle.watch((state) => {
      inFront = state === "resumed";
    });
    const fired = (alert: PriceAlert) => {
      const body = alertText(alert, grouping);
      ports.localNotifications
        .show({ id: alert.id, title: config.NameApp, body, payload: alertPayload(alert.symbol) })
        .catch((error: unknown) => log.error("price alert: notification not shown", error));
      if (inFront) ports.toast.show(body).catch((error: unknown) => log.error("price alert: toast", error));
    };
    alerts = new PriceAlerts(store, log, fired, now);
  }
  const watchers = new Set<(message: unknown) => void>();
  return {
    movement,
    alerts,
    grouping,
    sheets: new SheetRequests(),
    start() {
      void movement?.restore();
      void alerts?.loaded();
    },
    messageArrived(message) {
      movement?.messageArrived(message);
      alerts?.messageArrived(message);
      for (const watcher of watchers) watcher(message);
    },
    watchRates(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  };
}
