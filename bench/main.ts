// `npm run bench`: builds the app and the floor page, starts the simulator on free ports and measures
// both in Chromium at a phone's size with the CPU slowed four times, then prints one table. Each figure
// stands beside its reference from the same run (the floor page, or an empty page), as min and median
// over the rounds. BENCH_QUICK=1 runs a short version for iteration; BENCH_ROUNDS sets the rounds.
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { createServer } from "vite";
import { pointingAt, projectRoot } from "../e2e/support/appBuild.ts";
import { startOnFreePorts } from "../sim/index.ts";
import type { RateMessage } from "../src/protocol/rateServer.ts";
import {
  afterAVisit,
  type BenchPage,
  benchViewport,
  cpuSlowdown,
  firstRowParts,
  heapAfterCollection,
  launchBrowser,
  openPage,
  painted,
  traced,
  untilShown as waitShown,
} from "./browser.ts";
import { type BenchSite, buildOther, buildSite, compareSpec, type OtherApp } from "./build.ts";
import {
  defaultSymbols,
  firstBid,
  manyProducts,
  manySymbols,
  rateMessage,
  returningStore,
} from "./messages.ts";
import { type Figure, printTable, type Row } from "./report.ts";
import { type LinkShape, slowLink } from "./slowLink.ts";
import { soak, soakPlan } from "./soak.ts";
import { busyTime, median, messageCosts, quantile } from "./trace.ts";

const quick = process.env.BENCH_QUICK === "1";
/** BENCH_ONLY=tick,cold,idle,sustained,big,soak runs only those parts, for iteration ("first": only the
 * large first payloads of the big part). */
const only = process.env.BENCH_ONLY?.split(",");
const runs = (part: string) => !only || only.includes(part);
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? (quick ? 1 : 3)));
/** BENCH_PRODUCTS=6 (or 50) measures the tick and whole window at that count only, for iteration. */
const tickProducts = [6, 50].filter(
  (count) => !process.env.BENCH_PRODUCTS || process.env.BENCH_PRODUCTS === String(count),
);
const tickMessages = quick ? 12 : 20;
const tickSpacingMs = 250;
/** The whole-window figure: messages at 2 a second, against the page's own idle time before them. */
const windowMessages = tickMessages;
const windowSpacingMs = 500;
const windowIdleMs = 5000;
/** A phone on a mobile network: only the dealer's servers are behind it, the app's files are local. */
const phoneLink: LinkShape = { roundTripMs: 150, bitsPerSecond: 9e6 };
const sustainedSeconds = quick ? 10 : 60;
const sustainedRate = 20;
const idleSeconds = quick ? 2 : 5;
const bigPayloadTimeoutMs = quick ? 30_000 : 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const log = (line: string) => process.stderr.write(`${line}\n`);

const sim = await startOnFreePorts("bench");
// The messages are the benchmark's own; the dealer's banner would cover the rates.
sim.control.setStream(false);
sim.control.mergeHeader({ BannerApp1: "" });
const header = sim.control.state().header;
const phone = await slowLink([sim.ports.rate, sim.ports.chart, sim.ports.service], phoneLink);
const [phoneRate, phoneChart, phoneService] = phone.ports as [number, number, number];
log("building the app and the floor page…");
const site: BenchSite = await buildSite(
  pointingAt(sim.ports),
  pointingAt({ ...sim.ports, rate: phoneRate, chart: phoneChart, service: phoneService }),
);
const compared = compareSpec();
if (compared) log(`building the app to compare: ${compared.name}…`);
const other: OtherApp | undefined = compared ? await buildOther(compared, pointingAt(sim.ports)) : undefined;
const browser: Browser = await launchBrowser();

/** "other": the app built to compare, measured in the same rounds as this tree's. */
type Kind = "app" | "floor" | "other";
type AppKind = Exclude<Kind, "floor">;
const appUrl = (kind: AppKind): string => (kind === "other" && other ? other.url : site.appUrl);
/** The apps measured in a round: with a compared one, the two take turns at going first, so neither
 * always meets the machine in the same state. */
const appKinds = (round: number): AppKind[] =>
  !other ? ["app"] : round % 2 ? ["app", "other"] : ["other", "app"];
const send = (message: unknown) => sim.control.send("rate", "message", { payload: message });

/** The bids of every product row, as the page shows them. */
function shownBids(page: BenchPage): Promise<string[]> {
  return page.page.$$eval(".lr-product-row .lr-bid", (boxes) => boxes.map((box) => box.textContent ?? ""));
}

/** Sends `message` until the page shows it (the page may still be connecting). */
const untilShown = (page: BenchPage, message: RateMessage, timeoutMs?: number) =>
  waitShown(page, firstBid(message), () => send(message), timeoutMs);

/** A page showing live rates for `products` products, connected to the simulator. */
async function livePage(kind: Kind, products: number): Promise<BenchPage> {
  const page =
    kind === "floor"
      ? await openPage(browser, `${site.floorUrl}?rate=${sim.ports.rate}`)
      : await openPage(browser, appUrl(kind), {
          storeValues: returningStore(header, rateMessage(products, 0)),
        });
  await untilShown(page, rateMessage(products, 1));
  await sleep(500);
  return page;
}

// --- the measurements ---------------------------------------------------------------------------

type Samples = Record<string, number[]>;
const samples: Samples = {};
const record = (key: string, value: number) => {
  samples[key] ??= [];
  samples[key].push(value);
};
const notes: string[] = [];

/**
 * The whole cost of a message, wherever the page spends it (timers, later frames, store writes,
 * collection): all main-thread time while the messages arrive, less the page's idle time over as long,
 * per message. Traced, as the browser's own script counter leaves out the microtasks a socket's
 * messages are handled in.
 */
async function windowRound(page: BenchPage, kind: Kind, products: number): Promise<void> {
  // The chart pictures come every 15 s, to the app only: neither window holds one.
  sim.control.holdCharts(true);
  try {
    const idle = busyTime(
      await traced(browser, page.page, async () => {
        await sleep(windowIdleMs);
      }),
    );
    const busy = busyTime(
      await traced(browser, page.page, async () => {
        const started = Date.now();
        for (let at = 0; at < windowMessages; at++) {
          send(rateMessage(products, 2 + at));
          await sleep(Math.max(0, started + (at + 1) * windowSpacingMs - Date.now()));
        }
      }),
    );
    const idleShare = (windowMessages * windowSpacingMs) / windowIdleMs;
    const perMessage = (part: "task" | "script") => (busy[part] - idle[part] * idleShare) / windowMessages;
    record(`window.${products}.${kind}`, perMessage("task"));
    record(`windowjs.${products}.${kind}`, perMessage("script"));
  } finally {
    sim.control.holdCharts(false);
  }
}

async function tickRound(kind: Kind, products: number): Promise<void> {
  const page = await livePage(kind, products);
  try {
    await windowRound(page, kind, products);
    const firstTick = 2 + windowMessages;
    const events = await traced(browser, page.page, async () => {
      for (let tick = firstTick; tick < firstTick + tickMessages; tick++) {
        send(rateMessage(products, tick));
        await sleep(tickSpacingMs);
      }
      await sleep(300);
    });
    const costs = messageCosts(events);
    if (costs.length < tickMessages * 0.8)
      notes.push(`${kind} at ${products}: only ${costs.length} of ${tickMessages} messages traced`);
    const totals = costs.map((c) => c.total);
    const scripts = costs.map((c) => c.script);
    record(`tick.${products}.${kind}.median`, median(totals));
    record(`tick.${products}.${kind}.p95`, quantile(totals, 0.95));
    record(`tickjs.${products}.${kind}.median`, median(scripts));
    record(`tickjs.${products}.${kind}.p95`, quantile(scripts, 0.95));
  } finally {
    await page.close();
  }
}

async function sustainedRound(kind: Kind): Promise<void> {
  const products = 50;
  const page = await livePage(kind, products);
  try {
    await sleep(1000);
    const heapStart = await heapAfterCollection(page.cdp);
    await page.page.evaluate(() => {
      window.__bench.longTasks.length = 0;
    });
    const count = sustainedSeconds * sustainedRate;
    const started = Date.now();
    let last = rateMessage(products, 2);
    for (let at = 0; at < count; at++) {
      last = rateMessage(products, 2 + at);
      send(last);
      const due = started + ((at + 1) * 1000) / sustainedRate;
      await sleep(Math.max(0, due - Date.now()));
    }
    await sleep(1500);
    const wanted = last.Rate.map((entry) => entry.Bid);
    const shown = await shownBids(page);
    const lastShown = shown.length === wanted.length && shown.every((bid, at) => bid === wanted[at]);
    const long = await page.page.evaluate(() => window.__bench.longTasks.map((task) => task.duration));
    const heapEnd = await heapAfterCollection(page.cdp);
    record(`sustained.${kind}.longTasks`, long.length);
    record(`sustained.${kind}.longest`, long.length ? Math.max(...long) : 0);
    record(`sustained.${kind}.lastShown`, lastShown ? 1 : 0);
    record(`sustained.${kind}.heapStart`, heapStart / 1e6);
    record(`sustained.${kind}.heapGrowth`, (heapEnd - heapStart) / 1e6);
  } finally {
    await page.close();
  }
}

/** Sends the 6-product message every few milliseconds while `during` runs: a page's first message is
 * there as soon as it has joined. */
async function messagesWhile<T>(during: () => Promise<T>): Promise<T> {
  const timer = setInterval(() => send(rateMessage(6, 0)), 10);
  try {
    return await during();
  } finally {
    clearInterval(timer);
  }
}

/** A returning user's store for the cold starts: made once, by this tree's app (see `afterAVisit`). */
let returning: Record<string, string> | undefined;

/** A returning user's start, from `url`: the splash's first paint and the first frame showing a row. */
async function appColdStart(url: string, key: string, countBytes: boolean): Promise<void> {
  returning ??= await afterAVisit(browser, site.appUrl, returningStore(header, rateMessage(6, 0)));
  const app = await openPage(browser, url, { storeValues: returning });
  try {
    const rowAt = await painted(app, firstRowParts);
    const seen = await app.page.evaluate((rowAt) => {
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      const fetched = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter(
          (entry) => entry.responseEnd <= rowAt && /\.(js|css)(\?|$)/.test(new URL(entry.name).pathname),
        )
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize }));
      return { fcp, fetched };
    }, rowAt);
    record(`${key}.splashPaint`, seen.fcp);
    record(`${key}.firstRow`, rowAt);
    if (!countBytes) return;
    record("bundle.raw", seen.fetched.reduce((sum, file) => sum + file.bytes, 0) / 1024);
    record(
      "bundle.compressed",
      seen.fetched.reduce((sum, file) => sum + site.compressedSize(file.path), 0) / 1024,
    );
    record("bundle.files", seen.fetched.length);
  } finally {
    await app.close();
  }
}

/** The floor page's first row: it has no store, so its first message is sent as soon as it can take it. */
async function floorColdStart(ratePort: number, key: string): Promise<void> {
  const floor = await openPage(browser, `${site.floorUrl}?rate=${ratePort}`, { open: false });
  try {
    const rowAt = await messagesWhile(async () => {
      await floor.page.goto(`${site.floorUrl}?rate=${ratePort}`);
      return painted(floor, firstRowParts);
    });
    record(`${key}.firstRow`, rowAt);
  } finally {
    await floor.close();
  }
}

async function coldStartRound(round: number): Promise<void> {
  const empty = await openPage(browser, site.emptyUrl);
  try {
    const paint = await empty.page.evaluate(async () => {
      for (let wait = 0; wait < 100; wait++) {
        const entry = performance.getEntriesByName("first-paint")[0];
        if (entry) return entry.startTime;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return Number.NaN;
    });
    record("cold.empty.firstPaint", paint);
  } finally {
    await empty.close();
  }
  for (const kind of appKinds(round)) await appColdStart(appUrl(kind), `cold.${kind}`, kind === "app");
  await floorColdStart(sim.ports.rate, "cold.floor");
  await appColdStart(site.phoneAppUrl, "phone.app", false);
  await floorColdStart(phoneRate, "phone.floor");
}

async function idleRound(round: number): Promise<void> {
  // The browser's own count of main-thread task time: a trace would add work of its own on every frame.
  const measure = async (page: BenchPage) => {
    await page.cdp.send("Performance.enable");
    const taskSeconds = async () =>
      (await page.cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ??
      Number.NaN;
    // Idle means nothing arrives: as no rates are sent, the chart server's pictures (every 15 s, to the
    // app only, as the floor shows no charts) are held back while the window lasts.
    sim.control.holdCharts(true);
    try {
      const before = await taskSeconds();
      await sleep(idleSeconds * 1000);
      return (((await taskSeconds()) - before) * 1000) / idleSeconds;
    } finally {
      sim.control.holdCharts(false);
    }
  };
  const floor = await livePage("floor", 6);
  try {
    record("idle.floor", await measure(floor));
  } finally {
    await floor.close();
  }
  for (const kind of appKinds(round)) {
    const returning = await livePage(kind, 6);
    try {
      await sleep(1500);
      record(`idle.${kind}.noTour`, await measure(returning));
    } finally {
      await returning.close();
    }
  }
  for (const kind of appKinds(round)) {
    const firstRun = await openPage(browser, appUrl(kind), {
      storeValues: returningStore(header, rateMessage(6, 0), false),
    });
    try {
      await firstRun.page.waitForSelector('[data-testid="tour-step"]', { timeout: 60_000 });
      await sleep(1500);
      record(`idle.${kind}.tour`, await measure(firstRun));
    } finally {
      await firstRun.close();
    }
  }
}

/** The longest task while the page takes one big payload, or NaN when it did not show it in time. */
async function bigPayload(
  kind: Kind,
  prepare: (() => void) | undefined,
  message: RateMessage,
  unthrottled = false,
): Promise<number> {
  const page = await livePage(kind, 6);
  try {
    if (unthrottled) await page.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    prepare?.();
    await sleep(1500);
    await page.page.evaluate(() => {
      window.__bench.longTasks.length = 0;
    });
    send(message);
    const bid = firstBid(message);
    try {
      await page.page.waitForFunction(
        (wanted) => document.querySelector(".lr-product-row .lr-bid")?.textContent === wanted,
        bid,
        { timeout: bigPayloadTimeoutMs, polling: 200 },
      );
    } catch {
      return Number.NaN;
    }
    await sleep(500);
    const long = await page.page.evaluate(() => window.__bench.longTasks.map((task) => task.duration));
    return long.length ? Math.max(...long) : 0;
  } finally {
    await page.close();
  }
}

/**
 * A returning user's start, at the machine's own speed, with a stored header of about `megabytes`:
 * either the dealer's record followed by copies of it (the page uses the first), or the dealer's one
 * record with a scrolling line that long. The longest task from navigation until the first row is
 * painted, and when that was.
 */
async function storedHeaderStart(
  megabytes: number,
  shape: "records" | "line",
): Promise<{ longest: number; firstRow: number }> {
  const size = megabytes * 1e6;
  const record = JSON.stringify(header);
  const data =
    shape === "records"
      ? `[${Array.from({ length: Math.ceil(size / (record.length + 1)) }, () => record).join(",")}]`
      : JSON.stringify([{ ...header, Marquee: "Gold 999 at the counter today. ".repeat(size / 31) }]);
  const big = JSON.stringify({ Data: data });
  const page = await openPage(browser, site.appUrl, {
    storeValues: {
      ...returningStore(header, rateMessage(6, 0)),
      ClientHeaderDetails: big,
      ClientDataContact: big,
    },
    open: false,
  });
  try {
    await page.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.page.goto(site.appUrl);
    const firstRow = await painted(page, firstRowParts, bigPayloadTimeoutMs);
    await sleep(500);
    const long = await page.page.evaluate(
      (until) => window.__bench.longTasks.filter((task) => task.start <= until).map((task) => task.duration),
      firstRow,
    );
    return { longest: long.length ? Math.max(...long) : 0, firstRow };
  } finally {
    await page.close();
  }
}

/** The large first payloads, at the machine's own speed (no slowdown): their goal is absolute. */
async function firstPayloadRound(): Promise<void> {
  for (const shape of ["records", "line"] as const) {
    const stored = await storedHeaderStart(2, shape);
    record(`first.header.${shape}.longest`, stored.longest);
    record(`first.header.${shape}.firstRow`, stored.firstRow);
  }
  for (const kind of ["floor", "app"] as const) {
    // A large dealer's first message: the page has shown six products until now.
    record(`first.thousand.${kind}`, await bigPayload(kind, undefined, manyProducts(1000), true));
  }
}

const manyRefs = manySymbols(20_000);
const hugeRates = manyProducts(50_000);
/** Payloads that froze a page for longer than this are not sent to it again: one round says enough. */
const freezeEnoughMs = 10_000;
const settled = new Set<string>();

async function bigPayloadRound(): Promise<void> {
  for (const kind of ["floor", "app"] as const) {
    const cases = {
      symbols: () =>
        bigPayload(
          kind,
          () => sim.control.send("rate", "ClientData", { payload: manyRefs.symbols }),
          manyRefs.message,
        ),
      products: () => bigPayload(kind, undefined, hugeRates),
    };
    for (const [name, run] of Object.entries(cases)) {
      const key = `big.${name}.${kind}`;
      if (settled.has(key)) continue;
      const longest = await run();
      if (Number.isNaN(longest)) {
        settled.add(key);
        notes.push(`${kind}: ${name} payload not shown within ${bigPayloadTimeoutMs / 1000} s`);
        record(key, Number.POSITIVE_INFINITY);
      } else record(key, longest);
      if (longest > freezeEnoughMs && !settled.has(key)) {
        settled.add(key);
        notes.push(`${kind}: ${name} payload measured once (longest task over ${freezeEnoughMs / 1000} s)`);
      }
      // The symbol list is the dealer's again for whatever runs next.
      sim.control.send("rate", "ClientData", { payload: defaultSymbols });
    }
  }
}

/** The soak, once per run: its figures say what hours of use leave behind, not how fast a round is. */
async function soakPart(): Promise<void> {
  const plan = soakPlan(quick);
  const products = 50;
  log(`soak: ${plan.minutes} min at ${plan.perSecond} messages a second…`);
  const page = await livePage("app", products);
  try {
    const result = await soak(page, plan, send, (at) => rateMessage(products, 2 + at), log);
    const [first, , last] = result.points;
    if (!first || !last) return;
    const change = (from: number, to: number) => (Math.abs(to - from) / from) * 100;
    record("soak.heapGrowth", last.heapMB - first.heapMB);
    record("soak.nodesChange", change(first.nodes, last.nodes));
    record("soak.listenersChange", change(first.listeners, last.listeners));
    record("soak.sameView", result.points.every((p) => p.liveRateInView) ? 1 : 0);
    notes.push(
      `soak: ${result.sent} messages, ${result.changes} page changes; ${result.points
        .map(
          (p) => `minute ${p.minute}: ${p.heapMB.toFixed(2)} MB, ${p.nodes} nodes, ${p.listeners} listeners`,
        )
        .join("; ")}`,
      ...result.failedChanges.map((failure) => `soak: ${failure}`),
    );
  } finally {
    await page.close();
  }
}

const started = Date.now();
try {
  for (let round = 1; round <= rounds; round++) {
    log(`round ${round} of ${rounds}`);
    if (runs("tick")) {
      for (const products of tickProducts) {
        for (const kind of ["floor", ...appKinds(round)] as const) await tickRound(kind, products);
      }
    }
    if (runs("cold")) await coldStartRound(round);
    if (runs("idle")) await idleRound(round);
    if (runs("sustained")) {
      for (const kind of ["floor", "app"] as const) await sustainedRound(kind);
    }
    if (runs("big") || runs("first")) await firstPayloadRound();
    if (runs("big")) await bigPayloadRound();
  }
  if (runs("soak")) await soakPart();
  if (runs("node")) {
    // The app's modules as the build compiles them (its dealer, switches and module aliases), loaded
    // into Node through Vite.
    const vite = await createServer({
      root: projectRoot,
      configFile: path.join(projectRoot, "vite.config.ts"),
      logLevel: "warn",
      appType: "custom",
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    try {
      const { nodeParseCost } = (await vite.ssrLoadModule(
        "/bench/nodeParse.ts",
      )) as typeof import("./nodeParse.ts");
      record("node.6", await nodeParseCost(6, 2000));
      record("node.50", await nodeParseCost(50, 500));
    } finally {
      await vite.close();
    }
  }
} finally {
  await browser.close();
  await site.close();
  await other?.close();
  await phone.close();
  await sim.close();
}

// --- the table ----------------------------------------------------------------------------------

const of = (key: string): number[] => samples[key] ?? [];
const fig = (key: string, unit: Figure["unit"]): Figure => ({ values: of(key), unit });
const rows: Row[] = [];
for (const products of [6, 50]) {
  for (const [what, prefix, limit] of [
    ["main thread", "tick", 1.15],
    ["JavaScript", "tickjs", 1.5],
  ] as const) {
    for (const stat of ["median", "p95"] as const) {
      rows.push({
        name: `Tick ${products} products, ${what}, ${stat}`,
        app: fig(`${prefix}.${products}.app.${stat}`, "ms"),
        reference: fig(`${prefix}.${products}.floor.${stat}`, "ms"),
        referenceName: "floor",
        target: { ratio: limit },
      });
    }
  }
  for (const [what, prefix, limit] of [
    ["main thread", "window", 1.15],
    ["JavaScript", "windowjs", 1.5],
  ] as const) {
    rows.push({
      name: `Whole window ${products} products, ${what}, per message`,
      app: fig(`${prefix}.${products}.app`, "ms"),
      reference: fig(`${prefix}.${products}.floor`, "ms"),
      referenceName: "floor",
      target: { ratio: limit },
    });
  }
}
rows.push(
  {
    name: "Sustained 20/s, 50 products: tasks > 50 ms",
    app: fig("sustained.app.longTasks", "count"),
    reference: fig("sustained.floor.longTasks", "count"),
    referenceName: "floor",
    target: { atMost: 0 },
  },
  {
    name: "Sustained: longest task",
    app: fig("sustained.app.longest", "ms"),
    reference: fig("sustained.floor.longest", "ms"),
    referenceName: "floor",
  },
  {
    name: "Sustained: last message shown (1 = yes)",
    app: fig("sustained.app.lastShown", "count"),
    reference: fig("sustained.floor.lastShown", "count"),
    referenceName: "floor",
    target: { atLeast: 1 },
  },
  {
    name: "Sustained: JS heap at start",
    app: fig("sustained.app.heapStart", "MB"),
    reference: fig("sustained.floor.heapStart", "MB"),
    referenceName: "floor",
  },
  {
    name: `Sustained: JS heap growth over ${sustainedSeconds} s`,
    app: fig("sustained.app.heapGrowth", "MB"),
    reference: fig("sustained.floor.heapGrowth", "MB"),
    referenceName: "floor",
    target: { atMost: 1 },
  },
  {
    name: "Cold start: splash first paint",
    app: fig("cold.app.splashPaint", "ms"),
    reference: fig("cold.empty.firstPaint", "ms"),
    referenceName: "empty page",
  },
  {
    name: "Cold start: first frame showing the first row",
    app: fig("cold.app.firstRow", "ms"),
    reference: fig("cold.empty.firstPaint", "ms"),
    referenceName: "empty page",
    target: { over: 400 },
  },
  {
    name: "Cold start: floor page's first row",
    app: fig("cold.floor.firstRow", "ms"),
    reference: fig("cold.empty.firstPaint", "ms"),
    referenceName: "empty page",
  },
  {
    name: "Phone link: splash first paint",
    app: fig("phone.app.splashPaint", "ms"),
    reference: fig("cold.empty.firstPaint", "ms"),
    referenceName: "empty page",
  },
  {
    name: "Phone link: first frame showing the first row",
    app: fig("phone.app.firstRow", "ms"),
    reference: fig("cold.empty.firstPaint", "ms"),
    referenceName: "empty page",
  },
  {
    name: "Phone link: floor page's first row",
    app: fig("phone.floor.firstRow", "ms"),
    reference: fig("cold.empty.firstPaint", "ms"),
    referenceName: "empty page",
  },
  {
    name: "Idle with the tour, per second",
    app: fig("idle.app.tour", "ms"),
    reference: fig("idle.floor", "ms"),
    referenceName: "floor",
    target: { atMost: 20 },
  },
  {
    name: "Idle without the tour, per second",
    app: fig("idle.app.noTour", "ms"),
    reference: fig("idle.floor", "ms"),
    referenceName: "floor",
    target: { below: 5 },
  },
  {
    name: "JS + CSS until first row, raw",
    app: fig("bundle.raw", "KB"),
  },
  {
    name: "JS + CSS until first row, gzip",
    app: fig("bundle.compressed", "KB"),
    target: { atMost: 130 },
  },
  {
    name: "Longest task, 20,000 symbols × 20,000 references",
    app: fig("big.symbols.app", "ms"),
    reference: fig("big.symbols.floor", "ms"),
    referenceName: "floor",
  },
  {
    name: "Longest task, 50,000 products",
    app: fig("big.products.app", "ms"),
    reference: fig("big.products.floor", "ms"),
    referenceName: "floor",
  },
  {
    name: `Soak ${soakPlan(quick).minutes} min, 20/s, 50 products: JS heap, first point → last`,
    app: fig("soak.heapGrowth", "MB"),
    target: { atMost: 1 },
  },
  {
    name: "Soak: DOM nodes, change first point → last",
    app: fig("soak.nodesChange", "%"),
    target: { atMost: 2 },
  },
  {
    name: "Soak: event listeners, change first point → last",
    app: fig("soak.listenersChange", "%"),
    target: { atMost: 2 },
  },
  {
    name: "Soak: the live-rate page in view at every point (1 = yes)",
    app: fig("soak.sameView", "count"),
    target: { atLeast: 1 },
  },
  {
    name: "Unslowed: longest task, a first message of 1,000 products",
    app: fig("first.thousand.app", "ms"),
    reference: fig("first.thousand.floor", "ms"),
    referenceName: "floor",
    target: { atMost: 200 },
  },
  {
    name: "Unslowed: longest task, a start with 2 MB of stored header records",
    app: fig("first.header.records.longest", "ms"),
    target: { atMost: 200 },
  },
  {
    name: "Unslowed: longest task, a start with a 2 MB scrolling line stored",
    app: fig("first.header.line.longest", "ms"),
    target: { atMost: 200 },
  },
  {
    name: "Unslowed: first row, 2 MB of stored header records",
    app: fig("first.header.records.firstRow", "ms"),
  },
  {
    name: "Unslowed: first row, a 2 MB scrolling line stored",
    app: fig("first.header.line.firstRow", "ms"),
  },
  { name: "Node only: parse + draw, 6 products", app: fig("node.6", "ms") },
  { name: "Node only: parse + draw, 50 products", app: fig("node.50", "ms") },
);

const machine = `${cpus()[0]?.model ?? "unknown CPU"} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, ${process.platform}; Chromium via playwright-core at ${benchViewport.width}×${benchViewport.height}, CPU ${cpuSlowdown}× slower`;
const table = printTable(rows, {
  title: `${rounds} round(s)${quick ? " (quick)" : ""}, ${Math.round((Date.now() - started) / 1000)} s`,
  machine,
});
process.stdout.write(`${table}\n`);
const largest = site.modules.slice(0, 8).map((m) => `  ${m.name}: ${(m.bytes / 1024).toFixed(1)} KB`);
process.stdout.write(
  `Largest modules of the app's JavaScript (rendered, before minification):\n${largest.join("\n")}\n`,
);
if (compared) {
  // The same figures of the two apps, side by side: this tree's as "App", the compared one's as the reference.
  const pairs: [string, string, Figure["unit"]][] = [];
  for (const products of [6, 50]) {
    for (const [what, prefix] of [
      ["main thread", "tick"],
      ["JavaScript", "tickjs"],
    ] as const) {
      for (const stat of ["median", "p95"] as const)
        pairs.push([
          `Tick ${products} products, ${what}, ${stat}`,
          `${prefix}.${products}.KIND.${stat}`,
          "ms",
        ]);
    }
    pairs.push([`Whole window ${products} products, main thread`, `window.${products}.KIND`, "ms"]);
    pairs.push([`Whole window ${products} products, JavaScript`, `windowjs.${products}.KIND`, "ms"]);
  }
  pairs.push(
    ["Cold start: splash first paint", "cold.KIND.splashPaint", "ms"],
    ["Cold start: first frame showing the first row", "cold.KIND.firstRow", "ms"],
    ["Idle with the tour, per second", "idle.KIND.tour", "ms"],
    ["Idle without the tour, per second", "idle.KIND.noTour", "ms"],
  );
  const compareRows: Row[] = pairs
    .filter(([, key]) => of(key.replace("KIND", "app")).length > 0)
    .map(([name, key, unit]) => ({
      name,
      app: fig(key.replace("KIND", "app"), unit),
      reference: fig(key.replace("KIND", "other"), unit),
      referenceName: compared.name.length > 24 ? "compared" : compared.name,
    }));
  const compareTable = printTable(compareRows, {
    title: `Compared in the same rounds: this tree (App) against ${compared.name} (Reference)`,
    machine,
  });
  process.stdout.write(`\n${compareTable}\n`);
}
if (notes.length) process.stdout.write(`Notes:\n${notes.map((n) => `  ${n}`).join("\n")}\n`);
const resultsDir = path.join(import.meta.dirname, "results");
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  path.join(resultsDir, `bench-${new Date().toISOString().replaceAll(":", "-")}.json`),
  JSON.stringify(
    { machine, rounds, quick, compared: compared?.name, samples, notes, modules: site.modules.slice(0, 20) },
    null,
    2,
  ),
);
