// The phone the benchmarks run on: the system's Chromium at 390 × 844 with the CPU slowed four times,
// one fresh context (empty cache) per page.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium, quietChromiumFlags } from "../scripts/chromium.ts";
import type { RateMessage } from "../src/protocol/rateServer.ts";
import { firstBid, rateMessage } from "./messages.ts";

export const benchViewport = { width: 390, height: 844 };
export const cpuSlowdown = 4;

export function launchBrowser(): Promise<Browser> {
  const args = quietChromiumFlags.filter(
    (flag) => !(process.env.BENCH_GPU === "1" && flag === "--disable-gpu"),
  );
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), args });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Values the app's local store holds at start, as an earlier run left them. */
  storeValues?: Record<string, string>;
  /** Navigate at once (default true). */
  open?: boolean;
}

declare global {
  interface Window {
    __bench: {
      longTasks: { start: number; duration: number }[];
      /** When each Element Timing identifier was first painted: the frame that showed it. */
      painted: Record<string, number>;
      /** Resolves with the time `identifier` was first painted. */
      whenPainted(identifier: string): Promise<number>;
    };
  }
}

/**
 * The `elementtiming` names the pages give their first product row: its name cell and its buy figure
 * (a text is timed with the block that holds it, so the row itself would report nothing).
 */
export const firstRowParts = ["first-row", "first-row-bid"] as const;

/**
 * Instruments a page before any of its own script runs: long tasks and Element Timing. Plain script
 * text, so that nothing the Node side's compiler adds to functions reaches the page.
 */
const instrument = `
(() => {
  const waiting = {};
  const bench = {
    longTasks: [],
    painted: {},
    whenPainted: (identifier) =>
      bench.painted[identifier] !== undefined
        ? Promise.resolve(bench.painted[identifier])
        : new Promise((resolve) => { (waiting[identifier] ??= []).push(resolve); }),
  };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const name = entry.identifier;
        if (!name || bench.painted[name] !== undefined) continue;
        // renderTime is the frame's presentation: when the row could be seen, not when it was drawn.
        bench.painted[name] = entry.renderTime || entry.startTime;
        for (const resolve of waiting[name] ?? []) resolve(bench.painted[name]);
      }
    }).observe({ type: "element", buffered: true });
  } catch {}
})();
`;

export async function openPage(browser: Browser, url: string, options: OpenOptions = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: benchViewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  await context.addInitScript({ content: instrument });
  if (options.storeValues) {
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem("bench-seeded")) return;
      sessionStorage.setItem("bench-seeded", "1");
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`store.${key}`, value);
    }, options.storeValues);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  if (options.open !== false) await page.goto(url);
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Waits until the page has painted every one of `identifiers` (Element Timing names) and answers the
 * latest of their times: the first frame that showed them all. Through the instrument's own promise: a
 * Playwright wait would first load its selector engine into the page, main-thread work of its own in the
 * middle of what is being timed.
 */
export async function painted(
  page: BenchPage,
  identifiers: readonly string[],
  timeoutMs = 60_000,
): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = await Promise.race([
      page.cdp.send("Runtime.evaluate", {
        expression: `Promise.all(${JSON.stringify(identifiers)}.map((name) => window.__bench.whenPainted(name))).then((times) => Math.max(...times))`,
        awaitPromise: true,
        returnByValue: true,
      }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${identifiers.join(", ")} not painted within ${timeoutMs} ms`)),
          timeoutMs,
        );
      }),
    ]);
    return Number(answer.result.value);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a forced garbage collection and answers the JS heap in use, console entries dropped first. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

export const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "v8.execute",
  "blink.user_timing",
  "blink.animations",
  "devtools.timeline.animations",
];

/** Records a performance trace of the page while `during` runs; answers the trace events. */
export async function traced(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: traceCategories });
  let failure: unknown;
  try {
    await during();
  } catch (error) {
    failure = error;
  }
  const buffer = await browser.stopTracing();
  if (failure !== undefined) throw failure;
  return (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Sends `message` with `send` until the page's first row shows `bid` (the page may still be connecting). */
export async function untilShown(
  page: BenchPage,
  bid: string,
  send: () => void,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    send();
    try {
      await page.page.waitForFunction(
        (wanted) => document.querySelector(".lr-product-row .lr-bid")?.textContent === wanted,
        bid,
        { timeout: 1000, polling: 50 },
      );
      return;
    } catch {
      // not yet connected: send again
    }
  }
  throw new Error(`the page never showed ${bid}`);
}

/**
 * A page at `url` showing a message of `products` products that `send` sent, settled for half a second;
 * `storeValues`: a returning user's store, for the app.
 */
export async function livePage(
  browser: Browser,
  url: string,
  products: number,
  send: (message: RateMessage) => void,
  storeValues?: Record<string, string>,
): Promise<BenchPage> {
  const page = await openPage(browser, url, storeValues ? { storeValues } : {});
  const message = rateMessage(products, 1);
  await untilShown(page, firstBid(message), () => send(message));
  await new Promise((resolve) => setTimeout(resolve, 500));
  return page;
}

/**
 * A returning user's store: `storeValues` and what the app keeps of its own for the next start, the
 * live-rate page's fit at this phone's size, as the app at `url` writes it on showing those values
 * once. The rates and the rest stay as given.
 */
export async function afterAVisit(
  browser: Browser,
  url: string,
  storeValues: Record<string, string>,
): Promise<Record<string, string>> {
  const page = await openPage(browser, url, { storeValues });
  try {
    await painted(page, firstRowParts);
    const kept = await page.page
      .waitForFunction(() => localStorage.getItem("store.FigureFit"), undefined, { timeout: 5000 })
      .then((handle) => handle.jsonValue())
      // A build that keeps no fit: the store as given.
      .catch(() => undefined);
    return typeof kept === "string" ? { ...storeValues, FigureFit: kept } : storeValues;
  } finally {
    await page.close();
  }
}
