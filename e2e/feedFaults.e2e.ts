import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ReferenceTable, referenceTables } from "../src/protocol/rateServer.ts";
import { headerRecord, product, reference, symbolEntry } from "../src/testing/rates.ts";
import { closeBrowser } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";
import { openWatchedPhone, type WatchedPhone } from "./support/watchedPhone.ts";

// What the rate server sends in a good state: one symbol per reference table, two products.
const symbols = [
  symbolEntry("XAUUSD", "GOLD $"),
  symbolEntry("gold", "GOLD FUT"),
  symbolEntry("goldnext", "GOLD NXT"),
];
const references = (base: number) => [
  reference("XAUUSD", base, base + 1),
  reference("gold", base + 10, base + 11),
  reference("goldnext", base + 20, base + 21),
];
const goodMessage = (bid: number) => ({
  Rate: [product("GOLD 999", String(bid), String(bid + 5)), product("SILVER 999", String(bid / 10), "75")],
  Refrance: references(bid / 100),
});

const control = new SimControl();
let phone: WatchedPhone;
let liveRate: Locator;
let bid = 70000;
let probes = 0;

/** The figures the live-rate page shows, table by table. */
type Shown = Record<"product" | ReferenceTable, string[]>;

async function shown(): Promise<Shown> {
  // Text content, not inner text: rows out of view skip their layout (content-visibility), and the
  // inner text of a row that was never laid out can read as empty.
  const texts = (rows: string) => liveRate.locator(`[data-rows="${rows}"] .lr-body`).allTextContents();
  const tables = await Promise.all(referenceTables().map(async (table) => [table, await texts(table)]));
  return { product: await texts("product"), ...Object.fromEntries(tables) } as Shown;
}

/** Waits until `read` gives `wanted` (hooks cannot use expect.poll). */
async function until<T>(read: () => Promise<T>, wanted: T, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    last = await read();
    if (last === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`still ${JSON.stringify(last)}, not ${JSON.stringify(wanted)}`);
}

/** Sends a good message and waits until the page shows it; gives what the page shows then. */
async function goodMessageShown(): Promise<Shown> {
  bid += 10;
  await control.send("rate", "message", goodMessage(bid));
  await until(() => liveRate.locator('[data-rows="product"] .lr-bid').first().textContent(), String(bid));
  return shown();
}

/**
 * A good header with a new scrolling line, once the app has shown it: the app handles events in order,
 * so whatever was sent before has been handled, and the live-rate page has parsed the store again.
 */
async function probeHeader(): Promise<void> {
  probes++;
  const line = `Probe ${probes}`;
  await control.header(headerRecordFor({ Marquee: line }));
  await expect.poll(() => phone.page.getByTestId("scroll-line").textContent()).toContain(line);
  // The line shows the header at once, but the live-rate page parses at most once a frame: a header
  // that comes within a frame of the page's last parse is parsed in a task right after the next frame.
  // The task after that frame has the page's parse and drawing behind it.
  await phone.page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

const headerRecordFor = (members: Record<string, unknown>) =>
  headerRecord({ BannerApp1: "", SYMBOL_COUNT: "2", ...members });

/** Several megabytes of text, and JSON nested far deeper than any payload. */
const megabytes = "9".repeat(5 * 1024 * 1024);
const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;

/** Malformed forms of a payload; each is sent as a JSON value ("payload") or as raw text ("raw"). */
type Sent = { payload: unknown } | { raw: string };
const commonForms: [string, Sent][] = [
  ["text that is not JSON", { raw: '{"Rate": [ oops' }],
  ["a number", { payload: 42 }],
  ["a text", { payload: "rates" }],
  ["null", { payload: null }],
  ["several megabytes of text", { raw: megabytes }],
  ["JSON nested 100000 deep", { raw: deep }],
];

beforeAll(async () => {
  await control.reset();
  await control.stream(false);
  await control.header(headerRecordFor({}));
  phone = await openWatchedPhone({ storeValues: { discovery: "yes" } });
  liveRate = phone.page.getByTestId("live-rate");
  // The header comes once the app has joined the dealer's room: from then on it gets every message.
  await phone.page.getByTestId("scroll-line").waitFor();
  // The simulator answered with its own symbol list; these tests use a shorter one.
  await control.send("rate", "ClientData", symbols);
  await until(() => phone.stored("ClientData"), JSON.stringify(symbols));
  await goodMessageShown();
});
afterAll(async () => {
  expect(phone.uncaught).toEqual([]);
  await phone?.close();
  await control.reset();
  await closeBrowser();
});

async function send(event: string, sent: Sent): Promise<void> {
  await control.request("POST", "/send", { server: "rate", event, ...sent });
}

describe('malformed "message" events', () => {
  it.each<[string, Sent]>([
    ...commonForms,
    ["an array", { payload: [goodMessage(1)] }],
    ["an object without members", { payload: {} }],
    ['a message without "Refrance"', { payload: { Rate: goodMessage(1).Rate } }],
    ['a message whose "Rate" is null', { payload: { Rate: null, Refrance: [] } }],
    [
      'a message whose "Rate" is an object',
      { payload: { Rate: { 0: product("X", "1", "2") }, Refrance: [] } },
    ],
  ])("%s: the page keeps its figures, then shows the next message", async (_what, sent) => {
    const before = await shown();
    await send("message", sent);
    await probeHeader();
    expect(await shown()).toEqual(before);
    const after = await goodMessageShown();
    expect(after).not.toEqual(before);
    expect(phone.uncaught).toEqual([]);
  });

  it("draws empty lists as a table without rows, and the next message fills it again", async () => {
    await send("message", { payload: { Rate: [], Refrance: [] } });
    await expect.poll(() => liveRate.locator('[data-rows="product"] .lr-body').count()).toBe(0);
    expect(await liveRate.locator('[data-table="product"] .lr-heading').count()).toBe(1);
    const after = await goodMessageShown();
    expect(after.product).toHaveLength(2);
  });

  it("shows a message carrying several megabytes of other data, and the console gets its first 300 characters", async () => {
    bid += 10;
    await control.send("rate", "message", { ...goodMessage(bid), Note: megabytes });
    await expect
      .poll(() => liveRate.locator('[data-rows="product"] .lr-bid').first().textContent())
      .toBe(String(bid));
    expect(phone.longestConsoleLine()).toBeLessThan(1000);
  });
});

describe('malformed "ClientHeaderDetails" events', () => {
  it.each<[string, Sent]>([
    ...commonForms,
    ['no "Data"', { payload: { data: "[]" } }],
    ['"Data" that is not a text', { payload: { Data: [headerRecordFor({})] } }],
    ['"Data" that is not JSON', { payload: { Data: "[{" } }],
    ['"Data" holding an empty array', { payload: { Data: "[]" } }],
    ['"Data" holding null', { payload: { Data: "[null]" } }],
    [
      'a header mentioning "Notification"',
      { payload: { Data: JSON.stringify([headerRecordFor({ Marquee: "Notification" })]) } },
    ],
  ])("%s: the lines and rates stay, then the next header is shown", async (_what, sent) => {
    const line = phone.page.getByTestId("scroll-line");
    const before = { line: await line.textContent(), rates: await shown() };
    await send("ClientHeaderDetails", sent);
    // A symbol list is stored without any redraw: once it is, the header before it was handled.
    await control.send("rate", "ClientData", symbols);
    await expect.poll(() => phone.stored("ClientData")).toBe(JSON.stringify(symbols));
    expect({ line: await line.textContent(), rates: await shown() }).toEqual(before);
    await probeHeader();
    expect(await shown()).toEqual(before.rates);
    expect(phone.uncaught).toEqual([]);
  });
});

describe('malformed "ClientData" events', () => {
  it.each<[string, Sent]>([
    ...commonForms,
    ["an object", { payload: { 0: symbols[0] } }],
    ["a list holding null", { payload: [null] }],
  ])("%s: the reference tables keep their rows, then a good list counts", async (_what, sent) => {
    const before = await shown();
    await send("ClientData", sent);
    await probeHeader();
    expect(await shown()).toEqual(before);
    await control.send("rate", "ClientData", symbols.slice(0, 1));
    await probeHeader();
    const after = await shown();
    expect([after.comex.length, after.future.length, after.next.length]).toEqual([1, 0, 0]);
    await control.send("rate", "ClientData", symbols);
    await goodMessageShown();
    expect(phone.uncaught).toEqual([]);
  });
});

describe('malformed "chart" events', () => {
  it.each<[string, Sent]>([
    ...commonForms,
    ["pictures that are not base64", { payload: { Gold: "%%%not base64", Silver: "<svg onload=alert(1)>" } }],
  ])("%s: nothing breaks and the rates go on", async (_what, sent) => {
    await control.request("POST", "/send", { server: "chart", event: "chart", ...sent });
    await goodMessageShown();
    expect(phone.uncaught).toEqual([]);
  });
});

describe("markup, script and addresses in every text the servers send", () => {
  const hostile = {
    markup: '<img src="x" onerror="window.__ran = 1">',
    script: "<script>window.__ran = 2</script>",
    handler: '"><svg onload="window.__ran = 3">',
    javascript: "javascript:window.__ran = 4",
    data: "data:text/html,<script>window.__ran = 5</script>",
  };

  it("shows them as plain text, runs none of them and opens no banner page for them", async () => {
    await control.header(
      headerRecordFor({
        Marquee: hostile.markup,
        Marquee2: hostile.script,
        BookingNo1: hostile.handler,
        whatsapp_no1: hostile.javascript,
        BannerApp1: hostile.javascript,
        Address_client: hostile.data,
        Email1: hostile.markup,
      }),
    );
    await control.send("rate", "ClientData", [symbolEntry("XAUUSD", hostile.script), ...symbols.slice(1)]);
    bid += 10;
    await control.send("rate", "message", {
      Rate: [
        product(hostile.markup, String(bid), hostile.handler, hostile.javascript, hostile.data),
        product("SILVER 999", "70", "75"),
      ],
      Refrance: [reference("XAUUSD", hostile.script, hostile.markup, hostile.javascript, hostile.data)],
    });
    const productRows = liveRate.locator('[data-rows="product"] .lr-body');
    await expect.poll(() => productRows.first().locator(".lr-bid").textContent()).toBe(String(bid));
    const firstProduct = await productRows.first().textContent();
    for (const text of [hostile.markup, hostile.handler, hostile.javascript, hostile.data]) {
      expect(firstProduct).toContain(text);
    }
    const comex = await liveRate.locator('[data-rows="comex"] .lr-body').first().textContent();
    expect(comex).toContain(hostile.script);
    expect(comex).toContain(hostile.markup);
    await expect.poll(() => phone.page.getByTestId("scroll-line").textContent()).toContain(hostile.markup);
    expect(await phone.page.getByTestId("scroll-line-2").textContent()).toContain(hostile.script);

    // The banner check comes 4 seconds after the dashboard starts: start it again with this header.
    await phone.page.reload();
    await phone.page.getByTestId("dashboard").waitFor();
    await phone.page.waitForTimeout(5000);
    expect(await phone.page.getByTestId("banner-page").count()).toBe(0);

    const page = phone.page;
    const created = await page.evaluate(() => ({
      ran: (window as unknown as { __ran?: number }).__ran ?? null,
      pictures: document.querySelectorAll('[data-testid="live-rate"] img, .marquee img, svg[onload]').length,
    }));
    expect(created).toEqual({ ran: null, pictures: 0 });
    expect(await phone.violations()).toEqual([]);
    await control.header(headerRecordFor({}));
    await goodMessageShown();
  });
});
