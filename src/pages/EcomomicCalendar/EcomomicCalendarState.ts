import type { AppServices } from "../../app/services.ts";
import { StateObject } from "../../ui/StateObject.ts";

/** The loading indicator closes by itself this long after it was shown. */
export const INDICATOR_MS = 5000;

export interface EcomomicCalendarFrame {
  /** The address the page's frame loads; undefined where the page opens in a view of its own. */
  readonly address: string | undefined;
  readonly indicatorShown: boolean;
}

export interface EcomomicCalendarDeps {
  address: string;
  /** Closes this page. */
  close(): void;
  /** Refuses the back key until the returned function is called. */
  blockBack(): () => void;
}

/**
 * The economic calendar page's companion. In a frame (the browser build): the outside page's address
 * and the loading indicator, shown at the start until the first page has loaded, 5 seconds at most;
 * the back key does nothing while it shows. On the phones the calendar opens in a browser view of its
 * own over the app, whose toolbar is the page's header; closing that view closes the page, and no
 * indicator shows, since the view lies over the app's.
 */
export class EcomomicCalendarState extends StateObject<EcomomicCalendarFrame> {
  indicatorShown = false;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private unblockBack: (() => void) | undefined;
  private viewOpen = false;

  constructor(
    services: AppServices,
    private readonly deps: EcomomicCalendarDeps,
  ) {
    super(services);
  }

  override start(): void {
    super.start();
    const pages = this.services.ports.outsidePages;
    if (pages.kind === "frame") {
      this.showIndicator();
      return;
    }
    this.viewOpen = true;
    pages
      .open(this.deps.address, () => {
        this.viewOpen = false;
        if (this.mounted) this.deps.close();
      })
      .catch((error: unknown) => {
        this.viewOpen = false;
        this.services.log.error("calendar: browser view not opened", error);
        if (this.mounted) this.deps.close();
      });
  }

  override dispose(): void {
    this.closeIndicator();
    const pages = this.services.ports.outsidePages;
    // The page goes while its view is still open (the app closed it): the view goes with it.
    if (this.viewOpen && pages.kind === "ownView") {
      this.viewOpen = false;
      pages
        .close()
        .catch((error: unknown) => this.services.log.error("calendar: browser view not closed", error));
    }
    super.dispose();
  }

  /** The frame's page-finished report; only the first one finds the indicator still shown. */
  pageFinished(): void {
    this.services.log.info("calendar: page finished");
    this.setState(() => this.closeIndicator());
  }

  protected draw(): EcomomicCalendarFrame {
    return {
      address: this.services.ports.outsidePages.kind === "frame" ? this.deps.address : undefined,
      indicatorShown: this.indicatorShown,
    };
  }

  private showIndicator(): void {
    this.closeIndicator();
    this.setState(() => {
      this.indicatorShown = true;
      this.unblockBack = this.deps.blockBack();
      this.timer = setTimeout(() => this.setState(() => this.closeIndicator()), INDICATOR_MS);
    });
  }

  private closeIndicator(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unblockBack?.();
    this.unblockBack = undefined;
    this.indicatorShown = false;
  }
}
