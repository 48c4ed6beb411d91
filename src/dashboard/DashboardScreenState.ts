import type { AppServices } from "../app/services.ts";
import { telAddress } from "../platform/launchAddresses.ts";
import type { LauncherPort, Unsubscribe } from "../platform/ports.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import { Curves } from "../ui/curves.ts";
import { loadPicture } from "../ui/loadPicture.ts";
import { PagerController } from "../ui/PagerController.ts";
import { StateObject } from "../ui/StateObject.ts";
import { BannerSchedule } from "./bannerSchedule.ts";
import { ConnectivityResume } from "./ConnectivityResume.ts";
import type { DashboardDeps, DashboardFrame } from "./dashboardDeps.ts";
import { RateLiveness } from "./freshness/RateLiveness.ts";
import { bookingRows, type HeaderFields, takeHeader } from "./headerFields.ts";
import { type BookingRow, type HeaderView, headerView } from "./headerView.ts";
import { isMenuAction, type MenuRow, PAGE_COUNT } from "./menu.ts";
import { DashboardPush } from "./push/DashboardPush.ts";
import { TOUR_STEPS, TourChecks, type TourStepId } from "./TourChecks.ts";

export type {
  DashboardDeps,
  DashboardFrame,
  DashboardNavigation,
  DashboardTour,
} from "./dashboardDeps.ts";
export type { BookingRow } from "./headerView.ts";
export { type MenuRow, PAGE_COUNT } from "./menu.ts";
export { TOUR_STEPS, type TourStepId } from "./TourChecks.ts";

/** How long a tap on the bottom bar or the side menu takes to bring its page into view. */
export const PAGE_ANIMATION_MS = 100;
/** The banner page opens this long after the tour is over (after the start when none shows). */
export const BANNER_DELAY_MS = 4000;

/**
 * The main screen's companion: navigation, the header's fields and the start-up order. The
 * connectivity watch with the resume handling, and the tour's checks, are units of their own. It
 * lives from the handover to the end of the run.
 */
export class DashboardScreenState extends StateObject<DashboardFrame> implements HeaderFields {
  pageController: PagerController | undefined;
  currentPage = 0;
  showScrollLine = false;
  offline = false;
  showScrollLine2 = false;
  scrollText = "";
  scrollText2 = "";
  headerKnown = false;
  showBookingNo1 = false;
  showBookingNo2 = false;
  showBookingNo3 = false;
  showBookingNo4 = false;
  showBookingNo5 = false;
  showBookingNo6 = false;
  showBookingNo7 = false;
  hasBookingNumbers = false;
  bookingNo1 = "";
  bookingNo2 = "";
  bookingNo3 = "";
  bookingNo4 = "";
  bookingNo5 = "";
  bookingNo6 = "";
  bookingNo7 = "";
  whatsappNo = "";
  /** The push messages: `messaging`, `localNotifications` and their handlers. */
  readonly push: DashboardPush;

  readonly tourChecks: TourChecks;
  readonly connectivity: ConnectivityResume;
  /** Whether the rates on screen are live: the slot under the header, and the pages showing rates. */
  readonly liveness: RateLiveness;
  private pushSubscriptions: Unsubscribe[] = [];
  /** Counts the starts, so that a push set-up left waiting by a dispose never runs. */
  private starts = 0;
  private banner: BannerSchedule | undefined;
  private tourOver: Promise<void> = Promise.resolve();

  constructor(
    services: AppServices,
    private readonly deps: DashboardDeps,
  ) {
    super(services);
    this.push = new DashboardPush(services, this, deps.navigation);
    this.tourChecks = new TourChecks(services);
    this.liveness = new RateLiveness(services, {
      status: services.constants.feeds.rateStatus,
      staleAfterMs: services.constants.config.StaleAfterSeconds * 1000,
    });
    this.connectivity = new ConnectivityResume(services, {
      isMounted: () => this.mounted,
      setOffline: (offline) => {
        this.liveness.setOffline(offline);
        this.setState(() => {
          this.offline = offline;
        });
      },
      restartFeeds: () => this.restartFeeds(),
      requestRedraw: () => this.requestRedraw(),
    });
    // The paged view is there from the first drawing: the live rates are in the first frame after the
    // handover, and the rest of the start follows it.
    this.pageController = this.newPager();
  }

  private newPager(): PagerController {
    return new PagerController({
      pageCount: PAGE_COUNT,
      initialPage: 0,
      onPageChanged: (page) => this.onPageChanged(page),
      ...(this.deps.frameClock ? { clock: this.deps.frameClock } : {}),
    });
  }

  /** Whether the tour shows, as its checks last read it. */
  get showTour(): boolean {
    return this.tourChecks.showTour;
  }

  override start(): void {
    super.start();
    const { log } = this.services;
    // 1. The feed clients add to whatever channel is in the slot: from now on, this one. (8.) Each
    // header record it announces refreshes the header fields.
    this.listen("controller_home", (value) => {
      log.info("controller_home", value.length > 120 ? `${value.slice(0, 120)}…` : value);
      void this.getDataNew();
    });
    this.liveness.start();
    // 2. and 3.
    this.connectivity.start();
    // 4.
    let endTour = () => {};
    this.tourOver = new Promise<void>((resolve) => {
      endTour = resolve;
    });
    this.deps.afterFirstFrame(() => {
      if (this.mounted) void Promise.resolve(this.deps.tour.discoverFeatures(TOUR_STEPS)).then(endTour);
    });
    // 5. to 7.
    this.tourChecks.start();
    void this.getDataNew();
    this.FlullScrrn();
    // 9. (made with the screen; again after a dispose)
    this.pageController ??= this.newPager();
    // 10. to 15., once per start, and not after a dispose that came first.
    const started = ++this.starts;
    const setUpPush = () => {
      if (this.mounted && started === this.starts) this.pushSubscriptions = this.push.start();
    };
    if (this.deps.beforePushSetUp) this.deps.beforePushSetUp(setUpPush);
    else setUpPush();
    this.requestRedraw();
  }

  override dispose(): void {
    const { ports, log } = this.services;
    this.connectivity.dispose();
    this.liveness.dispose();
    for (const unsubscribe of this.pushSubscriptions) unsubscribe();
    this.pushSubscriptions = [];
    this.banner?.cancel();
    this.banner = undefined;
    ports.orientation
      .allow(["landscape-primary", "landscape-secondary", "portrait-primary", "portrait-secondary"])
      .catch((error: unknown) => log.error("orientation not released", error));
    this.pageController?.dispose();
    this.pageController = undefined;
    super.dispose();
  }

  protected draw(): DashboardFrame {
    return {
      currentPage: this.currentPage,
      offline: this.offline,
      showScrollLine: this.showScrollLine,
      showScrollLine2: this.showScrollLine2,
      scrollText: this.scrollText,
      scrollText2: this.scrollText2,
      headerKnown: this.headerKnown,
      pageController: this.pageController,
    };
  }

  // Navigation

  /** The paged view reports the page of which more than half is in view. */
  onPageChanged(page: number): void {
    this.services.log.info("page in view", page);
    this.setState(() => {
      this.currentPage = page;
    });
  }

  /** Brings the page into view; the paged view reports the pages it passes on the way. */
  navigationTapped(page: number): void {
    void this.pageController?.animateToPage(page, PAGE_ANIMATION_MS, Curves.ease);
  }

  openMenu(): void {
    this.deps.navigation.openMenu();
  }

  menuTapped(row: MenuRow): void {
    this.deps.navigation.closeMenu();
    if (typeof row === "number") {
      // The highlight moves at once; the page follows.
      this.onPageChanged(row);
      this.navigationTapped(row);
      return;
    }
    if (isMenuAction(row)) this.deps.navigation.runAction(row);
    else this.deps.navigation.openPage(row);
  }

  // Contact shortcuts and banner

  /** Refreshes the header fields from the stored header record; keeps them all when it cannot be read. */
  async getDataNew(): Promise<void> {
    const { constants, log } = this.services;
    const handle = await this.readStore("getDataNew");
    if (!handle) return;
    let header: HeaderView;
    const stored = handle.getString(StoreKeys.ClientDataContact);
    try {
      header = headerView(stored);
    } catch (error) {
      log.info("getDataNew: no usable header", String(error));
      // A header that came but cannot be used will not bring the line either.
      if (stored !== undefined && !this.headerKnown) {
        this.setState(() => {
          this.headerKnown = true;
        });
      }
      return;
    }
    this.setState(() => {
      this.headerKnown = true;
      takeHeader(this, header);
      constants.values.setBannerAddress(header.banner);
    });
  }

  /** The booking-number dialog, built from the fields as they are now. */
  CallDialog(): void {
    this.deps.navigation.openCallDialog(bookingRows(this), (row) => this.dial(row));
  }

  /** Hands the number the dialog shows to the phone's dialler, as an address it can dial. */
  dial(row: BookingRow): void {
    this.launch("dialler", (launcher) => launcher.openUrl(telAddress(row.number)));
  }

  whatsAppOpen(): void {
    const { WhatsAppCountryCode } = this.services.constants;
    this.launch("WhatsApp", (launcher) =>
      launcher.openWhatsApp(`${WhatsAppCountryCode}${this.whatsappNo}`, ""),
    );
  }

  /** Opens another app; a failure is logged, the dashboard stays as it is. */
  private launch(what: string, open: (launcher: LauncherPort) => Promise<void>): void {
    open(this.services.ports.launcher).catch((error: unknown) =>
      this.services.log.error(`${what} failed`, error),
    );
  }

  /**
   * Once per start: 4 seconds after the tour, the banner page opens if the latest header named a
   * picture, as soon as that picture has loaded.
   */
  FlullScrrn(): void {
    this.banner?.cancel();
    this.banner = new BannerSchedule({
      delayMs: BANNER_DELAY_MS,
      address: () => this.services.constants.ADVERTISEBANNERURL,
      loadPicture: this.deps.loadPicture ?? loadPicture,
      open: () => {
        if (this.mounted) this.deps.navigation.openBanner();
      },
      log: this.services.log,
    });
    this.banner.start(this.tourOver);
  }

  // Connectivity, resume and the tour live in their own units.

  resumeCallBack(): Promise<void> {
    return this.connectivity.resumeCallBack();
  }

  tourStepOpening(step: TourStepId): Promise<boolean> {
    return this.tourChecks.tourStepOpening(step);
  }

  tourStepCompleted(): boolean {
    return this.tourChecks.tourStepCompleted();
  }

  private restartFeeds(): void {
    void this.services.constants.GetMainData();
    void this.services.constants.GetChartData();
  }
}
