import type { AppServices } from "../app/services.ts";
import { StoreKeys } from "../store/StoreKeys.ts";

export const TOUR_STEPS = ["feature1", "feature2", "feature3"] as const;
export type TourStepId = (typeof TOUR_STEPS)[number];

/** The first-run tour's checks: whether it shows, and recording it as seen at its third step. */
export class TourChecks {
  showTour = false;
  /** The first check must see the answer of the discovery read that start-up began. */
  private discoveryRead: Promise<void> = Promise.resolve();

  constructor(private readonly services: Pick<AppServices, "store" | "log">) {}

  /** Starts the read of whether the tour was seen; the checks wait for it. */
  start(): void {
    this.discoveryRead = this.ChekDiscovery();
  }

  async ChekDiscovery(): Promise<void> {
    try {
      const store = await this.services.store.obtain();
      // No redraw: the tour's checks read the field when each step comes up.
      this.showTour = store.getString(StoreKeys.discovery) !== "yes";
    } catch (error) {
      this.showTour = false;
      this.services.log.error("ChekDiscovery: store unavailable", error);
    }
  }

  async Discovery(text: string): Promise<void> {
    await this.services.store.write(StoreKeys.discovery, text);
  }

  /** The opening check of a tour step: whether it shows. The third one records the tour as seen. */
  async tourStepOpening(step: TourStepId): Promise<boolean> {
    await this.discoveryRead;
    const { log } = this.services;
    switch (step) {
      case "feature1":
        log.info("Tab here to open side menu.");
        break;
      case "feature2":
        log.info("Tap here to open WhatsApp chat.");
        break;
      case "feature3":
        log.info("Tab here to open list of Booking Numbers");
        void this.Discovery("yes");
        break;
    }
    return this.showTour;
  }

  /** The completion check: a tap on the target completes the step, and does nothing else. */
  tourStepCompleted(): boolean {
    this.services.log.info("Tapped tap target of.");
    return true;
  }
}
