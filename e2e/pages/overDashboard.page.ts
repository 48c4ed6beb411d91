import type { Locator, Page } from "playwright-core";
import { type DashboardOptions, DashboardScreen } from "./dashboard.page.ts";

declare global {
  interface Window {
    /** Every orientation lock the app asked the browser for, "unlock" for a release. */
    __locks: string[];
  }
}

/** The base64 text of the picture a chart box shows, or null while it shows none. */
function shownPicture(box: Locator): Promise<string | null> {
  return box.evaluate(async (element) => {
    const picture = element.querySelector("img");
    if (!picture?.complete || picture.naturalWidth === 0) return null;
    const bytes = new Uint8Array(await (await fetch(picture.src)).arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
}

/** The dashboard with the pages its side menu lays over it, as the user sees them. */
export class OverDashboard {
  readonly trends: Locator;
  readonly zoom: Locator;
  readonly calendar: Locator;

  constructor(readonly dashboard: DashboardScreen) {
    const page = dashboard.page;
    this.trends = page.getByTestId("market-trends");
    this.zoom = page.getByTestId("chart-zoom");
    this.calendar = page.getByTestId("economic-calendar");
  }

  /** A phone with the dashboard open, recording the orientation locks the app asks for. */
  static async open(options: DashboardOptions = {}): Promise<OverDashboard> {
    const dashboard = await DashboardScreen.open({ ...options, open: false });
    await dashboard.phone.context.addInitScript(() => {
      window.__locks = [];
      ScreenOrientation.prototype.lock = async function lock(orientation: string) {
        window.__locks.push(orientation);
      };
      ScreenOrientation.prototype.unlock = function unlock() {
        window.__locks.push("unlock");
      };
    });
    await dashboard.goto();
    return new OverDashboard(dashboard);
  }

  get page(): Page {
    return this.dashboard.page;
  }

  async fromMenu(label: "Market trendz" | "Economic calendar" | "Price Alerts"): Promise<void> {
    await this.dashboard.openMenu();
    await this.dashboard.menuRow(label).click();
  }

  chartBox(member: "Gold" | "Silver"): Locator {
    return this.trends.getByRole("button", { name: `${member} chart`, exact: true });
  }

  trendsPicture(member: "Gold" | "Silver"): Promise<string | null> {
    return shownPicture(this.chartBox(member));
  }

  zoomPicture(): Promise<string | null> {
    return shownPicture(this.zoom);
  }

  captions(): Promise<string[]> {
    return this.trends.locator("h2").allTextContents();
  }

  indicator(): Locator {
    return this.calendar.getByRole("dialog", { name: "Loading" });
  }

  /**
   * Watches the zoom page's picture at every frame from now on; `stop` tells whether any frame had
   * no finished picture on screen.
   */
  async watchZoomPicture(): Promise<{ stop(): Promise<{ frames: number; blank: number }> }> {
    await this.zoom.evaluate((element) => {
      const seen = { frames: 0, blank: 0, running: true };
      (window as unknown as { __zoomSeen: typeof seen }).__zoomSeen = seen;
      const sample = () => {
        if (!seen.running) return;
        const picture = element.querySelector("img");
        seen.frames++;
        if (!picture?.complete || picture.naturalWidth === 0) seen.blank++;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    return {
      stop: () =>
        this.page.evaluate(() => {
          const seen = (
            window as unknown as { __zoomSeen: { frames: number; blank: number; running: boolean } }
          ).__zoomSeen;
          seen.running = false;
          return { frames: seen.frames, blank: seen.blank };
        }),
    };
  }

  locks(): Promise<string[]> {
    return this.page.evaluate(() => window.__locks);
  }

  close(): Promise<void> {
    return this.dashboard.close();
  }
}
