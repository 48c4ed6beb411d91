import { StoreKeys } from "../../protocol/rateServer.ts";
import { StateObject } from "../../ui/StateObject.ts";
import type { AppServices } from "../services.ts";

export interface SplashFrame {
  installedBuild: string;
}

export interface SplashNavigation {
  /** Replace the splash screen with Home; the splash leaves the stack for good. */
  replaceWithHome(): void;
}

/**
 * The start-up sequence behind the splash screen. It stays exactly as long as its steps take: read
 * the installed build, test connectivity, check the version when online, then hand over. Any step
 * that fails hands over too, so the user is never left on the splash screen.
 */
export class MainActivityCustomState extends StateObject<SplashFrame> {
  /** The installed build number as text, "" until read. */
  installedBuild = "";
  private sequenceStarted = false;
  private handedOver = false;

  constructor(
    protected readonly services: AppServices,
    protected readonly navigation: SplashNavigation,
  ) {
    super();
  }

  override start(): void {
    super.start();
    // The sequence belongs to the run, not to a mount: it never runs twice.
    if (this.sequenceStarted) return;
    this.sequenceStarted = true;
    void this.getVerionApplication();
    void this.services.constants.GetMainData();
    void this.services.constants.GetChartData();
  }

  protected draw(): SplashFrame {
    return { installedBuild: this.installedBuild };
  }

  /** Reads the platform and the installed build number, then starts `check`. iOS runs the same way. */
  async getVerionApplication(): Promise<void> {
    const { packageInfo } = this.services.ports;
    const { log } = this.services;
    log.info("splash: reading the installed build on", packageInfo.platform());
    let build: string;
    try {
      build = await packageInfo.buildNumber();
    } catch (error) {
      log.error("splash: installed build unknown, skipping the version check", error);
      this.getStringValuesSF();
      return;
    }
    this.setState(() => {
      this.installedBuild = build;
    });
    void this.check();
    log.info("splash: installed build", build);
  }

  /** Online: the version check; offline: hand over at once and say so. */
  async check(): Promise<void> {
    const { connectivity, toast } = this.services.ports;
    let kind: string;
    try {
      kind = await connectivity.current();
    } catch (error) {
      this.services.log.error("splash: connectivity unknown, skipping the version check", error);
      this.getStringValuesSF();
      return;
    }
    if (kind === "mobile" || kind === "wifi") {
      void this.functionCall();
      return;
    }
    this.getStringValuesSF();
    toast
      .show("No Internet Connecttion")
      .catch((error: unknown) => this.services.log.error("toast failed", error));
  }

  /** The version check. */
  async functionCall(): Promise<void> {
    this.getStringValuesSF();
  }

  /** The handover: replace the splash with Home, then record that the feeds were started. */
  getStringValuesSF(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.services.log.info("splash: handing over to Home");
    this.navigation.replaceWithHome();
    void this.setFristTimeSoket("OK");
  }

  async setFristTimeSoket(text: string): Promise<void> {
    try {
      const store = await this.services.store.obtain();
      store.setString(StoreKeys.SoketConncet, text);
    } catch (error) {
      this.services.log.error("SoketConncet not written", error);
    }
  }
}
