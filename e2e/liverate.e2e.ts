/*
 * Drives the live-rate page in a phone-sized browser against a simulated dealer and checks what it
 * draws: mark colours, missing figures, column switches and the fit at several widths. Tests push
 * rate messages or header patches through the simulator control, poll until the page shows them,
 * then read the other cells once. One phone and one simulator serve the whole suite, so a test
 * starts from the rates and header the one before left behind. That is why viewport and stream are
 * put back after use, and why an expected marking depends on the message sent before it.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { referenceSymbols } from "../src/protocol/rateServer.ts";
import { reportedMarkColors } from "../src/testing/markColors.ts";
import { product as productEntry, rateMessage, reference } from "../src/testing/rates.ts";
import { LiveRatePage, layoutFaults, narrowestGap } from "./pages/liverate.page.ts";
import { closeBrowser, openPhone, type Phone, phoneViewport } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";

/**
 * Resolved from this directory, so the screenshots land in one place wherever the run is started.
 */
const artifacts = path.resolve(import.meta.dirname, "artifacts");
/**
 * Expected colours come from the shared mark table instead of being spelled out here. The unmarked
 * background doubles as the expected text colour of a marked figure.
 */
const green = reportedMarkColors.risen.back;
const red = reportedMarkColors.fallen.back;
const white = reportedMarkColors.unmarked.back;
const black = reportedMarkColors.unmarked.color;

/** A product of the dealer's gold table. */
const product = (name: string, Bid: string, Ask: string, High = "0", Low = "0") => ({
  ...productEntry(name, Bid, Ask, High, Low),
  Source: "gold",
});

/** A reference entry for every symbol of the default dealer, so each reference table has rows. */
const references = (base: number) =>
  referenceSymbols().map((symbol, at) =>
    reference(symbol, base + at, base + at + 1, base + at + 5, base + at - 5),
  );

/**
 * Turns column weights into fractions of their sum: 45, 18, 18, 27 add up to 108 and give about
 * 0.417, 0.167, 0.167 and 0.25.
 */
const shares = (...weights: number[]) => {
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((weight) => weight / sum);
};

/**
 * The length is compared first, so a column too many or too few fails by itself before any width
 * is looked at.
 */
function expectShares(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  // One decimal of precision accepts a difference below 0.05, which absorbs rounding and borders
  // but still tells 0.417 from 0.5.
  for (const [at, share] of actual.entries()) expect(share).toBeCloseTo(expected[at] as number, 1);
}

describe("the live-rate page against the simulator", () => {
  const control = new SimControl();
  let phone: Phone;
  let page: LiveRatePage;

  const send = (rate: unknown[], refrance: unknown[]) =>
    control.send("rate", "message", rateMessage(rate, refrance));

  // The simulator is quiet before the phone opens, so from then on the figures change only when a
  // test sends a message.
  beforeAll(async () => {
    await control.reset();
    await control.stream(false);
    // Neither the tour nor the banner over the page: the screenshots show the rates.
    await control.patchHeader({ BannerApp1: "" });
    phone = await openPhone({ storeValues: { discovery: "yes" } });
    page = new LiveRatePage(phone.page);
    // The heading stands for a started app; the long timeout covers the whole start, not just one
    // render.
    await page.root.locator('[data-table="product"] .lr-heading').waitFor({ timeout: 30000 });
  });

  afterAll(async () => {
    // The phone is still undefined if the setup failed before opening it; the simulator and
    // browser are cleaned up even then.
    await phone?.close();
    await control.reset();
    await closeBrowser();
  });

  it("marks a risen bid green with white text and a fallen one red", async () => {
    // The baseline the next message is compared with. Waiting for both bids makes sure it has
    // arrived before the second one goes out.
    await send([product("GOLD 999", "2000", "2100"), product("SILVER 999", "3000", "3100")], references(100));
    await expect.poll(() => page.texts('[data-rows="product"] .lr-bid')).toEqual(["2000", "3000"]);
    expect(await page.figure("product", 0, "bid")).toEqual({ text: "2000", back: white, color: black });

    // Gold's bid goes from 2000 to 2001.5 and silver's from 3000 to 2999. Silver's ask changes
    // only in spelling, "3100" to "3100.0", and must stay unmarked while being drawn as sent.
    // Every reference drops by one.
    await send(
      [product("GOLD 999", "2001.5", "2100"), product("SILVER 999", "2999", "3100.0")],
      references(99),
    );
    await expect
      .poll(() => page.figure("product", 0, "bid"))
      .toEqual({ text: "2001.5", back: green, color: white });
    // The poll above has seen this message arrive, so the remaining cells are read without
    // waiting.
    expect(await page.figure("product", 1, "bid")).toEqual({ text: "2999", back: red, color: white });
    expect(await page.figure("product", 0, "ask")).toEqual({ text: "2100", back: white, color: black });
    expect(await page.figure("product", 1, "ask")).toEqual({ text: "3100.0", back: white, color: black });
    expect(await page.figure("comex", 0, "bid")).toEqual({ text: "99", back: red, color: white });
    expect(await page.figure("next", 1, "ask")).toEqual({ text: "106", back: red, color: white });

    // A bid without a number has nothing to compare, so it loses its green, while the ask beside
    // it still rises from 2100 to 2101 and is marked.
    await send([product("GOLD 999", "--", "2101"), product("SILVER 999", "2999", "3100")], references(99));
    await expect
      .poll(() => page.figure("product", 0, "bid"))
      .toEqual({ text: "--", back: white, color: black });
    expect(await page.figure("product", 0, "ask")).toEqual({ text: "2101", back: green, color: white });
  });

  it('shows "--" for a reference figure that is absent, null or too large for a number', async () => {
    // The message is written as text because JSON.stringify would turn an infinite number into
    // null. Parsed, 1e999 becomes Infinity; Ask is null and Low is left out, which covers the
    // three cases.
    const rate = JSON.stringify([product("GOLD 999", "129857", "130357")]);
    const gold = '{"symbol":"XAUUSD","Bid":1e999,"Ask":null,"High":"4321.5"}';
    await control.sendRaw("rate", "message", `{"Rate":${rate},"Refrance":[${gold}]}`);
    await expect.poll(() => page.texts('[data-rows="product"] .lr-bid')).toEqual(["129857"]);
    const row = page.root.locator('[data-rows="comex"] .lr-body').filter({ hasText: "GOLD COMEX" });
    expect(await row.locator(".lr-text").allTextContents()).toEqual(["--", "--", "4321.5", "--"]);
  });

  it("keeps a long figure on one line rather than breaking it into two numbers", async () => {
    await send(
      [product("GOLD 999 1KG", "7234550.50", "7234600.50", "7240000.75", "7230000.25")],
      references(2345.678),
    );
    await expect.poll(() => page.texts('[data-rows="product"] .lr-bid')).toEqual(["7234550.50"]);
    // The lines a figure's text takes: one box per line in the text's range.
    const lines = (selector: string) =>
      page.root
        .locator(selector)
        .first()
        .evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          // Boxes on the same line share a rounded top and count once, so a figure broken over two
          // lines would give 2.
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        });
    expect(await lines('[data-rows="product"] .lr-bid')).toBe(1);
    expect(await lines('[data-rows="product"] .lr-line')).toBe(1);
    expect(await lines('[data-rows="comex"] .lr-high')).toBe(1);
  });

  // The ten-character figure is tried from 390 px up; at 320 px the figures have nine and six
  // characters.
  it.each([
    { width: 320, figure: "129857.50" },
    { width: 390, figure: "7234550.50" },
    { width: 430, figure: "7234550.50" },
    { width: 320, figure: "129857" },
  ])("fits $figure in every cell at $width px", async ({ width, figure }) => {
    await phone.page.setViewportSize({ width, height: 900 });
    const names = [
      "GOLD 999 IMP (1 KG BAR)",
      "GOLD 995 (100 GM BAR)",
      "GOLD COIN 24K (10 GM)",
      "SILVER 999 (30 KG BAR)",
    ];
    // Each cell gets the same figure, so every column has to hold the full length at once, beside
    // long product names.
    await send(
      names.map((name) => product(name, figure, figure, figure, figure)),
      referenceSymbols().map((symbol) => ({ symbol, Bid: figure, Ask: figure, High: figure, Low: figure })),
    );
    await expect.poll(() => page.texts('[data-rows="product"] .lr-bid')).toEqual(names.map(() => figure));
    await expect.poll(() => layoutFaults(phone.page)).toEqual([]);
    expect(await narrowestGap(phone.page)).toBeGreaterThanOrEqual(4);
    // Every figure whole, as sent.
    expect(new Set(await page.texts("[data-rows] .lr-text"))).toEqual(
      new Set([figure, `H: ${figure}`, `L: ${figure}`]),
    );
    await phone.page.screenshot({
      path: path.join(artifacts, `liverate-${width}-${figure}.png`),
      fullPage: true,
    });
    // The tests that follow share this page and expect the usual viewport.
    await phone.page.setViewportSize(phoneViewport);
  });

  it.each([320, 390, 430])("fits the simulator's own rates at %i px", async (width) => {
    await phone.page.setViewportSize({ width, height: 900 });
    await control.stream(true);
    // The simulator's six products rather than the four the tests above sent.
    await expect
      .poll(() => page.texts('[data-rows="product"] .lr-name'))
      .toContain("SILVER COIN 999 (10 GM)");
    await expect.poll(() => layoutFaults(phone.page)).toEqual([]);
    await phone.page.screenshot({ path: path.join(artifacts, `liverate-${width}-stream.png`) });
    // Stopped again, or streamed rates would replace the ones the next test sends.
    await control.stream(false);
    await phone.page.setViewportSize(phoneViewport);
  });

  it("hides the columns the header switches off and widens the others", async () => {
    await send([product("GOLD 999", "2000", "2100", "2050", "1950")], references(100));
    // All four switches are set on as a known start. Later patches name only what changes, and
    // what they leave out keeps its value.
    await control.patchHeader({
      BuyRate: true,
      SellRate: true,
      HighRate: true,
      LowRate: true,
    });
    await expect.poll(() => page.productHeading()).toEqual(["PRODUCT", "BUY", "SELL", "H/L"]);
    expectShares(await page.productShares(), shares(45, 18, 18, 27));

    await control.patchHeader({ BuyRate: false });
    await expect.poll(() => page.productHeading()).toEqual(["PRODUCT", "SELL", "H/L"]);
    expect(await page.root.locator('[data-rows="product"] .lr-bid').count()).toBe(0);
    // Without the buy column the weights add up to 90, so the rest widen to 0.5, 0.2 and 0.3.
    expectShares(await page.productShares(), shares(45, 18, 27));

    await control.patchHeader({ BuyRate: true, SellRate: false });
    await expect.poll(() => page.productHeading()).toEqual(["PRODUCT", "BUY", "H/L"]);
    // The rows keep their ask cells, and the heading an empty cell above them.
    expect(await page.referenceHeading("comex")).toEqual(["SYMBOL", "BID", "", "HIGH", "LOW"]);
    expect(await page.texts('[data-rows="comex"] .lr-ask')).toHaveLength(3);
    for (const table of ["comex", "future", "next"] as const) {
      const offsets = await page.headingOffsets(table);
      expect(offsets, table).toHaveLength(3);
      // The sign is dropped, so a heading shifted to either side of its column counts alike.
      for (const offset of offsets) expect(Math.abs(offset), table).toBeLessThanOrEqual(3);
    }

    await control.patchHeader({ SellRate: true, HighRate: false, LowRate: true });
    // With the high off, the combined heading turns into LOW and the cell keeps a single line, the
    // 1950 sent at the start.
    await expect.poll(() => page.productHeading()).toEqual(["PRODUCT", "BUY", "SELL", "LOW"]);
    expect(await page.texts('[data-rows="product"] .lr-line')).toEqual(["L: 1950"]);

    // The high is still off from the patch before, so the last column goes altogether and 45, 18,
    // 18 share a sum of 81.
    await control.patchHeader({ LowRate: false });
    await expect.poll(() => page.productHeading()).toEqual(["PRODUCT", "BUY", "SELL"]);
    expectShares(await page.productShares(), shares(45, 18, 18));

    // Switching the rates off replaces the product rows with a notice; the three reference tables
    // keep their titles.
    await control.patchHeader({ RateDisplay: false });
    await expect.poll(() => page.texts(".lr-not-available")).toEqual(["Live Rate currently not available"]);
    expect(await page.root.locator('[data-rows="product"]').count()).toBe(0);
    expect(await page.texts(".lr-title")).toEqual(["Comex Rate", "Future Rate", "Next Rate"]);
  });
});
