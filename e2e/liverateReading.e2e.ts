/*
 * Checks what a screen reader gets from the live rates, and the arrows a build can draw beside
 * marked figures. Each test opens its own phone first and then sends two fixed messages, because a
 * marking comes from the difference between one message and the next. Opened phones are collected
 * in a shared list that is closed and emptied after each test. The simulator is shared too, and
 * reset before each test, while the build with arrows is made once and kept until the end.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { product as productEntry, rateMessage, reference } from "../src/testing/rates.ts";
import { buildAndServe, pointingAt, type ServedBuild } from "./support/appBuild.ts";
import { closeBrowser, openPhone, type Phone } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";
import { spokenNames } from "./support/spokenNames.ts";

const control = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
let phones: Phone[] = [];
/**
 * Made by the first arrow case that needs it and reused by the others, since a build is too costly
 * to repeat for each width.
 */
let arrowsBuild: ServedBuild | undefined;

const product = (name: string, Bid: string, Ask: string, High: string, Low: string) => ({
  ...productEntry(name, Bid, Ask, High, Low),
  Source: "gold",
});
/**
 * With base 99 the first symbol gets bid 99, ask 100, high 104 and low 94; each following symbol
 * is one higher.
 */
const references = (base: number) =>
  ["XAUUSD", "XAGUSD", "INRSpot", "gold", "silver", "goldnext", "silvernext"].map((symbol, at) =>
    reference(symbol, base + at, base + at + 1, base + at + 5, base + at - 5),
  );
const send = (rate: unknown[], refrance: unknown[]) =>
  control.send("rate", "message", rateMessage(rate, refrance));

/** Two messages: GOLD 999's buy rises and its sell falls; SILVER 999 stays; every reference falls. */
async function risenAndFallen(): Promise<void> {
  await send(
    [
      product("GOLD 999", "129857", "130210", "130500", "129100"),
      product("SILVER 999", "90216", "90916", "91121", "90726"),
    ],
    references(100),
  );
  // The first message has to be on the page before the second can be marked against it; the pause
  // leaves time for that.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Gold's buy goes from 129857 to 129862 and its sell from 130210 to 130205; silver is repeated
  // unchanged, so it must carry no marking.
  await send(
    [
      product("GOLD 999", "129862", "130205", "130500", "129100"),
      product("SILVER 999", "90216", "90916", "91121", "90726"),
    ],
    references(99),
  );
}

/**
 * Opens the app at the given address, or the default build when there is none. The phone starts
 * without loading it, so that the width is set first and the first layout already happens at the
 * tested width.
 */
async function phoneAt(url: string | undefined, width: number): Promise<Phone> {
  // The first-run tour recorded as seen, so that it stays away.
  const phone = await openPhone({ open: false, storeValues: { discovery: "yes" } });
  // Recorded before the steps that may fail, so that the phone is closed after the test in any
  // case.
  phones.push(phone);
  await phone.page.setViewportSize({ width, height: 800 });
  await phone.page.goto(url ?? inject("appUrl"));
  await phone.page.getByTestId("live-rate").locator(".lr-heading").first().waitFor({ timeout: 30000 });
  return phone;
}

beforeEach(async () => {
  await control.reset();
  await control.patchHeader({ BannerApp1: "" });
  // Streamed rates would otherwise arrive between the messages a test sends and change the
  // markings.
  await control.stream(false);
});

afterEach(async () => {
  await Promise.all(phones.map((phone) => phone.close()));
  // Emptied so that the next test does not close these phones a second time.
  phones = [];
});

afterAll(async () => {
  // Undefined when no arrow case has run, and then there is nothing to close.
  await arrowsBuild?.close();
  await control.reset();
  await closeBrowser();
});

describe("rates as a screen reader reads them", () => {
  it("names each figure with its product, column and marking, in tables with column headers", async () => {
    const phone = await phoneAt(undefined, 390);
    await risenAndFallen();
    const rates = phone.page.getByRole("table", { name: "Live Rate" });
    // This name exists only once the second message is drawn, so the checks after it need no
    // waiting of their own.
    await rates.getByRole("cell", { name: "GOLD 999 buy 129862 risen", exact: true }).waitFor();
    for (const name of [
      "GOLD 999 sell 130205 fallen",
      "GOLD 999 high 130500 low 129100",
      "SILVER 999 buy 90216",
      "SILVER 999 sell 90916",
    ]) {
      // The match is exact, so finding "SILVER 999 buy 90216" also shows that no marking follows
      // the figure.
      expect(await rates.getByRole("cell", { name, exact: true }).count()).toBe(1);
    }
    // As Chromium composes them for a screen reader, cell by cell.
    expect(await spokenNames(phone.page, '[data-rows="product"] [role="cell"]')).toEqual([
      "GOLD 999 buy 129862 risen",
      "GOLD 999 sell 130205 fallen",
      "GOLD 999 high 130500 low 129100",
      "SILVER 999 buy 90216",
      "SILVER 999 sell 90916",
      "SILVER 999 high 91121 low 90726",
    ]);
    expect(await rates.getByRole("columnheader").allTextContents()).toEqual([
      "PRODUCT",
      "BUY",
      "SELL",
      "H/L",
    ]);
    expect(await rates.getByRole("rowheader").allTextContents()).toEqual(["GOLD 999", "SILVER 999"]);

    const comex = phone.page.getByRole("table", { name: "Comex Rate" });
    expect(await comex.getByRole("columnheader").allTextContents()).toEqual([
      "SYMBOL",
      "BID",
      "ASK",
      "HIGH",
      "LOW",
    ]);
    // The row's label is read from the page, so the check does not depend on how the symbol is
    // worded there.
    const first = (await comex.getByRole("rowheader").first().textContent()) ?? "";
    // Bid and ask fell by one to 99 and 100. The high fell as well, from 105 to 104, yet its name
    // carries no marking.
    for (const name of [`${first} bid 99 fallen`, `${first} ask 100 fallen`, `${first} high 104`]) {
      expect(await comex.getByRole("cell", { name, exact: true }).count()).toBe(1);
    }

    const snapshot = await phone.page.getByTestId("live-rate").ariaSnapshot();
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, "liverate-aria.yml"), snapshot);
    expect(snapshot).toContain('cell "GOLD 999 buy 129862 risen"');
    // The figure is its cell's name; its box is not read a second time.
    expect(snapshot).not.toMatch(/^\s*- text: "?129862/m);

    // The names follow the next message as Chromium has them: a marking that turns, one that goes,
    // one that comes.
    await send(
      [
        product("GOLD 999", "129850", "130205", "130500", "129100"),
        product("SILVER 999", "90217", "90916", "91121", "90726"),
      ],
      references(99),
    );
    // Gold's buy drops from 129862 to 129850, its sell repeats 130205 and so loses "fallen", and
    // silver's buy gains one. The whole list is polled, as the names may lag behind the message.
    await expect
      .poll(() => spokenNames(phone.page, '[data-rows="product"] [role="cell"]'))
      .toEqual([
        "GOLD 999 buy 129850 fallen",
        "GOLD 999 sell 130205",
        "GOLD 999 high 130500 low 129100",
        "SILVER 999 buy 90217 risen",
        "SILVER 999 sell 90916",
        "SILVER 999 high 91121 low 90726",
      ]);
  });

  it("announces nothing while the figures tick", async () => {
    const phone = await phoneAt(undefined, 390);
    await risenAndFallen();
    // Looks both ways: a live region around the page would announce its changes just as one inside
    // it would.
    const live = await phone.page.getByTestId("live-rate").evaluate((page) => ({
      around:
        page.closest('[aria-live], [role="status"], [role="log"], [role="alert"], [role="marquee"]') !== null,
      inside: page.querySelectorAll('[aria-live], [role="status"], [role="log"], [role="alert"]').length,
    }));
    expect(live).toEqual({ around: false, inside: 0 });
  });
});

describe("arrows beside marked figures", () => {
  it("are off for the default dealer", async () => {
    const phone = await phoneAt(undefined, 390);
    await risenAndFallen();
    // Waiting for a marked figure matters here: before any marking, a count of zero arrows would
    // prove nothing.
    await phone.page.getByRole("cell", { name: "GOLD 999 buy 129862 risen", exact: true }).waitFor();
    expect(await phone.page.locator(".lr-arrow").count()).toBe(0);
  });

  it.each([320, 390, 430])(
    "at %i px stand inside the box of a marked figure, which still fits",
    async (width) => {
      // Pointed at the same simulator ports, so the messages sent through the control reach this
      // build too.
      arrowsBuild ??= await buildAndServe({ ...pointingAt(inject("simPorts")), MarkArrows: true });
      const phone = await phoneAt(arrowsBuild.url, width);
      await risenAndFallen();
      const cell = (name: string) => phone.page.getByRole("cell", { name, exact: true });
      await cell("GOLD 999 buy 129862 risen").waitFor();
      // Measures one cell inside the browser; the helper is defined in the callback because
      // nothing from the test's own scope is available there.
      const arrowOf = (name: string) =>
        cell(name).evaluate((element) => {
          const arrow = element.querySelector<HTMLElement>(".lr-arrow");
          const box = element.querySelector<HTMLElement>(".lr-box");
          if (!box) throw new Error("no box");
          // Compares left and right edges only, with half a pixel allowed for fractional
          // positions.
          const inside = (inner: DOMRect, outer: DOMRect) =>
            inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
          const boxRect = box.getBoundingClientRect();
          // An arrow that is absent or hidden is reported as null, so a build may keep an
          // invisible one in place. Without an arrow element, the box check counts as met.
          return {
            arrow: arrow && getComputedStyle(arrow).visibility === "visible" ? arrow.textContent : null,
            arrowInBox: arrow ? inside(arrow.getBoundingClientRect(), boxRect) : true,
            boxInCell: inside(boxRect, element.getBoundingClientRect()),
            fits: box.scrollWidth <= box.clientWidth,
          };
        });
      expect(await arrowOf("GOLD 999 buy 129862 risen")).toEqual({
        arrow: "▲",
        arrowInBox: true,
        boxInCell: true,
        fits: true,
      });
      expect(await arrowOf("GOLD 999 sell 130205 fallen")).toEqual({
        arrow: "▼",
        arrowInBox: true,
        boxInCell: true,
        fits: true,
      });
      // An unmarked figure shows no arrow, so arrowInBox is left out of the comparison; the box
      // must still fit its cell.
      expect(await arrowOf("SILVER 999 buy 90216")).toMatchObject({
        arrow: null,
        boxInCell: true,
        fits: true,
      });
      mkdirSync(artifacts, { recursive: true });
      await phone.page.screenshot({ path: path.join(artifacts, `liverate-arrows-${width}.png`) });
    },
  );
});
