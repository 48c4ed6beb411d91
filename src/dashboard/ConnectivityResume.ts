import type { AppServices } from "../app/services.ts";
import { FeedsLost, SoketConncet, type SoketConncetText } from "../feed/SoketConncet.ts";
import type { ConnectionKind, Unsubscribe } from "../platform/ports.ts";
import { LifecycleEventHandler } from "./LifecycleEventHandler.ts";

/** What the watch changes on the dashboard. */
export interface ConnectivityHost {
  isMounted(): boolean;
  /** Shows or hides the offline line (one redraw). */
  setOffline(offline: boolean): void;
  /** Starts both feeds again. */
  restartFeeds(): void;
  requestRedraw(): void;
}

/**
 * The dashboard's connectivity watch and resume handling: the offline line, the stored feed mark,
 * and the feeds started again on every return to the foreground and after a loss of network.
 */
export class ConnectivityResume {
  private subscriptions: Unsubscribe[] = [];
  private readonly mark: SoketConncet;

  constructor(
    private readonly services: Pick<AppServices, "ports" | "store" | "log">,
    private readonly host: ConnectivityHost,
  ) {
    this.mark = new SoketConncet(services.store);
  }

  /** Watches the lifecycle, then connectivity. */
  start(): void {
    const { ports, log } = this.services;
    const lifecycle = new LifecycleEventHandler(() => this.resumeCallBack());
    this.subscriptions.push(
      ports.lifecycle.watch((state) => {
        lifecycle.didChangeAppLifecycleState(state).catch((error: unknown) => {
          log.error("resume handling failed", error);
        });
      }),
    );
    // The state found at start counts as the first event (a phone started in flight mode shows the
    // line at once), unless a real event came first.
    let changed = false;
    this.subscriptions.push(
      ports.connectivity.watch((kind) => {
        changed = true;
        this.onConnectivityChanged(kind);
      }),
    );
    ports.connectivity.current().then(
      (kind) => {
        if (this.host.isMounted() && !changed) this.onConnectivityChanged(kind);
      },
      (error: unknown) => log.error("connectivity unknown at start", error),
    );
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  async resumeCallBack(): Promise<void> {
    this.host.restartFeeds();
    this.host.requestRedraw();
  }

  onConnectivityChanged(kind: ConnectionKind): void {
    this.services.log.info(`RefresspageMain ${kind}`);
    if (kind === "none") {
      this.host.setOffline(true);
      void this.setFristTimeSoket(FeedsLost);
    } else {
      this.host.setOffline(false);
      void this.CheckFristTimeValue();
    }
  }

  async setFristTimeSoket(text: SoketConncetText): Promise<void> {
    await this.mark.write(text);
  }

  /** After a loss of network, every event with a network starts the feeds again. */
  async CheckFristTimeValue(): Promise<void> {
    let started: boolean;
    try {
      started = await this.mark.feedsStarted();
    } catch (error) {
      this.services.log.error("CheckFristTimeValue: store unavailable", error);
      return;
    }
    if (!started) this.host.restartFeeds();
  }
}
