// The phone the benchmarks run on: the system's Chromium at 390 × 844 with the CPU slowed four times,
// one fresh context (empty cache) per page.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium, quietChromiumFlags } from "../scripts/chromium.ts";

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
      firstSeen: Record<string, number>;
      /** Resolves with the time `selector` was first drawn. */
      seen(selector: string): Promise<number>;
    };
  }
}

/** Selectors whose first drawing each page records (the frame after the element is first in the DOM). */
export const watched = { splash: '[data-testid="splash"]', productRow: ".lr-product-row" } as const;

/**
 * Instruments a page before any of its own script runs: long tasks and first appearances. Plain
 * script text, so that nothing the Node side's compiler adds to functions reaches the page.
 */
const instrument = (selectors: readonly string[]) => `
(() => {
  const waiting = {};
  const bench = {
    longTasks: [],
    firstSeen: {},
    seen: (selector) =>
      bench.firstSeen[selector] !== undefined
        ? Promise.resolve(bench.firstSeen[selector])
        : new Promise((resolve) => { (waiting[selector] ??= []).push(resolve); }),
  };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const pending = new Set(${JSON.stringify(selectors)});
  const observer = new MutationObserver(() => {
    for (const selector of [...pending]) {
      if (!document.querySelector(selector)) continue;
      pending.delete(selector);
      requestAnimationFrame(() => {
        bench.firstSeen[selector] = performance.now();
        for (const resolve of waiting[selector] ?? []) resolve(bench.firstSeen[selector]);
      });
    }
    if (pending.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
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
  await context.addInitScript({ content: instrument(Object.values(watched)) });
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
 * Waits until the page has drawn `selector` (see `watched`), through the instrument's own promise: a
 * Playwright wait would first load its selector engine into the page, main-thread work of its own in
 * the middle of what is being timed.
 */
export async function firstDrawn(page: BenchPage, selector: string, timeoutMs = 60_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      page.cdp.send("Runtime.evaluate", {
        expression: `window.__bench.seen(${JSON.stringify(selector)})`,
        awaitPromise: true,
      }),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${selector} not drawn within ${timeoutMs} ms`)),
          timeoutMs,
        );
      }),
    ]);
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
