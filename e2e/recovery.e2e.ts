import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RateMessage } from "../src/protocol/rateServer.ts";
import { headerRecord } from "../src/testing/rates.ts";
import { closeBrowser } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";
import { openWatchedPhone, type WatchedPhone, type WatchedPhoneOptions } from "./support/watchedPhone.ts";

const control = new SimControl();
let phone: WatchedPhone | undefined;

beforeEach(async () => {
  await control.reset();
  // No banner page over the dashboard: these tests tap the bar and read the rates.
  await control.patchHeader({ BannerApp1: "" });
});
afterEach(async () => {
  // Closed before the check, so a failing test leaves no connection behind for the next one.
  const closing = phone;
  phone = undefined;
  await closing?.close();
  if (closing) expect(closing.uncaught).toEqual([]);
});
afterAll(async () => {
  await control.reset();
  await closeBrowser();
});

/** A phone on the dashboard (tour already seen) whose visibility the test can change. */
async function dashboard(options: WatchedPhoneOptions = {}): Promise<WatchedPhone> {
  const opened = await openWatchedPhone({
    ...options,
    storeValues: { discovery: "yes", ...options.storeValues },
    beforeOpen: async (context) => {
      await options.beforeOpen?.(context);
      await context.addInitScript(() => {
        const flags = window as unknown as { hiddenByTest: boolean };
        flags.hiddenByTest = false;
        Object.defineProperty(Document.prototype, "visibilityState", {
          configurable: true,
          get: () => (flags.hiddenByTest ? "hidden" : "visible"),
        });
      });
    },
  });
  phone = opened;
  await opened.page.getByTestId("dashboard").waitFor();
  return opened;
}

/** The app goes to the background and comes back, as the system reports it. Each change is a page
 * call of its own and the pause is the test's: a promise left waiting in the page can be collected
 * under load, which fails the call. */
async function hideAndShow(page: Page): Promise<void> {
  const report = (hidden: boolean) =>
    page.evaluate((value) => {
      (window as unknown as { hiddenByTest: boolean }).hiddenByTest = value;
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await report(true);
  await page.waitForTimeout(20);
  await report(false);
}

const productBids = (screen: WatchedPhone) =>
  screen.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-bid').allTextContents();

/** Rates keep arriving: the page shows the figures of a message sent after now. */
async function expectRatesFlowing(screen: WatchedPhone): Promise<void> {
  await control.stream(false);
  const message = { Rate: [{ ...sampleProduct, Bid: String(Date.now() % 100000) }], Refrance: [] };
  await control.send("rate", "message", message);
  await expect.poll(() => productBids(screen)).toEqual([message.Rate[0]?.Bid]);
  await control.stream(true);
}

const sampleProduct = {
  SymbolId: "1",
  Symbol: "GOLD 999",
  Bid: "0",
  Ask: "1",
  High: "2",
  Low: "3",
  Source: "gold",
  IsDisplayWidget: "True",
};

describe("resumes and network changes", () => {
  it("leave exactly one connection per server after twenty of each", async () => {
    const screen = await dashboard();
    await expect.poll(() => control.clients()).toEqual({ rate: 1, chart: 1 });
    const before = await control.sessions();
    for (let round = 0; round < 20; round++) {
      await hideAndShow(screen.page);
      await screen.context.setOffline(true);
      await screen.context.setOffline(false);
    }
    await expect.poll(() => control.clients(), { timeout: 15000 }).toEqual({ rate: 1, chart: 1 });
    const after = await control.sessions();
    // Every resume opened new connections, each replacing the one before.
    expect(after.rate.accepted - before.rate.accepted).toBeGreaterThanOrEqual(20);
    await screen.page.waitForTimeout(1500);
    expect(await control.clients()).toEqual({ rate: 1, chart: 1 });
    await expectRatesFlowing(screen);
  });
});

describe("code that cannot be fetched after the first screen", () => {
  it("is logged, and the rates and the side menu go on without it", async () => {
    const logged: string[] = [];
    const screen = await dashboard({
      beforeOpen: async (context) => {
        // The part of Ionic's app frame that lights tapped ripples, which the frame imports by itself
        // once it is up: as if the server went away just then.
        await context.route(/\/assets\/p-[^/]+\.js$/, async (route) => {
          const response = await route.fetch();
          if ((await response.text()).includes("startTapClick}")) await route.abort();
          else await route.fulfill({ response });
        });
      },
    });
    screen.page.on("console", (message) => logged.push(message.text()));
    await expect.poll(() => logged.some((line) => line.startsWith("code not loaded:"))).toBe(true);
    await expectRatesFlowing(screen);
    await screen.page
      .locator(".dashboard__header")
      .getByRole("button", { name: "Menu", exact: true })
      .click();
    const menuOpen = () =>
      screen.page.locator("ion-menu").evaluate((menu) => menu.classList.contains("show-menu"));
    await expect.poll(menuOpen).toBe(true);
  });
});

describe("sessions the server ends or refuses", () => {
  it("opens the feeds again by itself after the server ended the sessions, once per server", async () => {
    const screen = await dashboard();
    await expect.poll(() => control.clients()).toEqual({ rate: 1, chart: 1 });
    const before = await control.sessions();
    await control.drop("disconnect");
    await expect.poll(() => control.clients(), { timeout: 10000 }).toEqual({ rate: 1, chart: 1 });
    const after = await control.sessions();
    expect([
      after.rate.accepted - before.rate.accepted,
      after.chart.accepted - before.chart.accepted,
    ]).toEqual([1, 1]);
    await expectRatesFlowing(screen);
    await screen.page.waitForTimeout(2000);
    expect(await control.clients()).toEqual({ rate: 1, chart: 1 });
  });

  it("shows rates on a first start within a second of the server accepting again after refusing for 3 s", async () => {
    await control.refuse(3000);
    const refusedUntil = Date.now() + 3000;
    const screen = await dashboard({
      beforeOpen: async (context) => {
        // The page notes when it first draws a product row, so the test's own polling adds nothing.
        await context.addInitScript(() => {
          const seen = window as unknown as { firstRowAt?: number };
          new MutationObserver(() => {
            if (seen.firstRowAt === undefined && document.querySelector('[data-rows="product"] .lr-body')) {
              seen.firstRowAt = Date.now();
            }
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    const rows = screen.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-body');
    await rows.first().waitFor({ timeout: 15000 });
    const shownAt = await screen.page.evaluate(
      () => (window as unknown as { firstRowAt: number }).firstRowAt,
    );
    const { rate } = await control.sessions();
    expect(rate.refused).toBeGreaterThanOrEqual(1);
    const acceptedAt = Date.parse(rate.lastAcceptedAt ?? "");
    // The attempts come at about 0, 1 and 3 s after the start, then 4 s later: the one after the
    // refusal is at most one wait (4 s and a quarter) later, besides the page's own start.
    expect(acceptedAt - refusedUntil).toBeLessThan(7000);
    expect(shownAt - acceptedAt).toBeLessThan(1000);
    // The chart feed was refused too and redials on its own jittered wait, which may end after the
    // rate feed's; then neither feed may open a second connection.
    await expect.poll(() => control.clients(), { timeout: 10_000 }).toEqual({ rate: 1, chart: 1 });
    await screen.page.waitForTimeout(1500);
    expect(await control.clients()).toEqual({ rate: 1, chart: 1 });
  });
});

describe("a flood of rate messages", () => {
  it("at 500 a second for 10 s: the bottom bar still switches pages, and the last message is the one shown", async () => {
    const screen = await dashboard();
    await screen.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-body').first().waitFor();
    await control.stream(false);
    const bar = screen.page.getByTestId("bottom-bar");
    const selected = () => bar.locator(".bottom-bar__item--selected .bottom-bar__label").textContent();
    await control.flood(500, 10_000);
    await screen.page.waitForTimeout(1000);
    for (const label of ["Bankdetail", "Liverate", "Contact us", "Liverate"]) {
      const tappedAt = Date.now();
      await bar.getByRole("button", { name: label, exact: true }).click({ timeout: 5000 });
      await expect.poll(selected, { timeout: 5000 }).toBe(label);
      // Reported, not asserted as a speed: the bench holds the targets.
      console.log(`"${label}" selected ${Date.now() - tappedAt} ms after the tap, during the flood`);
    }
    await expect
      .poll(async () => (await control.state<{ flood: { running: boolean } }>()).flood.running, {
        timeout: 20000,
      })
      .toBe(false);
    const last = await control.lastMessage<RateMessage>();
    await expect.poll(() => productBids(screen)).toEqual(last.Rate.map((entry) => entry.Bid));
    expect(await screen.page.getByTestId("live-rate").count()).toBe(1);
  });
});

describe("a full store", () => {
  it("shows what was stored at once and runs on from memory with what no longer fits", async () => {
    const earlier = {
      Rate: [{ ...sampleProduct, Symbol: "KEPT 999", Bid: "12345" }],
      Refrance: [],
    };
    const header = { Data: JSON.stringify([headerRecord({ BannerApp1: "" })]) };
    await control.stream(false);
    const screen = await dashboard({
      storeValues: { MainRate: JSON.stringify(earlier), ClientHeaderDetails: JSON.stringify(header) },
      beforeOpen: async (context) => {
        // Fill what is left of the page's storage, once, after the earlier values were written.
        await context.addInitScript(() => {
          if (sessionStorage.getItem("filled")) return;
          sessionStorage.setItem("filled", "1");
          // Blocks of halving size, each size until it no longer fits: at the end not a character is free.
          let item = 0;
          for (let size = 256 * 1024; size >= 1; size = Math.floor(size / 2)) {
            const block = "x".repeat(size);
            for (;;) {
              try {
                localStorage.setItem(`filler.${item++}`, block);
              } catch {
                break;
              }
            }
          }
        });
      },
    });
    await expect.poll(() => productBids(screen)).toEqual(["12345"]);
    // The header and symbol list of the feed came in meanwhile and no longer fit in the store.
    await expect.poll(() => screen.page.getByTestId("scroll-line").count()).toBe(1);
    await expectRatesFlowing(screen);
    // The symbol list did not fit, yet the reference tables are drawn from it, held in memory.
    expect(await screen.stored("ClientData")).toBeNull();
    expect(
      await screen.page.getByTestId("live-rate").locator('[data-rows="comex"] .lr-body').count(),
    ).toBeGreaterThan(0);
  });
});
