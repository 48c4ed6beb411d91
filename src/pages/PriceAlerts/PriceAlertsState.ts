import type { Unsubscribe } from "../../platform/ports.ts";
import type { PriceAlert } from "../../rates/tools/priceAlerts.ts";
import { StateObject } from "../../ui/StateObject.ts";

export interface PriceAlertsFrame {
  /** False until the stored alerts have been read: the page then shows nothing rather than "none". */
  readonly ready: boolean;
  readonly alerts: readonly PriceAlert[];
}

/** The "Price Alerts" page: the customer's alerts as kept, with delete and re-arm. */
export class PriceAlertsState extends StateObject<PriceAlertsFrame> {
  ready = false;
  private unsubscribe: Unsubscribe | undefined;

  override start(): void {
    super.start();
    const alerts = this.services.tools.alerts;
    if (!alerts) return;
    this.unsubscribe = alerts.subscribe(() => this.requestRedraw());
    void alerts.loaded().then(() => {
      if (this.mounted) this.setState(() => (this.ready = true));
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }

  remove(id: number): void {
    this.services.tools.alerts?.remove(id);
  }

  rearm(id: number): void {
    this.services.tools.alerts?.rearm(id);
  }

  protected draw(): PriceAlertsFrame {
    return { ready: this.ready, alerts: this.services.tools.alerts?.alerts ?? [] };
  }
}
