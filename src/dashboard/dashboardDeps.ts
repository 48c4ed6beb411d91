// What the dashboard's state object is given by its screen, and the frame it hands back.
import type { FrameClock, PagerController } from "../ui/PagerController.ts";
import type { BookingRow } from "./headerView.ts";
import type { MenuActionId, MenuScreenId } from "./menu.ts";
import type { PushAlertContext } from "./push/DashboardPush.ts";

/** What the dashboard opens and closes; the screen implements it with its menu and overlay stack. */
export interface DashboardNavigation extends PushAlertContext {
  openMenu(): void;
  closeMenu(): void;
  /** The booking-number dialog, with the rows it lists, or none at all (it opens empty). */
  openCallDialog(rows: readonly BookingRow[] | undefined, dial: (row: BookingRow) => void): void;
  openBanner(): void;
  openPage(page: MenuScreenId): void;
  /** Does the work of one of the side menu's actions. */
  runAction(action: MenuActionId): void;
}

export interface DashboardTour {
  /** Resolves once the tour is over. */
  discoverFeatures(ids: readonly string[]): Promise<void> | void;
}

export interface DashboardDeps {
  navigation: DashboardNavigation;
  tour: DashboardTour;
  /** Calls back once, after the dashboard's first frame is on screen. */
  afterFirstFrame(callback: () => void): void;
  /**
   * Where given, the push set-up waits for it: nothing of it shows, so the screen has it wait for
   * the first frame (the handover's task is then shorter). Without it, the set-up runs with the start.
   */
  beforePushSetUp?(callback: () => void): void;
  frameClock?: FrameClock;
  /** Loads the banner's picture before its page opens; the browser's by default. */
  loadPicture?: (address: string) => Promise<void>;
}

export interface DashboardFrame {
  currentPage: number;
  offline: boolean;
  showScrollLine: boolean;
  showScrollLine2: boolean;
  scrollText: string;
  scrollText2: string;
  /**
   * Whether a header record has been read: until then both scrolling lines' rooms are kept, so that
   * the pages neither move nor change their share when the lines arrive with the first header (a
   * first start).
   */
  headerKnown: boolean;
  pageController: PagerController | undefined;
}
