// `npm run bench:window`: where the whole-window time goes. Builds the app once per variant (dealer
// values, e.g. the customer tools switched off) and measures each, in turn within every round, as the
// benchmark's whole-window figure does (all main-thread time while 20 messages arrive 500 ms apart,
// less the page's idle time over as long), then takes a CPU profile of another such window. Prints
// the window figures per variant beside the floor page's, the trace's main-thread time by event
// (self time: a layout inside a script is counted as layout), the script callbacks by where they
// start, and the CPU profile's time by function (alone and with its callees), each as the difference
// from the first variant.
//
//   PROFILE_VARIANTS='{"on":{},"off":{"Features":{"alerts":false,"movement":false,"calculator":false,"share":false}}}'
//   PROFILE_PRODUCTS=50 PROFILE_ROUNDS=3 PROFILE_TOP=25 npm run bench:window
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { pointingAt, projectRoot } from "../e2e/support/appBuild.ts";
import { serveApp } from "../scripts/serveApp.ts";
import { startOnFreePorts } from "../sim/index.ts";
import {
  type BenchPage,
  launchBrowser,
  livePage as openLivePage,
  type TraceEvent,
  traced,
} from "./browser.ts";
import { buildFloor } from "./build.ts";
import { rateMessage, returningStore } from "./messages.ts";
import { busyTime, mainThreadTasks, median } from "./trace.ts";

const allOff = { Features: { alerts: false, movement: false, calculator: false, share: false } };
const variants: Record<string, object> = JSON.parse(
  process.env.PROFILE_VARIANTS || JSON.stringify({ on: {}, off: allOff }),
);
const products = Number(process.env.PROFILE_PRODUCTS ?? 50);
const rounds = Number(process.env.PROFILE_ROUNDS ?? 3);
const top = Number(process.env.PROFILE_TOP ?? 25);
const messages = 20;
const spacingMs = 500;
const idleMs = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const log = (line: string) => process.stderr.write(`${line}\n`);

const sim = await startOnFreePorts("profile");
sim.control.setStream(false);
sim.control.mergeHeader({ BannerApp1: "" });
const header = sim.control.state().header;
const send = (message: unknown) => sim.control.send("rate", "message", { payload: message });

/** One app build per variant, unminified so that the profiles name the functions (PROFILE_MINIFY=1
 * profiles the shipped form instead), and the floor page. */
const minify = process.env.PROFILE_MINIFY === "1";
const builtDirs: string[] = [];
async function buildVariant(overrides: object): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "app-profile-"));
  builtDirs.push(outDir);
  const previous = process.env.DEALER_OVERRIDES;
  process.env.DEALER_OVERRIDES = JSON.stringify({ ...overrides, ...pointingAt(sim.ports) });
  try {
    await build({
      root: projectRoot,
      configFile: path.join(projectRoot, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, minify },
    });
  } finally {
    if (previous === undefined) delete process.env.DEALER_OVERRIDES;
    else process.env.DEALER_OVERRIDES = previous;
  }
  return outDir;
}
const servers: { url: string; close(): Promise<void> }[] = [];
/** Where each server's files are, by its address. */
const servedDirs = new Map<string, string>();
const sites = new Map<string, string>();
for (const [name, overrides] of Object.entries(variants)) {
  log(`building "${name}"…`);
  const dir = await buildVariant(overrides);
  const served = await serveApp(dir, 0);
  servers.push(served);
  servedDirs.set(new URL(served.url).origin, dir);
  sites.set(name, served.url);
}
const floorDir = mkdtempSync(path.join(tmpdir(), "floor-profile-"));
builtDirs.push(floorDir);
await buildFloor(floorDir, minify);
const floorServer = await serveApp(floorDir, 0);
servers.push(floorServer);
servedDirs.set(new URL(floorServer.url).origin, floorDir);
const floorUrl = `${floorServer.url}?rate=${sim.ports.rate}`;
const browser: Browser = await launchBrowser();

const livePage = (url: string, app: boolean): Promise<BenchPage> =>
  openLivePage(
    browser,
    url,
    products,
    send,
    app ? returningStore(header, rateMessage(products, 0)) : undefined,
  );

async function messagesFrom(first: number): Promise<void> {
  const started = Date.now();
  for (let at = 0; at < messages; at++) {
    send(rateMessage(products, first + at));
    await sleep(Math.max(0, started + (at + 1) * spacingMs - Date.now()));
  }
}

const sourceLines = new Map<string, string[]>();
/**
 * A name for code at a place in a served file that is the same in every build: the function's name,
 * or for an anonymous one the start of its text, with the file's name without its content hash.
 * `line` counts from 0.
 */
function codeName(functionName: string, url: string, line: number, column: number): string {
  if (!url) return functionName || "(native)";
  let file = url;
  let text = "";
  try {
    const address = new URL(url);
    file = address.pathname.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, ".js");
    const dir = servedDirs.get(address.origin);
    if (dir) {
      let lines = sourceLines.get(url);
      if (!lines) {
        lines = readFileSync(path.join(dir, address.pathname), "utf8").split("\n");
        sourceLines.set(url, lines);
      }
      text = (lines[line] ?? "").slice(column, column + 48).trim();
    }
  } catch {
    // not one of ours (an injected script): its address is its name
  }
  return `${functionName || `(anonymous) ${text}`} [${file}]`;
}

/** Main-thread self time per event name over the traced tasks, in ms. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const task of mainThreadTasks(events)) {
    const stack: { end: number; name: string }[] = [];
    let at = task.start;
    const credit = (name: string, until: number) => {
      totals.set(name, (totals.get(name) ?? 0) + (until - at) / 1000);
      at = until;
    };
    const open = (name: string, end: number, start: number) => {
      credit(stack.at(-1)?.name ?? "(task)", start);
      stack.push({ end, name });
    };
    const closeUntil = (until: number) => {
      for (let top = stack.at(-1); top && top.end <= until; top = stack.at(-1)) {
        credit(top.name, top.end);
        stack.pop();
      }
    };
    for (const e of task.inside) {
      if (e.ph !== "X" || e.dur === undefined) continue;
      closeUntil(e.ts);
      open(e.name, e.ts + e.dur, e.ts);
    }
    closeUntil(task.end);
    credit("(task)", task.end);
  }
  return totals;
}

/** Script entries (callbacks, timers, frames) by where they start: total time and count. */
function callbacks(events: TraceEvent[]): Map<string, { ms: number; count: number }> {
  const found = new Map<string, { ms: number; count: number }>();
  const add = (key: string, ms: number) => {
    const entry = found.get(key) ?? { ms: 0, count: 0 };
    entry.ms += ms;
    entry.count++;
    found.set(key, entry);
  };
  for (const task of mainThreadTasks(events)) {
    for (const e of task.inside) {
      if (e.ph !== "X" || e.dur === undefined) continue;
      const data = e.args?.data as Record<string, unknown> | undefined;
      if (e.name === "FunctionCall") {
        // The trace counts lines and columns from 1.
        const where = codeName(
          String(data?.functionName ?? ""),
          String(data?.url ?? ""),
          Number(data?.lineNumber ?? 1) - 1,
          Number(data?.columnNumber ?? 1) - 1,
        );
        add(`FunctionCall ${where}`, e.dur / 1000);
      } else if (["TimerFire", "FireAnimationFrame", "EventDispatch", "FireIdleCallback"].includes(e.name)) {
        add(`${e.name}${data?.type ? ` ${String(data.type)}` : ""}`, e.dur / 1000);
      } else if (e.name === "Commit" || e.name === "Paint" || e.name === "Layout") add(e.name, e.dur / 1000);
    }
  }
  return found;
}

/**
 * Every main-thread task by what it is: inside a message's span as the per-message trace counts it
 * (from the task that receives a message through the first that commits a frame), or outside, by
 * what starts it (a timer, a frame, a callback, collection). Total time and count.
 */
function taskKinds(events: TraceEvent[]): Map<string, { ms: number; count: number }> {
  const found = new Map<string, { ms: number; count: number }>();
  const tasks = mainThreadTasks(events);
  const inSpan = new Set<number>();
  for (let at = 0; at < tasks.length; at++) {
    if (!tasks[at]?.inside.some((e) => e.name === "WebSocketReceive")) continue;
    const through = [at];
    let framed = tasks[at]?.inside.some((e) => e.name === "Commit") ?? false;
    for (let next = at + 1; !framed && next < tasks.length; next++) {
      const task = tasks[next];
      if (!task || task.inside.some((e) => e.name === "WebSocketReceive")) break;
      through.push(next);
      framed = task.inside.some((e) => e.name === "Commit");
    }
    if (framed) for (const one of through) inSpan.add(one);
  }
  tasks.forEach((task, at) => {
    let kind: string;
    if (inSpan.has(at)) kind = "in a message's span";
    else {
      const names = new Set(task.inside.map((e) => e.name));
      const starter = task.inside.find((e) =>
        [
          "FunctionCall",
          "TimerFire",
          "FireAnimationFrame",
          "EventDispatch",
          "FireIdleCallback",
          "RunMicrotasks",
        ].includes(e.name),
      );
      const data = starter?.args?.data as Record<string, unknown> | undefined;
      const call = task.inside.find((e) => e.name === "FunctionCall")?.args?.data as
        | Record<string, unknown>
        | undefined;
      const what = starter
        ? `${starter.name}${data?.type ? ` ${String(data.type)}` : ""}${
            call
              ? ` ${codeName(String(call.functionName ?? ""), String(call.url ?? ""), Number(call.lineNumber ?? 1) - 1, Number(call.columnNumber ?? 1) - 1)}`
              : ""
          }`
        : [...names].some((name) => /GC/.test(name))
          ? "collection"
          : names.has("Commit") || names.has("Paint")
            ? "frame"
            : (task.inside[0]?.name ?? "(empty)");
      kind = `outside: ${what}${starter && names.has("Commit") ? " + frame" : ""}`;
    }
    const entry = found.get(kind) ?? { ms: 0, count: 0 };
    entry.ms += (task.end - task.start) / 1000;
    entry.count++;
    found.set(kind, entry);
  });
  return found;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** CPU profile time by function, in ms: `self` in the function itself, `total` with what it called
 * (a function on the stack twice counted once). */
function profileTimes(profile: CpuProfile): { self: Map<string, number>; total: Map<string, number> } {
  const names = new Map<number, string>();
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    names.set(node.id, codeName(functionName, url, lineNumber, columnNumber));
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, at) => {
    // A sample's time is the gap to the next sample.
    const ms = (profile.timeDeltas[at + 1] ?? 0) / 1000;
    const name = names.get(id) ?? "?";
    self.set(name, (self.get(name) ?? 0) + ms);
    const onStack = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      onStack.add(names.get(node) ?? "?");
    }
    for (const one of onStack) total.set(one, (total.get(one) ?? 0) + ms);
  });
  return { self, total };
}

interface Measured {
  task: number[];
  script: number[];
  events: Map<string, number>[];
  callbacks: Map<string, { ms: number; count: number }>[];
  tasks: Map<string, { ms: number; count: number }>[];
  profile: Map<string, number>[];
  profileTotal: Map<string, number>[];
}
const measured = new Map<string, Measured>();
const of = (name: string): Measured => {
  let entry = measured.get(name);
  if (!entry) {
    entry = { task: [], script: [], events: [], callbacks: [], tasks: [], profile: [], profileTotal: [] };
    measured.set(name, entry);
  }
  return entry;
};

async function measure(name: string, url: string, app: boolean): Promise<void> {
  const page = await livePage(url, app);
  sim.control.holdCharts(true);
  try {
    const idleEvents = await traced(browser, page.page, async () => {
      await sleep(idleMs);
    });
    const busyEvents = await traced(browser, page.page, () => messagesFrom(2));
    const idle = busyTime(idleEvents);
    const busy = busyTime(busyEvents);
    const share = (messages * spacingMs) / idleMs;
    const entry = of(name);
    entry.task.push((busy.task - idle.task * share) / messages);
    entry.script.push((busy.script - idle.script * share) / messages);
    const perMessage = <T>(busyMap: Map<string, T>, idleMap: Map<string, T>, value: (t: T) => number) =>
      new Map(
        [...new Set([...busyMap.keys(), ...idleMap.keys()])].map((key) => {
          const b = busyMap.get(key);
          const i = idleMap.get(key);
          return [key, ((b ? value(b) : 0) - (i ? value(i) : 0) * share) / messages] as const;
        }),
      );
    entry.events.push(perMessage(selfTimes(busyEvents), selfTimes(idleEvents), (ms) => ms));
    const counted = (of: (events: TraceEvent[]) => Map<string, { ms: number; count: number }>) => {
      const busyMap = of(busyEvents);
      const idleMap = of(idleEvents);
      return new Map(
        [...new Set([...busyMap.keys(), ...idleMap.keys()])].map((key) => {
          const b = busyMap.get(key) ?? { ms: 0, count: 0 };
          const i = idleMap.get(key) ?? { ms: 0, count: 0 };
          return [
            key,
            { ms: (b.ms - i.ms * share) / messages, count: (b.count - i.count * share) / messages },
          ];
        }),
      );
    };
    entry.callbacks.push(counted(callbacks));
    entry.tasks.push(counted(taskKinds));
    await page.cdp.send("Profiler.enable");
    await page.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await page.cdp.send("Profiler.start");
    await messagesFrom(2 + messages);
    const { profile } = (await page.cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    const times = profileTimes(profile);
    const eachMessage = (map: Map<string, number>) =>
      new Map([...map].map(([key, ms]) => [key, ms / messages] as const));
    entry.profile.push(eachMessage(times.self));
    entry.profileTotal.push(eachMessage(times.total));
  } finally {
    sim.control.holdCharts(false);
    await page.close();
  }
}

/** Median per key over the rounds (a key missing from a round counts as 0). */
function medianMap<T>(maps: Map<string, T>[], value: (t: T) => number): Map<string, number> {
  const keys = new Set(maps.flatMap((map) => [...map.keys()]));
  return new Map(
    [...keys].map((key) => [
      key,
      median(
        maps.map((map) => {
          const v = map.get(key);
          return v === undefined ? 0 : value(v);
        }),
      ),
    ]),
  );
}

/** One figure per key for each of `names`, the first as it is and the others as differences from it,
 * the keys that differ most first. */
function diffTable(title: string, names: string[], pick: (entry: Measured) => Map<string, number>): string {
  const columns = names.map((name) => pick(measured.get(name) as Measured));
  const base = columns[0] as Map<string, number>;
  const keys = new Set(columns.flatMap((column) => [...column.keys()]));
  const spread = (key: string) =>
    Math.max(
      Math.abs(base.get(key) ?? 0) / 4,
      ...columns.map((column) => Math.abs((column.get(key) ?? 0) - (base.get(key) ?? 0))),
    );
  const chosen = [...keys].sort((a, b) => spread(b) - spread(a)).slice(0, top);
  const lines = [`${title} (per message, median of rounds; differences from "${names[0]}")`];
  lines.push(`  ${names.map((name) => name.padStart(12)).join("")}  what`);
  for (const key of chosen) {
    const cells = columns.map((column, at) => {
      const value = column.get(key) ?? 0;
      const change = value - (base.get(key) ?? 0);
      return (at === 0 ? value.toFixed(3) : `${change >= 0 ? "+" : ""}${change.toFixed(3)}`).padStart(12);
    });
    lines.push(`  ${cells.join("")}  ${key}`);
  }
  return lines.join("\n");
}

try {
  for (let round = 1; round <= rounds; round++) {
    log(`round ${round} of ${rounds}`);
    await measure("floor", floorUrl, false);
    // A different order each round, so that no variant always follows the floor page.
    const order = [...sites.entries()];
    for (let shift = 0; shift < (round - 1) % order.length; shift++)
      order.push(order.shift() as [string, string]);
    for (const [name, url] of order) await measure(name, url, true);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  for (const dir of builtDirs) rmSync(dir, { recursive: true, force: true });
  await sim.close();
}

const stamp = new Date().toISOString();
const out: string[] = [`Whole window at ${products} products, ${rounds} round(s), ${stamp}`];
for (const [name, entry] of measured) {
  const fmt = (values: number[]) => `${Math.min(...values).toFixed(2)} / ${median(values).toFixed(2)} ms`;
  out.push(
    `  ${name.padEnd(12)} main thread ${fmt(entry.task)}   JavaScript ${fmt(entry.script)}   (min / median)`,
  );
}
const apps = [...measured.keys()].filter((name) => name !== "floor");
const withFloor = [...apps, "floor"];
out.push(
  "",
  diffTable("Trace self time by event, ms", withFloor, (entry) => medianMap(entry.events, (ms) => ms)),
  "",
  diffTable("Tasks by kind, ms", withFloor, (entry) => medianMap(entry.tasks, (c) => c.ms)),
  "",
  diffTable("Tasks by kind, count", withFloor, (entry) => medianMap(entry.tasks, (c) => c.count)),
  "",
  diffTable("Script entries by where they start, ms", apps, (entry) =>
    medianMap(entry.callbacks, (c) => c.ms),
  ),
  "",
  diffTable("Script entries, count", apps, (entry) => medianMap(entry.callbacks, (c) => c.count)),
  "",
  diffTable("CPU profile self time by function, ms", apps, (entry) => medianMap(entry.profile, (ms) => ms)),
  "",
  diffTable("CPU profile time with callees by function, ms", apps, (entry) =>
    medianMap(entry.profileTotal, (ms) => ms),
  ),
);
process.stdout.write(`${out.join("\n")}\n`);
const resultsDir = path.join(import.meta.dirname, "results");
mkdirSync(resultsDir, { recursive: true });
const plain = (entry: Measured) => ({
  task: entry.task,
  script: entry.script,
  events: entry.events.map((map) => Object.fromEntries(map)),
  callbacks: entry.callbacks.map((map) => Object.fromEntries(map)),
  tasks: entry.tasks.map((map) => Object.fromEntries(map)),
  profile: entry.profile.map((map) => Object.fromEntries(map)),
  profileTotal: entry.profileTotal.map((map) => Object.fromEntries(map)),
});
writeFileSync(
  path.join(resultsDir, `window-${stamp.replaceAll(":", "-")}.json`),
  JSON.stringify(
    {
      products,
      rounds,
      variants,
      pages: Object.fromEntries([...measured].map(([name, entry]) => [name, plain(entry)])),
    },
    null,
    1,
  ),
);
