// `npm run bench:cold`: where a returning user's start spends its time, traced as the benchmark's cold
// part drives it (the same stored values, phone size and CPU slowdown), from the navigation through the
// first frame that shows the first row. Builds this tree and, with BENCH_COMPARE_REF, another commit
// (as the benchmark does), the two taking turns at going first in every round. Prints per start the
// main thread's tasks over 3 ms with their largest events (self time) and the page's own user-timing
// marks, then per app the medians: first paint, first row, busy time until the row, time by event.
//
//   COLD_ROUNDS=5                  rounds (default 3)
//   COLD_PROFILE=1 COLD_MINIFY=0   a CPU profile too, with the functions' names: time by function, and
//   COLD_TREE=1                    the call tree (nodes of 1 ms or more, the framework's minified frames
//   COLD_TREE_TASK=frame           folded) of the longest task (the handover) or of the next longest
//                                  after it ("frame": the first frame), or of the task holding a mark
//   COLD_NET=WebService            when the requests whose address holds this text went and came
//
//   BENCH_COMPARE_REF=main COLD_ROUNDS=5 npm run bench:cold
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";
import { pointingAt, projectRoot } from "../e2e/support/appBuild.ts";
import { serveApp } from "../scripts/serveApp.ts";
import { startOnFreePorts } from "../sim/index.ts";
import {
  afterAVisit,
  firstRowParts,
  launchBrowser,
  openPage,
  painted,
  type TraceEvent,
  traceCategories,
} from "./browser.ts";
import { buildOther, compareSpec } from "./build.ts";
import { rateMessage, returningStore } from "./messages.ts";
import { mainThreadTasks, median } from "./trace.ts";

const rounds = Number(process.env.COLD_ROUNDS ?? 3);
const minify = process.env.COLD_MINIFY !== "0";
const profile = process.env.COLD_PROFILE === "1";
const treeMs = Number(process.env.COLD_TREE ?? 0);
const treeTask = process.env.COLD_TREE_TASK ?? "longest";
const net = process.env.COLD_NET;
const top = Number(process.env.COLD_TOP ?? 18);
const log = (line: string) => process.stderr.write(`${line}\n`);

const sim = await startOnFreePorts("cold-trace");
sim.control.setStream(false);
sim.control.mergeHeader({ BannerApp1: "" });
/** A returning user's store, as the benchmark's cold part leaves it. */
let storeValues = returningStore(sim.control.state().header, rateMessage(6, 0));

log("building this tree…");
const outDir = mkdtempSync(path.join(tmpdir(), "app-cold-"));
process.env.DEALER_OVERRIDES = JSON.stringify(pointingAt(sim.ports));
await build({
  root: projectRoot,
  configFile: path.join(projectRoot, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, minify },
});
delete process.env.DEALER_OVERRIDES;
const served = await serveApp(outDir, 0);
const compared = compareSpec();
if (compared) log(`building ${compared.name}…`);
const other = compared ? await buildOther(compared, pointingAt(sim.ports)) : undefined;
const apps: [string, string][] = [["app", served.url]];
if (other) apps.push([compared?.name ?? "other", other.url]);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

interface Start {
  stages: Record<string, number>;
  events: Map<string, number>;
  functions: Map<string, number>;
}
const starts = new Map<string, Start[]>(apps.map(([name]) => [name, []]));

const label = (frame: CallFrame) =>
  `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber + 1}`;

/** Self time per event name (a layout inside a script counts as layout), added to `into`, in ms. */
function selfTimes(events: readonly TraceEvent[], into: Map<string, number>): void {
  const spans = events.filter((e) => e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const open: { e: TraceEvent; children: number }[] = [];
  const closeUntil = (ts: number) => {
    for (let last = open.at(-1); last && last.e.ts + (last.e.dur ?? 0) <= ts; last = open.at(-1)) {
      open.pop();
      const dur = last.e.dur ?? 0;
      into.set(last.e.name, (into.get(last.e.name) ?? 0) + (dur - last.children) / 1000);
      const parent = open.at(-1);
      if (parent) parent.children += dur;
    }
  };
  for (const e of spans) {
    closeUntil(e.ts);
    open.push({ e, children: 0 });
  }
  closeUntil(Number.POSITIVE_INFINITY);
}

function largest(times: Map<string, number>, count: number): string {
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(", ");
}

/** The profile's samples between two times (ms from the profile's start): node id and duration. */
function* samples(cpu: CpuProfile, fromMs: number, untilMs: number) {
  const deltas = cpu.timeDeltas ?? [];
  const ids = cpu.samples ?? [];
  let time = cpu.startTime;
  for (let at = 0; at < ids.length; at++) {
    time += deltas[at] ?? 0;
    const ms = (time - cpu.startTime) / 1000;
    if (ms >= fromMs && ms <= untilMs) yield { id: ids[at] as number, ms: (deltas[at + 1] ?? 0) / 1000 };
  }
}

/** Self time by function between two profile times. */
function selfByFunction(cpu: CpuProfile, fromMs: number, untilMs: number): Map<string, number> {
  const byId = new Map<number, ProfileNode>(cpu.nodes.map((node) => [node.id, node]));
  const times = new Map<string, number>();
  for (const { id, ms } of samples(cpu, fromMs, untilMs)) {
    const node = byId.get(id);
    if (node) times.set(label(node.callFrame), (times.get(label(node.callFrame)) ?? 0) + ms);
  }
  return times;
}

/**
 * The call tree between two profile times, nodes of `minMs` or more, with time including callees.
 * Preact ships minified: its frames (short names in the entry chunk) are folded into their callers,
 * so the tree shows the app's own components and functions.
 */
function callTree(cpu: CpuProfile, fromMs: number, untilMs: number, minMs: number): string[] {
  const byId = new Map<number, ProfileNode>(cpu.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of cpu.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map<number, number>();
  for (const sample of samples(cpu, fromMs, untilMs)) {
    for (let id: number | undefined = sample.id; id !== undefined; id = parent.get(id))
      total.set(id, (total.get(id) ?? 0) + sample.ms);
  }
  const folded = (frame: CallFrame) => frame.functionName.length <= 3 && /\/index-[^/]*\.js$/.test(frame.url);
  const children = (ids: readonly number[]): Map<string, number[]> => {
    const byName = new Map<string, number[]>();
    const visit = (id: number) => {
      const node = byId.get(id);
      if (!node) return;
      if (folded(node.callFrame)) {
        for (const child of node.children ?? []) visit(child);
        return;
      }
      byName.set(label(node.callFrame), [...(byName.get(label(node.callFrame)) ?? []), id]);
    };
    for (const id of ids) for (const child of byId.get(id)?.children ?? []) visit(child);
    return byName;
  };
  const lines: string[] = [];
  const walk = (name: string, ids: readonly number[], depth: number) => {
    const ms = ids.reduce((sum, id) => sum + (total.get(id) ?? 0), 0);
    if (ms < minMs) return;
    lines.push(`      ${"  ".repeat(depth)}${ms.toFixed(1)} ${name}`);
    for (const [child, childIds] of children(ids)) walk(child, childIds, depth + 1);
  };
  const root = cpu.nodes[0];
  if (root) walk("(root)", [root.id], 0);
  return lines;
}

async function traceStart(url: string): Promise<Start> {
  const page = await openPage(launched, url, { open: false, storeValues });
  try {
    await launched.startTracing(page.page, { categories: [...traceCategories, "loading"] });
    if (profile) {
      await page.cdp.send("Profiler.enable");
      await page.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await page.cdp.send("Profiler.start");
    }
    await page.page.goto(url);
    const firstRow = await painted(page, firstRowParts);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const marks = await page.page.evaluate(() =>
      performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime] as const),
    );
    const cpu = profile
      ? ((await page.cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile }).profile
      : undefined;
    const events = (
      JSON.parse((await launched.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    const origin = events.find((e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame)?.ts;
    if (origin === undefined) throw new Error("no navigationStart in the trace");
    const at = (ts: number) => (ts - origin) / 1000;
    const before = mainThreadTasks(events).filter((t) => t.start >= origin && at(t.start) <= firstRow);
    log(`  first row ${firstRow.toFixed(0)} ms`);
    if (marks.length) log(`    marks: ${marks.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(", ")}`);
    for (const task of before) {
      if (task.end - task.start < 3000) continue;
      const own = new Map<string, number>();
      selfTimes(task.inside, own);
      log(
        `    ${at(task.start).toFixed(0).padStart(5)} ms +${((task.end - task.start) / 1000).toFixed(1).padStart(6)}: ${largest(own, 5)}`,
      );
    }
    if (net) {
      const requests = new Set<string>();
      for (const e of events) {
        const data = e.args?.data as { url?: string; requestId?: string } | undefined;
        if (data?.requestId && data.url?.includes(net)) requests.add(data.requestId);
      }
      for (const e of events) {
        const data = e.args?.data as { requestId?: string; requestMethod?: string } | undefined;
        if (data?.requestId && requests.has(data.requestId))
          log(
            `    ${at(e.ts).toFixed(1).padStart(7)} ${e.name} ${data.requestId} ${data.requestMethod ?? ""}`,
          );
      }
    }
    const stages: Record<string, number> = {};
    const fcp = events.find((e) => e.name === "firstContentfulPaint");
    if (fcp) stages["first contentful paint"] = at(fcp.ts);
    stages["first row (renderTime)"] = firstRow;
    stages["busy until the row"] = before.reduce((sum, t) => sum + (t.end - t.start), 0) / 1000;
    const longest = before.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a));
    stages["longest task (the handover)"] = (longest.end - longest.start) / 1000;
    const eventTimes = new Map<string, number>();
    for (const task of before) selfTimes(task.inside, eventTimes);
    const profileAt = (ts: number) => (ts - (cpu?.startTime ?? 0)) / 1000;
    const functions = cpu ? selfByFunction(cpu, profileAt(origin), profileAt(origin) + firstRow) : new Map();
    if (cpu && treeMs > 0) {
      const markAt = marks.find(([name]) => name === treeTask)?.[1];
      const chosen =
        markAt !== undefined
          ? before.find((t) => at(t.start) <= markAt && at(t.end) >= markAt)
          : treeTask === "frame"
            ? before
                .filter((t) => t.start > longest.start)
                .sort((a, b) => b.end - b.start - (a.end - a.start))[0]
            : longest;
      if (chosen)
        for (const line of callTree(cpu, profileAt(chosen.start), profileAt(chosen.end), treeMs)) log(line);
    }
    return { stages, events: eventTimes, functions };
  } finally {
    await page.close();
  }
}

const launched = await launchBrowser();
storeValues = await afterAVisit(launched, served.url, storeValues);
try {
  for (let round = 0; round < rounds; round++) {
    log(`round ${round + 1} of ${rounds}`);
    for (const [name, url] of round % 2 ? [...apps].reverse() : apps) {
      log(` ${name}`);
      starts.get(name)?.push(await traceStart(url));
    }
  }
} finally {
  await launched.close();
}

const ms = (value: number) => value.toFixed(1).padStart(8);
for (const [name, list] of starts) {
  process.stdout.write(`\n${name}, medians of ${list.length} starts (ms)\n`);
  for (const stage of Object.keys(list[0]?.stages ?? {}))
    process.stdout.write(
      `  ${stage.padEnd(40)}${ms(median(list.map((s) => s.stages[stage] ?? Number.NaN)))}\n`,
    );
  const medians = (of: (s: Start) => Map<string, number>) =>
    [...new Set(list.flatMap((s) => [...of(s).keys()]))]
      .map((key) => [key, median(list.map((s) => of(s).get(key) ?? 0))] as const)
      .sort((a, b) => b[1] - a[1]);
  process.stdout.write("  main thread until the row, self time by event:\n");
  for (const [event, time] of medians((s) => s.events).slice(0, top))
    process.stdout.write(`    ${event.padEnd(46)}${ms(time)}\n`);
  if (!profile) continue;
  process.stdout.write("  CPU profile until the row, self time by function:\n");
  for (const [fn, time] of medians((s) => s.functions).slice(0, top * 2))
    process.stdout.write(`    ${fn.slice(0, 70).padEnd(72)}${ms(time)}\n`);
}
await served.close();
await other?.close();
rmSync(outDir, { recursive: true, force: true });
await sim.close();
