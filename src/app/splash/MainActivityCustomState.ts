import { FeedsStarted, SoketConncet, type SoketConncetText } from "../../feed/SoketConncet.ts";
import type { Unsubscribe } from "../../platform/ports.ts";
import { envelope, GetVersionCall } from "../../service/envelope.ts";
import { parseBuildNumber, WebService } from "../../service/WebService.ts";
import { StateObject } from "../../ui/StateObject.ts";
import type { AppServices } from "../services.ts";

export interface SplashFrame {
  installedBuild: string;
  /** The update dialog is over the splash screen. */
  updateDialog: boolean;
}

/**
 * How long the splash screen waits for the served version before it hands over anyway. The exchange
 * itself has no time limit; an answer that comes later changes nothing.
 */
export const VersionWaitMs = 5000;

export interface SplashNavigation {
  /** Replace the splash screen with Home; the splash leaves the stack for good. */
  replaceWithHome(): void;
}

/**
 * The start-up sequence behind the splash screen. It stays exactly as long as its steps take: read
 * the installed build, test connectivity, check the version when online, then hand over (or open the
 * update dialog). Any step that fails hands over too, and the version answer is waited for only so
 * long, so the user is never left on the splash screen.
 */
export class MainActivityCustomState extends StateObject<SplashFrame> {
  /** The installed build number as text, "" until read. */
  installedBuild = "";
  updateDialog = false;
  private sequenceStarted = false;
  private handedOver = false;
  /** The version check has ended: in the dialog, in the handover, or by waiting too long. */
  private versionDecided = false;
  private releaseBack: Unsubscribe | undefined;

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
    return { installedBuild: this.installedBuild, updateDialog: this.updateDialog };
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

  /**
   * The version check: an older installed build opens the update dialog, anything else hands over.
   * A failed exchange or an unreadable build number hands over too, and so does an answer that has
   * not come within `VersionWaitMs`.
   */
  async functionCall(): Promise<void> {
    const { constants, log } = this.services;
    log.info("splash: version request", envelope(GetVersionCall(constants.ClientId)));
    const wait = setTimeout(() => {
      this.decideVersion(() => {
        log.error(`splash: no version answer within ${VersionWaitMs} ms, handing over`);
        this.getStringValuesSF();
      });
    }, VersionWaitMs);
    let served: number;
    try {
      served = await WebService.of(this.services).GetVersion();
    } catch {
      // The exchange has logged why.
      clearTimeout(wait);
      this.decideVersion(() => this.getStringValuesSF());
      return;
    }
    clearTimeout(wait);
    const installed = parseBuildNumber(this.installedBuild);
    log.info("splash: served build", served, "installed build", this.installedBuild);
    this.decideVersion(() => {
      if (installed === undefined) {
        log.error("splash: installed build is not a whole number:", JSON.stringify(this.installedBuild));
        this.getStringValuesSF();
      } else if (installed < served) {
        this.ShowUpdateDialog();
      } else {
        this.getStringValuesSF();
      }
    });
  }

  /** The first of the answer and the wait decides; whatever comes second is dropped. */
  private decideVersion(decide: () => void): void {
    if (this.versionDecided) return;
    this.versionDecided = true;
    decide();
  }

  /**
   * Opens the update dialog over the splash screen and returns at once. Nothing in the app closes it;
   * the system back key does (it is not guarded), and the splash screen then stays as it is.
   */
  ShowUpdateDialog(): void {
    if (this.handedOver || this.updateDialog) return;
    this.setState(() => {
      this.updateDialog = true;
    });
    this.releaseBack = this.services.ports.back.onBack(() => this.closeUpdateDialog());
  }

  /** "Update Now": the app's store page; the dialog stays, and may be pressed again. */
  UpdateNow(): void {
    const { constants, ports, log } = this.services;
    ports.launcher
      .openStorePage(constants.PackeageName, constants.iOSAppId)
      .catch((error: unknown) => log.error("splash: store page not opened", error));
  }

  private closeUpdateDialog(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.setState(() => {
      this.updateDialog = false;
    });
  }

  /** The handover: replace the splash with Home, then record that the feeds were started. */
  getStringValuesSF(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.services.log.info("splash: handing over to Home");
    this.navigation.replaceWithHome();
    void this.setFristTimeSoket(FeedsStarted);
  }

  async setFristTimeSoket(text: SoketConncetText): Promise<void> {
    await new SoketConncet(this.services.store).write(text);
  }
}
