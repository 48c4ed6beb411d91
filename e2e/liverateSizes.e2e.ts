import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { findScenario } from "../sim/scenarios/index.ts";
import { product as productEntry, rateMessage } from "../src/testing/rates.ts";
import { layoutFaults } from "./pages/liverate.page.ts";
import { buildAndServe, pointingAt, projectRoot, type ServedBuild } from "./support/appBuild.ts";
import { closeBrowser, openPhone, type Phone } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";
import { spokenNames } from "./support/spokenNames.ts";
import { openAtTextSize } from "./support/textSize.ts";

const control = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
const scenario = findScenario("default");
let phones: Phone[] = [];
let secondDealer: ServedBuild | undefined;
/** Where the fit drew a table's names and figures below the full size, for the record. */
const belowFull: string[] = [];

/** The simulator's own product names, and a message of them with every figure `figure`. */
function message(figure: string) {
  const products = scenario.products.map((entry) => ({
    ...productEntry(entry.Symbol, figure, figure, figure, figure),
    Source: "gold",
  }));
  const references = scenario.symbols.map((symbol) => ({
    symbol: symbol.Source,
    Bid: figure,
    Ask: figure,
    High: figure,
    Low: figure,
  }));
  return rateMessage(products, references);
}

/** The app at a width and a text size (1.3: the phone's text at 130 %), the tour recorded as seen. */
async function phoneAt(width: number, textSize: number, url = inject("appUrl")): Promise<Phone> {
  const phone = await openPhone({ open: false, storeValues: { discovery: "yes" } });
  phones.push(phone);
  await phone.page.setViewportSize({ width, height: 800 });
  await openAtTextSize(phone.context, textSize);
  await phone.page.goto(url);
  await phone.page.getByTestId("live-rate").locator(".lr-heading").first().waitFor({ timeout: 30000 });
  return phone;
}

interface TableSizes {
  table: string;
  names: string[];
  figures: string[];
}

/** The computed sizes of each table's names and figures. */
function tableSizes(page: Page): Promise<TableSizes[]> {
  return page.getByTestId("live-rate").evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("[data-fit-table]")]
      .filter((table) => table.querySelector(".lr-body"))
      .map((table) => ({
        table: table.dataset.fitTable ?? "",
        names: [
          ...new Set(
            [...table.querySelectorAll(".lr-body [data-col=name]")].map((n) => getComputedStyle(n).fontSize),
          ),
        ],
        figures: [
          ...new Set(
            [...table.querySelectorAll(".lr-body .lr-text")].map((t) => getComputedStyle(t).fontSize),
          ),
        ],
      })),
  );
}

/** Words of names and headings that take two lines, and headings cut short. */
function brokenTexts(page: Page): Promise<string[]> {
  return page.getByTestId("live-rate").evaluate((root) => {
    const faults: string[] = [];
    const range = document.createRange();
    const texts = root.querySelectorAll<HTMLElement>(".lr-body [data-col=name], .lr-heading .lr-label");
    for (const element of texts) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node as Text).data.matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
          if (lines !== 1) faults.push(`"${word[0]}" of "${element.textContent}" on ${lines} lines`);
        }
      }
    }
    for (const cell of root.querySelectorAll<HTMLElement>(".lr-heading [data-col]")) {
      if (cell.scrollWidth > cell.clientWidth + 0.5) faults.push(`heading "${cell.textContent}" cut`);
    }
    return faults;
  });
}

beforeEach(async () => {
  await control.reset();
  await control.patchHeader({ BannerApp1: "" });
  await control.stream(false);
});

afterEach(async () => {
  await Promise.all(phones.map((phone) => phone.close()));
  phones = [];
});

afterAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, "liverate-sizes-below-full.txt"), `${belowFull.join("\n")}\n`);
  await secondDealer?.close();
  await control.reset();
  await closeBrowser();
});

describe("figures as easy to read as the names", () => {
  const cases = [320, 390, 430].flatMap((width) =>
    [1, 1.3].flatMap((textSize) =>
      ["129857.50", "7234550.50"].map((figure) => ({ width, textSize, figure })),
    ),
  );

  it.each(cases)(
    "at $width px and $textSize text with $figure: one size for names and figures, whole words, whole headings",
    async ({ width, textSize, figure }) => {
      const phone = await phoneAt(width, textSize);
      await control.send("rate", "message", message(figure));
      const figures = phone.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-bid');
      await expect.poll(() => figures.first().textContent()).toBe(figure);
      await expect.poll(() => layoutFaults(phone.page, 11 * textSize)).toEqual([]);
      expect(await brokenTexts(phone.page)).toEqual([]);
      const full = 14 * textSize;
      for (const { table, names, figures: sizes } of await tableSizes(phone.page)) {
        // One size per table, the same for its names and its figures.
        expect({ table, sizes: [...new Set([...names, ...sizes])] }).toEqual({ table, sizes: [names[0]] });
        const size = Number.parseFloat(names[0] ?? "0");
        expect(size).toBeGreaterThanOrEqual(11 * textSize - 0.01);
        expect(size).toBeLessThanOrEqual(full + 0.01);
        if (size < full - 0.01)
          belowFull.push(`${width} px, ${textSize * 100} %, ${figure}: ${table} at ${size} px`);
      }
      mkdirSync(artifacts, { recursive: true });
      await phone.page.screenshot({
        path: path.join(artifacts, `liverate-sizes-${width}-${textSize * 100}-${figure}.png`),
        fullPage: true,
      });
    },
  );
});

describe("rows out of view", () => {
  /** How the browser treats each row's content when out of view: "visible" laid out, "auto" skipped. */
  const rowVisibility = (page: Page) =>
    page
      .getByTestId("live-rate")
      .evaluate((root) => [
        ...new Set(
          [...root.querySelectorAll(".lr-body")].map((row) => getComputedStyle(row).contentVisibility),
        ),
      ]);

  it("are laid out with a short page, and left to be skipped on a long one", async () => {
    const phone = await phoneAt(390, 1);
    await control.send("rate", "message", message("129857.50"));
    const rows = phone.page.getByTestId("live-rate").locator(".lr-body");
    await expect.poll(() => rows.count()).toBe(scenario.products.length + scenario.symbols.length);
    expect(await rowVisibility(phone.page)).toEqual(["visible"]);
    const many = Array.from({ length: 40 }, (_, at) => ({
      ...productEntry(`GOLD ${at}`, "129857.50", "129857.50", "129857.50", "129857.50"),
      Source: "gold",
    }));
    await control.send("rate", "message", rateMessage(many, []));
    // The reference rows stay as the message before left them.
    await expect.poll(() => rows.count()).toBe(many.length + scenario.symbols.length);
    await expect.poll(() => rowVisibility(phone.page)).toEqual(["auto"]);
  });
});

describe("the second example dealer's figures", () => {
  const values = JSON.parse(
    readFileSync(path.join(projectRoot, "src/config/dealers/haldenbullion/dealer.json"), "utf8"),
  ) as { DigitGrouping: string; RatesNote: string };

  it.each([320, 390, 430])(
    "at %i px are drawn in its digit grouping, named so, under its note, and fit",
    async (width) => {
      expect(values.DigitGrouping).toBe("en");
      // Its own build, on the simulator's ports, under the simulator's dealer name and at the build it
      // serves (an older one would stop at the update dialog).
      secondDealer ??= await buildAndServe(
        { ...pointingAt(inject("simPorts")), ClientName: "orvgold", ClientId: "13", BuildNumber: 12 },
        "haldenbullion",
      );
      const phone = await phoneAt(width, 1, secondDealer.url);
      await control.send("rate", "message", message("7234550.50"));
      const page = phone.page.getByTestId("live-rate");
      // The figure's own text, without the arrow this dealer draws beside it.
      const figureText = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((box) => (box.querySelector(".lr-value")?.firstChild as Text | null)?.data);
      await expect.poll(() => figureText('[data-rows="product"] .lr-bid')).toBe("7,234,550.50");
      expect(await figureText('[data-rows="comex"] .lr-ask')).toBe("7,234,550.50");
      expect(await page.locator('[data-rows="comex"] .lr-high').first().textContent()).toBe("7,234,550.50");
      expect(await page.locator('[data-rows="product"] .lr-line').first().textContent()).toBe(
        "H: 7,234,550.50",
      );
      const [bidName] = await spokenNames(phone.page, '[data-rows="product"] [data-col="bid"]');
      expect(bidName).toMatch(/ buy 7,234,550\.50/);
      const note = page.getByTestId("rates-note");
      expect(await note.textContent()).toBe(values.RatesNote);
      const noteFits = await note.evaluate((element) => element.scrollWidth <= element.clientWidth);
      expect(noteFits).toBe(true);
      const described = await page
        .locator('[role="table"]')
        .first()
        .evaluate(
          (table) => document.getElementById(table.getAttribute("aria-describedby") ?? "")?.textContent,
        );
      expect(described).toBe(values.RatesNote);
      await expect.poll(() => layoutFaults(phone.page)).toEqual([]);
      expect(await brokenTexts(phone.page)).toEqual([]);
      mkdirSync(artifacts, { recursive: true });
      await phone.page.screenshot({ path: path.join(artifacts, `liverate-second-dealer-${width}.png`) });
    },
  );
});

describe("the fit kept for the next start", () => {
  type Vars = Record<string, string>;
  /**
   * What happens to the product table's fit while the app starts, in order: each value of its fit
   * variables, and the page's measuring going on and off, each with the frames drawn before it.
   */
  const recordFits = () => {
    const seen: { vars?: Record<string, string>; measuring?: boolean; frames: number }[] = [];
    (window as unknown as { fits: typeof seen }).fits = seen;
    let frames = 0;
    const count = () => {
      frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const probe = document.createElement("div");
    const varsOf = (styleText: string | null) => {
      probe.setAttribute("style", styleText ?? "");
      const vars: Record<string, string> = {};
      for (const name of probe.style)
        if (name.startsWith("--lr-")) vars[name] = probe.style.getPropertyValue(name);
      return vars;
    };
    new MutationObserver((records) => {
      const isTable = (record: MutationRecord) =>
        record.attributeName === "style" && (record.target as HTMLElement).dataset?.fitTable === "product";
      records.forEach((record, at) => {
        if (record.attributeName === "data-measuring") {
          seen.push({ measuring: record.oldValue === null, frames });
        } else if (isTable(record)) {
          // A record holds the value before its change: the value after it is the next one's before.
          const next = records.slice(at + 1).find(isTable);
          const after = next ? next.oldValue : (record.target as HTMLElement).getAttribute("style");
          seen.push({ vars: varsOf(after), frames });
        }
      });
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ["style", "data-measuring"],
    });
  };

  /** The app at `width` finding `store`, its product table fitted and every row skipped again out of view. */
  async function startAt(width: number, store: Record<string, string>, record = false) {
    const phone = await openPhone({ open: false, storeValues: store });
    phones.push(phone);
    await phone.page.setViewportSize({ width, height: 800 });
    if (record) await phone.context.addInitScript(recordFits);
    await phone.page.goto(inject("appUrl"));
    const page = phone.page.getByTestId("live-rate");
    await page.locator('[data-fit-table="product"][data-fitted] .lr-body').first().waitFor();
    await expect.poll(() => page.evaluate((root) => root.hasAttribute("data-measuring"))).toBe(false);
    const vars = await page.locator('[data-fit-table="product"]').evaluate((table) => {
      const own: Record<string, string> = {};
      for (const name of table.style)
        if (name.startsWith("--lr-")) own[name] = table.style.getPropertyValue(name);
      return own;
    });
    return { phone, vars };
  }

  /** A first start at `width` shown `figure`: the store it leaves, once the fit and the rates are kept. */
  async function firstVisit(width: number, figure: string) {
    const phone = await phoneAt(width, 1);
    await control.send("rate", "message", message(figure));
    await expect.poll(() => phone.stored("MainRate").then((text) => text?.includes(figure))).toBe(true);
    const shown = await phone.page
      .locator('[data-fit-table="product"]')
      .evaluate((table) =>
        Object.fromEntries(
          [...table.style]
            .filter((name) => name.startsWith("--lr-"))
            .map((name) => [name, table.style.getPropertyValue(name)]),
        ),
      );
    // The fit of the rates shown, not of the simulator's rates the page showed before them.
    await expect
      .poll(() => phone.stored("FigureFit").then((text) => JSON.parse(text ?? "{}").product?.vars))
      .toEqual(shown);
    const store = await phone.page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith("store."))
          .map((key) => [key.slice("store.".length), localStorage.getItem(key) ?? ""]),
      ),
    );
    const fit = JSON.parse(store.FigureFit ?? "{}") as Record<string, { vars: Vars }>;
    return { store, kept: fit.product?.vars ?? {} };
  }

  /**
   * The start's whole fits (a fit is set a variable at a time) and its measuring going on, as they
   * came: "measuring" or the fit, with the frames drawn before each.
   */
  const fitsSeen = async (phone: Phone, whole: Vars) =>
    (
      await phone.page.evaluate(
        () => (window as unknown as { fits: { vars?: Vars; measuring?: boolean; frames: number }[] }).fits,
      )
    )
      .filter((seen) => seen.measuring || Object.keys(seen.vars ?? {}).length === Object.keys(whole).length)
      .map((seen) => ({ seen: seen.vars ?? "measuring", frames: seen.frames }))
      .filter((seen, at, all) => JSON.stringify(seen.seen) !== JSON.stringify(all[at - 1]?.seen));

  it("draws a returning start with its kept fit, which the start's own measure leaves as it is", async () => {
    const { store, kept } = await firstVisit(390, "129857.50");
    expect(Object.keys(kept)).toContain("--lr-figure-size");
    const { phone, vars } = await startAt(390, store, true);
    expect(vars).toEqual(kept);
    // Set once, before the first frame with the rows, and never changed after.
    // In place before the start's measure, and never changed after it.
    expect((await fitsSeen(phone, kept)).map((seen) => seen.seen)).toEqual([kept, "measuring"]);
  });

  it("measures a kept fit of another width again before any frame shows it", async () => {
    const { store, kept } = await firstVisit(430, "7234550.50");
    const { phone, vars } = await startAt(320, store, true);
    const fresh = await startAt(320, { ...store, FigureFit: "" });
    expect(vars).toEqual(fresh.vars);
    expect(vars).not.toEqual(kept);
    const seen = await fitsSeen(phone, vars);
    expect(seen.slice(0, 2).map((change) => change.seen)).toEqual([kept, "measuring"]);
    const fits = seen.filter((change) => change.seen !== "measuring");
    expect(fits.at(-1)?.seen).toEqual(vars);
    // Kept, measured and replaced between the same two frames.
    expect(new Set(fits.map((change) => change.frames)).size).toBe(1);
    await expect.poll(() => layoutFaults(phone.page)).toEqual([]);
    expect(JSON.parse((await phone.stored("FigureFit")) ?? "{}").product.vars).toEqual(vars);
  });
});
