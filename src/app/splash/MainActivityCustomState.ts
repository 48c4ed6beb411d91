import { FeedsStarted, SoketConncet, type SoketConncetText } from "../../feed/SoketConncet.ts";
import type { ConnectionKind, Unsubscribe } from "../../platform/ports.ts";
import { envelope, GetVersionCall } from "../../service/envelope.ts";
import { parseBuildNumber } from "../../service/WebService.ts";
import { StateObject } from "../../ui/StateObject.ts";
import type { AppServices } from "../services.ts";
import { isOnline } from "./startChecks.ts";

export interface SplashFrame {
  installedBuild: string;
  /** The update dialog is over the splash screen. */
  updateDialog: boolean;
}

/**
 * How long the splash screen waits for the whole sequence (build number, connectivity, served version)
 * before it hands over anyway. The steps themselves have no time limit: a version answer that comes
 * later and names a newer build still opens the update dialog, over whatever is on screen then.
 */
export const VersionWaitMs = 5000;

export interface SplashNavigation {
  /** Replace the splash screen with Home; the splash leaves the stack for good. */
  replaceWithHome(): void;
}

/**
 * The start-up sequence behind the splash screen. It stays exactly as long as its steps take: read
 * the installed build, test connectivity, check the version when online, then hand over (or open the
 * update dialog). Any step that fails hands over too, and the sequence is waited for only so long, so
 * the user is never left on the splash screen. It belongs to the run rather than to the splash screen:
 * the update dialog can open after the handover. The reads and the exchange themselves are made once,
 * by `StartChecks`, which the composition root begins before this screen is drawn.
 */
export class MainActivityCustomState extends StateObject<SplashFrame> {
  /** The installed build number as text, "" until read. */
  installedBuild = "";
  updateDialog = false;
  private sequenceStarted = false;
  private handedOver = false;
  /** Once the dialog has opened, the run never hands over, also after back has closed it. */
  private dialogOpened = false;
  private wait: ReturnType<typeof setTimeout> | undefined;
  private releaseBack: Unsubscribe | undefined;

  constructor(
    services: AppServices,
    protected readonly navigation: SplashNavigation,
  ) {
    super(services);
  }

  override start(): void {
    super.start();
    // The sequence belongs to the run, not to a mount: it never runs twice.
    if (this.sequenceStarted) return;
    this.sequenceStarted = true;
    this.wait = setTimeout(() => {
      if (this.handedOver || this.dialogOpened) return;
      this.services.log.error(`splash: start-up not done within ${VersionWaitMs} ms, handing over`);
      this.getStringValuesSF();
    }, VersionWaitMs);
    void this.getVerionApplication();
    // The store is read into memory while the version answer is awaited, so that Home's first drawing
    // already holds the stored rates. A failed read is retried, and logged, by the first page that needs it.
    this.services.store.obtain().catch(() => {});
    // The feeds open in the next task: the version request, a few turns into the sequence, leaves
    // first, and their connections are made while its answer is on the way.
    setTimeout(() => {
      void this.services.constants.GetMainData();
      void this.services.constants.GetChartData();
    }, 0);
  }

  protected draw(): SplashFrame {
    return { installedBuild: this.installedBuild, updateDialog: this.updateDialog };
  }

  /** Reads the platform and the installed build number, then starts `check`. iOS runs the same way. */
  async getVerionApplication(): Promise<void> {
    const { ports, log, startChecks } = this.services;
    log.info("splash: reading the installed build on", ports.packageInfo.platform());
    let build: string;
    try {
      build = await startChecks.installedBuild();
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
    const { toast } = this.services.ports;
    let kind: ConnectionKind;
    try {
      kind = await this.services.startChecks.connection();
    } catch (error) {
      this.services.log.error("splash: connectivity unknown, skipping the version check", error);
      this.getStringValuesSF();
      return;
    }
    if (isOnline(kind)) {
      void this.functionCall();
      return;
    }
    // Told only when it decides the handover; after a handover on time the dashboard says so itself.
    if (this.handedOver) return;
    this.getStringValuesSF();
    toast
      .show("No Internet Connecttion")
      .catch((error: unknown) => this.services.log.error("toast failed", error));
  }

  /**
   * The version check: an older installed build opens the update dialog, anything else hands over.
   * A failed exchange or an unreadable build number hands over too. An answer after the handover can
   * still open the dialog: a required update is never skipped because the service was slow.
   */
  async functionCall(): Promise<void> {
    const { constants, log } = this.services;
    log.info("splash: version request", envelope(GetVersionCall(constants.ClientId)));
    let served: number;
    try {
      served = await this.services.startChecks.servedBuild();
    } catch {
      // The exchange has logged why.
      this.getStringValuesSF();
      return;
    }
    const installed = parseBuildNumber(this.installedBuild);
    log.info("splash: served build", served, "installed build", this.installedBuild);
    if (installed === undefined) {
      log.error("splash: installed build is not a whole number:", JSON.stringify(this.installedBuild));
      this.getStringValuesSF();
    } else if (installed < served) {
      this.ShowUpdateDialog();
    } else {
      this.getStringValuesSF();
    }
  }

  /**
   * Opens the update dialog over the splash screen, or over whatever shows after a late answer, and
   * returns at once. Nothing in the app closes it; the system back key does (it is not guarded), and
   * the screen under it then stays as it is.
   */
  ShowUpdateDialog(): void {
    if (this.dialogOpened) return;
    this.dialogOpened = true;
    clearTimeout(this.wait);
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
    if (this.handedOver || this.dialogOpened) return;
    this.handedOver = true;
    clearTimeout(this.wait);
    this.services.log.info("splash: handing over to Home");
    this.navigation.replaceWithHome();
    void this.setFristTimeSoket(FeedsStarted);
  }

  async setFristTimeSoket(text: SoketConncetText): Promise<void> {
    await new SoketConncet(this.services.store).write(text);
  }
}
