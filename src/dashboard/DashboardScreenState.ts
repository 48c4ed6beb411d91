import type { AppServices } from "../app/services.ts";
import type { Channel } from "../feed/Channel.ts";
import type { ConnectionKind, Unsubscribe } from "../platform/ports.ts";
import { StoreKeys } from "../protocol/rateServer.ts";
import type { StoreHandle } from "../store/LocalStore.ts";
import { Curves } from "../ui/curves.ts";
import { type FrameClock, PagerController } from "../ui/PagerController.ts";
import { StateObject } from "../ui/StateObject.ts";
import { readHeaderTexts } from "./headerRecord.ts";
import { LifecycleEventHandler } from "./LifecycleEventHandler.ts";
import { DashboardPush, type PushAlertContext } from "./push/DashboardPush.ts";

/** The four pages of the paged view, in index order. */
export const PAGE_COUNT = 4;
/** How long a tap on the bottom bar or the side menu takes to bring its page into view. */
export const PAGE_ANIMATION_MS = 100;
/** The banner page opens this long after the dashboard starts, when the dealer has set one. */
export const BANNER_DELAY_MS = 4000;
export const TOUR_STEPS = ["feature1", "feature2", "feature3"] as const;
export type TourStepId = (typeof TOUR_STEPS)[number];

export interface BookingRow {
  /** 1 to 7: which of the dealer's booking numbers. */
  index: number;
  number: string;
}

/** The side menu's rows: the four pages by index, then the two pages laid over the dashboard. */
export type MenuRow = 0 | 1 | 2 | 3 | "Markettrendz" | "EcomomicCalendar";

/** What the dashboard opens and closes; the screen implements it with its menu and overlay stack. */
export interface DashboardNavigation extends PushAlertContext {
  openMenu(): void;
  closeMenu(): void;
  /** The booking-number dialog, with the rows it lists, or none at all (it opens empty). */
  openCallDialog(rows: readonly BookingRow[] | undefined, dial: (row: BookingRow) => void): void;
  openBanner(): void;
  openPage(page: "Markettrendz" | "EcomomicCalendar"): void;
}

export interface DashboardTour {
  discoverFeatures(ids: readonly string[]): void;
}

export interface DashboardDeps {
  services: AppServices;
  navigation: DashboardNavigation;
  tour: DashboardTour;
  /** Calls back once, after the dashboard's first frame is on screen. */
  afterFirstFrame(callback: () => void): void;
  frameClock?: FrameClock;
}

export interface DashboardFrame {
  currentPage: number;
  offline: boolean;
  showScrollLine: boolean;
  showScrollLine2: boolean;
  scrollText: string;
  scrollText2: string;
  pageController: PagerController | undefined;
}

const BOOKING = [1, 2, 3, 4, 5, 6, 7] as const;
type BookingIndex = (typeof BOOKING)[number];

/**
 * The main screen's companion: the header's fields, the page in view, the connectivity watch, the
 * resume handling and the tour's checks. It lives from the handover to the end of the run.
 */
export class DashboardScreenState extends StateObject<DashboardFrame> {
  pageController: PagerController | undefined;
  currentPage = 0;
  showScrollLine = false;
  offline = false;
  showScrollLine2 = false;
  scrollText = "";
  scrollText2 = "";
  showBookingNo1 = false;
  showBookingNo2 = false;
  showBookingNo3 = false;
  showBookingNo4 = false;
  showBookingNo5 = false;
  showBookingNo6 = false;
  showBookingNo7 = false;
  hasBookingNumbers = false;
  showTour = false;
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

  private channel: Channel | undefined;
  private subscriptions: Unsubscribe[] = [];
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The tour's first check must see the answer of the discovery read that start-up began. */
  private discoveryRead: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DashboardDeps) {
    super();
    this.push = new DashboardPush(deps.services, this, deps.navigation);
  }

  private get services(): AppServices {
    return this.deps.services;
  }

  override start(): void {
    super.start();
    const { bus, ports, log } = this.services;
    // 1. The feed clients add to whatever channel is in the slot: from now on, this one.
    this.channel = bus.create("controller_home");
    // 2.
    const lifecycle = new LifecycleEventHandler(() => this.resumeCallBack());
    this.subscriptions.push(
      ports.lifecycle.watch((state) => {
        lifecycle.didChangeAppLifecycleState(state).catch((error: unknown) => {
          log.error("resume handling failed", error);
        });
      }),
    );
    // 3. The state found at start counts as the first event (a phone started in flight mode shows the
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
        if (this.mounted && !changed) this.onConnectivityChanged(kind);
      },
      (error: unknown) => log.error("connectivity unknown at start", error),
    );
    // 4.
    this.deps.afterFirstFrame(() => {
      if (this.mounted) this.deps.tour.discoverFeatures(TOUR_STEPS);
    });
    // 5. to 7.
    this.discoveryRead = this.ChekDiscovery();
    void this.getDataNew();
    this.FlullScrrn();
    // 8.
    const channel = this.channel;
    channel.listen((value) => {
      log.info("controller_home", value.length > 120 ? `${value.slice(0, 120)}…` : value);
      void this.getDataNew();
    });
    // 9.
    this.pageController = new PagerController({
      pageCount: PAGE_COUNT,
      initialPage: 0,
      onPageChanged: (page) => this.onPageChanged(page),
      ...(this.deps.frameClock ? { clock: this.deps.frameClock } : {}),
    });
    // 10. to 15.
    this.subscriptions.push(...this.push.start());
    this.requestRedraw();
  }

  override dispose(): void {
    const { bus, ports, log } = this.services;
    bus.close("controller_home");
    this.channel = undefined;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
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
    this.deps.navigation.openPage(row);
  }

  // Contact shortcuts and banner

  /** Refreshes the header fields from the stored header record; keeps them all when it cannot be read. */
  async getDataNew(): Promise<void> {
    const { store, constants, log } = this.services;
    let handle: StoreHandle;
    try {
      handle = await store.obtain();
    } catch (error) {
      log.error("getDataNew: store unavailable", error);
      return;
    }
    let header: ReturnType<typeof readHeaderTexts>;
    try {
      header = readHeaderTexts(handle.getString(StoreKeys.ClientDataContact));
    } catch (error) {
      log.info("getDataNew: no usable header", String(error));
      return;
    }
    this.setState(() => {
      this.scrollText = header.Marquee;
      this.scrollText2 = header.Marquee2;
      this.bookingNo1 = header.BookingNo1;
      this.bookingNo2 = header.BookingNo2;
      this.bookingNo3 = header.BookingNo3;
      this.bookingNo4 = header.BookingNo4;
      this.bookingNo5 = header.BookingNo5;
      this.bookingNo6 = header.BookingNo6;
      this.bookingNo7 = header.BookingNo7;
      this.whatsappNo = header.whatsapp_no1;
      constants.values.setBannerAddress(header.BannerApp1);
      this.hasBookingNumbers = BOOKING.some((i) => this.bookingNo(i) !== "");
      // With no number at all, the row flags stay as they were: the list is hidden as a whole.
      if (this.hasBookingNumbers) {
        this.showBookingNo1 = this.bookingNo1 !== "";
        this.showBookingNo2 = this.bookingNo2 !== "";
        this.showBookingNo3 = this.bookingNo3 !== "";
        this.showBookingNo4 = this.bookingNo4 !== "";
        this.showBookingNo5 = this.bookingNo5 !== "";
        this.showBookingNo6 = this.bookingNo6 !== "";
        this.showBookingNo7 = this.bookingNo7 !== "";
      }
      this.showScrollLine = this.scrollText !== "";
      this.showScrollLine2 = this.scrollText2 !== "";
    });
  }

  /** The booking-number dialog, built from the fields as they are now. */
  CallDialog(): void {
    const rows = this.hasBookingNumbers
      ? BOOKING.filter((i) => this.showBookingNo(i)).map((i) => ({ index: i, number: this.bookingNo(i) }))
      : undefined;
    this.deps.navigation.openCallDialog(rows, (row) => this.dial(row));
  }

  /** Hands the number, exactly as the dialog shows it, to the phone's dialler. */
  dial(row: BookingRow): void {
    const { ports, log } = this.services;
    ports.launcher
      .openUrl(`tel://${row.number}`)
      .catch((error: unknown) => log.error("dialler failed", error));
  }

  whatsAppOpen(): void {
    const { ports, log } = this.services;
    ports.launcher
      .openWhatsApp(`+91${this.whatsappNo}`, "")
      .catch((error: unknown) => log.error("WhatsApp failed", error));
  }

  /** Once per start: 4 seconds on, the banner page opens if the latest header named a picture. */
  FlullScrrn(): void {
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = undefined;
      if (!this.mounted) return;
      const address = this.services.constants.ADVERTISEBANNERURL;
      if (address === undefined || address === "" || address === "null") return;
      this.deps.navigation.openBanner();
    }, BANNER_DELAY_MS);
  }

  // Connectivity and resume

  async resumeCallBack(): Promise<void> {
    this.setState(() => {
      this.restartFeeds();
    });
  }

  onConnectivityChanged(kind: ConnectionKind): void {
    this.services.log.info(`RefresspageMain ${kind}`);
    if (kind === "none") {
      this.setState(() => {
        this.offline = true;
        void this.setFristTimeSoket("Notttt");
      });
    } else {
      this.setState(() => {
        this.offline = false;
        void this.CheckFristTimeValue();
      });
    }
  }

  async setFristTimeSoket(text: string): Promise<void> {
    await this.services.store.write(StoreKeys.SoketConncet, text);
  }

  /** After a loss of network, every event with a network starts the feeds again. */
  async CheckFristTimeValue(): Promise<void> {
    let store: StoreHandle;
    try {
      store = await this.services.store.obtain();
    } catch (error) {
      this.services.log.error("CheckFristTimeValue: store unavailable", error);
      return;
    }
    if (store.getString(StoreKeys.SoketConncet) !== "OK") this.restartFeeds();
  }

  // Feature tour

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

  private restartFeeds(): void {
    void this.services.constants.GetMainData();
    void this.services.constants.GetChartData();
  }

  private bookingNo(i: BookingIndex): string {
    return this[`bookingNo${i}`];
  }

  private showBookingNo(i: BookingIndex): boolean {
    return this[`showBookingNo${i}`];
  }
}
