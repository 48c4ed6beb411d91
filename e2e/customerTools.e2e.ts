/*
 * Tests the product sheet, today's movement, price alerts and Share Rates in a browser fed by the
 * simulator's rate stream. Where exact figures matter, holdRates stops the stream and returns the
 * message on screen, and the expected texts are worked out from it. The alert tests then send a
 * changed copy of that message to push a price past its target. The share tests open their screens
 * by hand instead of through phone, because they must replace the browser's share function before
 * the page loads.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { RateMessage } from "../src/protocol/rateServer.ts";
import { DashboardScreen } from "./pages/dashboard.page.ts";
import { ProductSheet } from "./pages/productSheet.page.ts";
import { clickNotification, tray, watchNotifications } from "./support/notifications.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const keep = screenHooks(sim);
const artifacts = path.resolve(import.meta.dirname, "artifacts");
const gold = "GOLD 999 IMP (1 KG BAR)";

/** The dashboard at 390 px with the simulator's rates on screen. */
async function phone(options: { width?: number; notifications?: boolean; clock?: boolean } = {}) {
  // Opened without loading the page: the viewport, the notification watcher and the clock have to
  // be in place before goto starts the app's scripts.
  const screen = keep(await DashboardScreen.open({ open: false }));
  await screen.page.setViewportSize({ width: options.width ?? 390, height: 844 });
  if (options.notifications) await watchNotifications(screen.phone.context);
  // Months count from zero, so 11 is December. The times 11:00 and 11:01 expected in the movement
  // test start from this hour.
  if (options.clock) await screen.page.clock.install({ time: new Date(2026, 11, 20, 11, 0, 0) });
  await screen.goto();
  await screen.page.getByTestId("live-rate").locator(".lr-product-row").first().waitFor();
  return screen;
}

/** Holds the stream and sends one message of the simulator's, so the figures on screen are known. */
async function holdRates(): Promise<RateMessage> {
  // Stopped before the last message is read; otherwise a newer one could reach the app in between
  // and the figures returned would be out of date.
  await sim.stream(false);
  const message = await sim.lastMessage<RateMessage>();
  // Sent again, so that it is the last the app received however the stream stopped.
  await sim.send("rate", "message", message);
  return message;
}

/**
 * Throws on an unknown symbol, so a renamed product fails with its name instead of as an undefined
 * figure further on.
 */
function entry(message: RateMessage, symbol: string) {
  const found = message.Rate.find((row) => row.Symbol === symbol);
  if (!found) throw new Error(`no ${symbol} in the message`);
  return found;
}

describe("the product sheet", () => {
  it.each([320, 390])("opens on a tap on a product row, titled with its name, at %i px", async (width) => {
    const screen = await phone({ width });
    const message = await holdRates();
    const sheet = await ProductSheet.open(screen.page, gold);
    expect(await sheet.title()).toBe(gold);
    // Polled, because the message holdRates sent again may still be on its way to the page.
    await expect
      .poll(() => sheet.figures())
      .toEqual({ buy: entry(message, gold).Bid, sell: entry(message, gold).Ask });
    // The two parts are separate elements whose texts join without a space, as in "High 71500Low
    // 71000".
    expect(await sheet.root.getByTestId("sheet-range").textContent()).toBe(
      `High ${entry(message, gold).High}Low ${entry(message, gold).Low}`,
    );
    const box = await sheet.root.boundingBox();
    // A sheet that is not visible has no box, which makes the expression null and fails the check
    // too.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, `product-sheet-${width}.png`) });
    await sheet.close();
    expect(await screen.page.getByTestId("product-sheet").count()).toBe(0);
  });

  it("closes with back and with a swipe down; a reference row opens nothing", async () => {
    const screen = await phone();
    const sheet = await ProductSheet.open(screen.page, gold);
    await screen.back();
    await sheet.root.waitFor({ state: "detached" });
    await screen.page.getByTestId("live-rate").locator(".lr-reference-row").first().click();
    // A sheet that must not appear cannot be waited for, so the test allows it a fixed time to
    // show up.
    await screen.page.waitForTimeout(400);
    expect(await screen.page.getByTestId("product-sheet").count()).toBe(0);

    const again = await ProductSheet.open(screen.page, gold);
    await again.swipeDown();
    await again.root.waitFor({ state: "detached" });
  });

  it("draws its figures greyed and named not live while the rates are not, as the page does", async () => {
    const screen = await phone();
    const sheet = await ProductSheet.open(screen.page, gold);
    // A function, so that each poll reads the hidden texts afresh and sees them change when the
    // connection goes.
    const spoken = () => sheet.root.locator(".sheet-figure .visually-hidden").allTextContents();
    await expect
      .poll(spoken)
      .toEqual([expect.stringMatching(/^Buy \d+/), expect.stringMatching(/^Sell \d+/)]);
    // The patterns above have no end anchor and would also accept "Buy 71500, not live", so the
    // suffix is ruled out separately.
    expect((await spoken()).some((name) => name.endsWith("not live"))).toBe(false);
    await screen.phone.context.setOffline(true);
    await expect
      .poll(spoken)
      .toEqual([expect.stringMatching(/^Buy \d+, not live$/), expect.stringMatching(/^Sell \d+, not live$/)]);
    const box = sheet.root.locator(".sheet-figure__box").first();
    expect(await box.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(110, 110, 110)");
    await screen.phone.context.setOffline(false);
  });

  it("works out 25 g and 2 tola of the default dealer's gold against the figures shown", async () => {
    const screen = await phone();
    const message = await holdRates();
    const { Bid, Ask } = entry(message, gold);
    const sheet = await ProductSheet.open(screen.page, gold);
    await expect.poll(() => sheet.figures()).toEqual({ buy: Bid, sell: Ask });
    // The default dealer prices gold per 10 g.
    await sheet.field("Weight").fill("25");
    // With a Bid of 71500 for 10 g, 25 g comes to 71500 * 25 / 10 = 178750. Amounts are rounded to
    // whole numbers.
    expect(await sheet.amounts()).toEqual({
      buy: String(Math.round((Number(Bid) * 25) / 10)),
      sell: String(Math.round((Number(Ask) * 25) / 10)),
    });
    await sheet.field("Weight").fill("2");
    await sheet.field("Unit").selectOption({ label: "tola" });
    // A tola counts as 11.6638 g: at 71500 for 10 g, two come to 71500 * 2 * 11.6638 / 10 =
    // 166792.34, shown as 166792.
    expect(await sheet.amounts()).toEqual({
      buy: String(Math.round((Number(Bid) * 2 * 11.6638) / 10)),
      sell: String(Math.round((Number(Ask) * 2 * 11.6638) / 10)),
    });
    await screen.page.screenshot({ path: path.join(artifacts, "product-sheet-calculator-390.png") });
  });
});

describe("today's movement", () => {
  it("draws the points of a minute of messages, told in words too, and shows the value under the finger", async () => {
    // The page's clock is the test's: each step moves it 10 s on while messages keep arriving.
    const screen = await phone({ clock: true });
    await sim.stream(true, 100);
    // Seven jumps of 10 s carry the page's clock past 11:01, where the last point is expected. The
    // wait after each jump is in real time and lets messages arrive at the new clock time.
    for (let step = 0; step < 7; step++) {
      await screen.page.clock.fastForward(10_000);
      await screen.page.waitForTimeout(400);
    }
    // With nothing stored, this ends as an empty list of points, and the length check fails
    // instead of the parsing.
    const stored = JSON.parse((await screen.phone.stored("TodayMovement")) ?? "{}");
    const points: number[] = stored.series?.[gold]?.t ?? [];
    expect(points.length).toBeGreaterThanOrEqual(3);
    const sheet = await ProductSheet.open(screen.page, gold);
    const caption = await sheet.root.locator(".movement figcaption").textContent();
    expect(caption).toMatch(
      /^Today's buy figure: first \d+ at 11:00:\d\d, last \d+ at 11:01:\d\d, lowest \d+ at [\d:]+, highest \d+ at [\d:]+\.$/,
    );
    // The points are separated by spaces, so the number of pieces is the number of points drawn.
    const line = await sheet.root.locator(".movement__line").getAttribute("points");
    expect(line?.split(" ").length).toBeGreaterThanOrEqual(7);
    const chart = await sheet.chart().boundingBox();
    if (!chart) throw new Error("no chart");
    // Twelve pixels in from the right edge lies near the newest point, so the readout should name
    // a time in the 11:01 minute.
    await screen.page.mouse.move(chart.x + chart.width - 12, chart.y + chart.height / 2);
    // The button stays down while the readout is polled, as a finger resting on the chart would.
    await screen.page.mouse.down();
    await expect
      .poll(() => sheet.root.getByTestId("movement-readout").textContent())
      .toMatch(/^\d+ · 11:01:\d\d$/);
    await screen.page.mouse.up();
    await screen.page.screenshot({ path: path.join(artifacts, "product-sheet-movement-390.png") });
  });
});

describe("price alerts", () => {
  it("an alert at or below a figure the next message meets fires once: a notification, a toast, then triggered", async () => {
    const screen = await phone({ notifications: true });
    const message = await holdRates();
    const bid = Number(entry(message, gold).Bid);
    const sheet = await ProductSheet.open(screen.page, gold);
    await expect.poll(() => sheet.figures()).toMatchObject({ buy: String(bid) });
    expect(await sheet.field("Target").inputValue()).toBe(String(bid));
    await sheet.field("When").selectOption({ label: "at or below" });
    // The target lies 100 below the current figure, so the alert is not met yet. With a bid of
    // 71500 the target is 71400, and the 71350 sent later meets it.
    await sheet.field("Target").fill(String(bid - 100));
    await sheet.root.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => sheet.root.getByRole("status").textContent())
      .toBe(`Alert set: buy at or below ${bid - 100}`);
    // A deep copy, so that lowering the Bid leaves the held message as it was.
    const met = structuredClone(message);
    const row = met.Rate.find((r) => r.Symbol === gold);
    if (row) row.Bid = String(bid - 150);
    await sim.send("rate", "message", met);
    // The notification's body and the toast must both carry this same text.
    const text = `${gold} buy ${bid - 150} — at or below ${bid - 100}`;
    await expect
      .poll(() => tray(screen.page))
      .toEqual([expect.objectContaining({ title: "ORV Gold", body: text })]);
    const [shown] = await tray(screen.page);
    expect(shown?.tag).not.toBe("0");
    await screen.page.getByText(text, { exact: true }).first().waitFor();
    // Further messages that meet it fire nothing more.
    await sim.send("rate", "message", met);
    await sim.stream(true, 100);
    // Nothing is expected to happen, so there is nothing to poll for; a fixed time passes with the
    // stream running before the count is checked.
    await screen.page.waitForTimeout(800);
    expect(await screen.page.evaluate(() => window.__notifications.length)).toBe(1);
    await sheet.close();

    await screen.openMenu();
    await screen.menuRow("Price Alerts").click();
    const page = screen.page.getByTestId("price-alerts");
    await page.waitFor();
    const rows = page.getByTestId("alert-row");
    // A row's text runs together without spaces: name, condition, state, then the button labels.
    // The brackets in the product name would form a group in the pattern, so literally escapes
    // them.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        expect.stringMatching(
          new RegExp(
            `^${literally(gold)}buy at or below ${bid - 100}Triggered [\\d:]+ at ${bid - 150}Re-armDelete$`,
          ),
        ),
      ]);
    await screen.page.screenshot({ path: path.join(artifacts, "price-alerts-390.png") });

    // Armed again, it fires again on the next message that meets it.
    await sim.stream(false);
    await rows
      .first()
      .getByRole("button", { name: /^Re-arm / })
      .click();
    // The row must read Armed before the message goes out; arriving earlier, it would meet an
    // alert still marked as triggered and fire nothing.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([`${gold}buy at or below ${bid - 100}ArmedDelete`]);
    await sim.send("rate", "message", met);
    await expect.poll(() => screen.page.evaluate(() => window.__notifications.length)).toBe(2);
    await expect.poll(() => rows.first().textContent()).toContain(`at ${bid - 150}`);
  });

  it("a tap on the alert's notification opens the live rates with the product's sheet", async () => {
    const screen = await phone({ notifications: true });
    const message = await holdRates();
    const bid = Number(entry(message, gold).Bid);
    const sheet = await ProductSheet.open(screen.page, gold);
    await sheet.field("Target").fill(String(bid - 100));
    await sheet.root.getByRole("button", { name: "Save" }).click();
    await sheet.close();
    // Moves to another page first, so that the return to the live rates can only be the work of
    // the tap.
    await screen.tab("Bankdetail").click();
    await expect.poll(() => screen.pagesInView()).toEqual([2]);
    const met = structuredClone(message);
    const row = met.Rate.find((r) => r.Symbol === gold);
    if (row) row.Bid = String(bid - 150);
    await sim.send("rate", "message", met);
    await expect.poll(() => tray(screen.page)).toHaveLength(1);
    await clickNotification(screen.page, "ORV Gold");
    await new ProductSheet(screen.page).root.waitFor();
    expect(await new ProductSheet(screen.page).title()).toBe(gold);
    await expect.poll(() => screen.pagesInView()).toEqual([0]);
    expect(await screen.selectedTab()).toBe("Liverate");
  });

  it("are kept after a reload, and can be deleted", async () => {
    const screen = await phone();
    // The figures do not matter here, so the stream is just stopped, without holdRates.
    await sim.stream(false);
    const sheet = await ProductSheet.open(screen.page, gold);
    await sheet.field("When").selectOption({ label: "at or above" });
    // Far above the figures in play, so the alert is still armed when it is read after the reload.
    await sheet.field("Target").fill("999999999");
    await sheet.root.getByRole("button", { name: "Save" }).click();
    // The confirmation has to appear before the reload, or the page could go away before the alert
    // is saved.
    await sheet.root.getByRole("status").getByText("Alert set", { exact: false }).waitFor();
    await screen.reload();
    await screen.openMenu();
    await screen.menuRow("Price Alerts").click();
    const rows = screen.page.getByTestId("price-alerts").getByTestId("alert-row");
    await expect.poll(() => rows.allTextContents()).toEqual([`${gold}buy at or above 999999999ArmedDelete`]);
    await rows
      .first()
      .getByRole("button", { name: /^Delete / })
      .click();
    await expect.poll(() => rows.count()).toBe(0);
    await screen.page.getByText("No price alerts yet.", { exact: false }).waitFor();
    await screen.page.setViewportSize({ width: 320, height: 700 });
    await screen.page.screenshot({ path: path.join(artifacts, "price-alerts-empty-320.png") });
  });
});

/**
 * Puts a backslash before each character that has a meaning in a pattern; $& stands for the
 * character matched. "(1 KG BAR)" becomes "\(1 KG BAR\)".
 */
function literally(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("Share Rates", () => {
  it("hands the rates to the browser's share sheet", async () => {
    const screen = keep(await DashboardScreen.open({ open: false }));
    // An init script runs before the page's own scripts at each load, so it has to be added before
    // goto.
    await screen.page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        // Async, so the app gets a promise that resolves, as after a completed share, while the
        // data is only recorded.
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    await screen.goto();
    await screen.page.getByTestId("live-rate").locator(".lr-product-row").first().waitFor();
    const message = await holdRates();
    // No figure on screen is polled here, so this pause lets the message sent again reach the app
    // before the text is built from it.
    await screen.page.waitForTimeout(300);
    await screen.openMenu();
    await screen.menuRow("Share Rates").click();
    await expect
      .poll(() => screen.page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toHaveLength(1);
    const [shared] = await screen.page.evaluate(
      () => (window as unknown as { __shared: ShareData[] }).__shared,
    );
    const lines = (shared?.text ?? "").split("\n");
    expect(shared?.title).toBe("ORV Gold");
    expect(lines[0]).toBe("ORV Gold");
    // The products follow the title, one line for each entry of the message and in its order.
    expect(lines.slice(1, 1 + message.Rate.length)).toEqual(
      message.Rate.map((row) => `${row.Symbol}: Buy ${row.Bid} / Sell ${row.Ask}`),
    );
    expect(lines).toContain("Comex Rate");
    expect(lines.at(-1)).toMatch(/^Rates as of \d\d:\d\d:\d\d$/);
  });

  it("copies the rates and says Copied where the browser has no share sheet", async () => {
    const screen = keep(await DashboardScreen.open({ open: false }));
    // Without the read permission the test could not look at the clipboard afterwards.
    await screen.phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await screen.page.addInitScript(() => {
      // The property is still there but undefined: a test of its value finds no share function,
      // while a test with "in" would still find one.
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
    });
    await screen.goto();
    await screen.page.getByTestId("live-rate").locator(".lr-product-row").first().waitFor();
    await screen.openMenu();
    await screen.menuRow("Share Rates").click();
    // The clipboard is read only after this text shows, since the copy is finished by then.
    await screen.page.getByText("Copied", { exact: true }).waitFor();
    const copied = await screen.page.evaluate(() => navigator.clipboard.readText());
    // The stream was not held in this test, so the comparison stops before the first figure.
    expect(copied.startsWith("ORV Gold\nGOLD 999 IMP (1 KG BAR): Buy ")).toBe(true);
    expect(copied).toMatch(/\nRates as of \d\d:\d\d:\d\d$/);
  });
});
