import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { openPhone, type Phone, type PhoneOptions } from "../support/phone.ts";

declare global {
  interface Window {
    /** Every address the app handed to window.open, as "url|target". */
    __opened: string[];
    /** The page's visibility as the test sets it. */
    __hidden: boolean;
    /** What the recorder saw, in order. */
    __seen: { at: number; highlight: string | null; pages: number[] }[];
    __created: number[];
  }
}

/** Records launches instead of leaving the page, and lets the test hide and show the page. */
async function instrument(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__opened = [];
    window.__hidden = false;
    window.open = (url?: string | URL, target?: string) => {
      window.__opened.push(`${String(url)}|${target ?? ""}`);
      return null;
    };
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      get: () => (window.__hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(Document.prototype, "hidden", {
      configurable: true,
      get: () => window.__hidden,
    });
  });
}

export interface DashboardOptions extends PhoneOptions {
  /** Leave the first-run tour to run (default: recorded as seen, so it stays away). */
  tour?: boolean;
}

/** The dashboard as the user sees it; queries are scoped to its parts. */
export class DashboardScreen {
  readonly root: Locator;
  readonly bottomBar: Locator;
  readonly menu: Locator;
  readonly pager: Locator;

  constructor(
    readonly phone: Phone,
    readonly page: Page = phone.page,
  ) {
    this.root = page.getByTestId("dashboard");
    this.bottomBar = page.getByTestId("bottom-bar");
    this.menu = page.locator("ion-menu");
    this.pager = page.getByTestId("pager");
  }

  static async open(options: DashboardOptions = {}): Promise<DashboardScreen> {
    const { tour, ...phoneOptions } = options;
    const storeValues = tour ? phoneOptions.storeValues : { discovery: "yes", ...phoneOptions.storeValues };
    const phone = await openPhone({ ...phoneOptions, ...(storeValues ? { storeValues } : {}), open: false });
    await instrument(phone.context);
    const screen = new DashboardScreen(phone);
    if (options.open !== false) await screen.goto();
    return screen;
  }

  async goto(): Promise<void> {
    await this.page.goto(this.phone.appUrl);
    await this.root.waitFor();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.root.waitFor();
  }

  close(): Promise<void> {
    return this.phone.close();
  }

  tab(label: string): Locator {
    return this.bottomBar.getByRole("button", { name: label, exact: true });
  }

  headerButton(name: "Menu" | "WhatsApp" | "Call"): Locator {
    return this.root.locator(".dashboard__header").getByRole("button", { name, exact: true });
  }

  menuRow(label: string): Locator {
    return this.menu.getByRole("button", { name: label, exact: true });
  }

  selectedTab(): Promise<string | null> {
    return this.bottomBar.locator(".bottom-bar__item--selected .bottom-bar__label").textContent();
  }

  /** The indexes of the pages that exist in the paged view. */
  pagesInView(): Promise<number[]> {
    return this.pager
      .locator(".pager__page")
      .evaluateAll((pages) => pages.map((page) => Number((page as HTMLElement).dataset.pageIndex)));
  }

  async menuIsOpen(): Promise<boolean> {
    return this.menu.evaluate((menu) => menu.classList.contains("show-menu"));
  }

  async openMenu(): Promise<void> {
    await this.headerButton("Menu").click();
    await expect.poll(() => this.menuIsOpen()).toBe(true);
    await this.menu.locator(".side-menu__rows").waitFor();
    // Let the panel finish sliding in before its rows are tapped.
    await this.page.waitForTimeout(350);
  }

  /** The browser's own back button, as the phone's back key would be. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" });
    await this.page.waitForTimeout(250);
  }

  /** From now on, every change of the highlight is recorded with the pages then existing, and every page created. */
  async record(): Promise<void> {
    await this.page.evaluate(() => {
      window.__seen = [];
      window.__created = [];
      const bar = document.querySelector('[data-testid="bottom-bar"]');
      const track = document.querySelector(".pager__track");
      if (!bar || !track) throw new Error("dashboard not drawn");
      const pages = () =>
        [...track.querySelectorAll<HTMLElement>(".pager__page")].map((page) =>
          Number(page.dataset.pageIndex),
        );
      const highlight = () =>
        bar.querySelector(".bottom-bar__item--selected .bottom-bar__label")?.textContent ?? null;
      let last = highlight();
      new MutationObserver(() => {
        const now = highlight();
        if (now === last) return;
        last = now;
        window.__seen.push({ at: performance.now(), highlight: now, pages: pages() });
      }).observe(bar, { subtree: true, attributes: true, attributeFilter: ["class"] });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.dataset.pageIndex !== undefined) {
              window.__created.push(Number(node.dataset.pageIndex));
            }
          }
        }
      }).observe(track, { childList: true });
    });
  }

  recorded(): Promise<{ seen: Window["__seen"]; created: number[]; now: number }> {
    return this.page.evaluate(() => ({
      seen: window.__seen,
      created: window.__created,
      now: performance.now(),
    }));
  }

  opened(): Promise<string[]> {
    return this.page.evaluate(() => window.__opened);
  }

  /** Sends the app to the background and brings it back, as the system would report it. */
  async hideAndShow(): Promise<void> {
    // Two calls with the wait between them here: Chromium may collect a promise that an evaluation
    // awaits inside the page, which fails the call ("Resulting promise was garbage collected").
    const setHidden = (hidden: boolean) =>
      this.page.evaluate((value) => {
        window.__hidden = value;
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    await this.page.waitForTimeout(100);
    await setHidden(false);
  }

  /**
   * A finger held on the element for `holdMs`, then lifted; with `slideOff` it slides away from the
   * element before it is lifted, so the press ends elsewhere.
   */
  async touchPress(target: Locator, holdMs: number, slideOff = false): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error("element not on screen");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y: at.y, id: 1 }],
      });
    await touch("touchStart", { x, y });
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    if (slideOff) {
      for (let i = 1; i <= 6; i++) {
        await touch("touchMove", { x: x - i * 20, y: y + i * 40 });
        await this.page.waitForTimeout(16);
      }
    }
    await touch("touchEnd", { x, y });
    await cdp.detach();
  }

  /** A swipe by finger, through Chromium's touch input, over `fraction` of the pager's width. */
  async touchSwipe(fraction: number, steps = 12): Promise<void> {
    const box = await this.pager.boundingBox();
    if (!box) throw new Error("pager not on screen");
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = box.y + box.height / 2;
    const startX = box.x + box.width * (fraction < 0 ? 0.2 : 0.8);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    await touch("touchStart", startX);
    for (let i = 1; i <= steps; i++) {
      await touch("touchMove", startX - box.width * fraction * (i / steps));
      await this.page.waitForTimeout(16);
    }
    await touch("touchEnd", 0);
    await cdp.detach();
  }
}
