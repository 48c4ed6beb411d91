// `npx tsx bench/frameParts.ts`: what each part of the live-rate page's document costs the frames of a rate
// message. Builds the app (as shipped) and the floor page, opens the live-rate page at
// PARTS_PRODUCTS (default 6), and for each variant (a change made to the open page: a part hidden,
// a style added) traces 20 messages 250 ms apart, as the tick figure does. Per message, from the
// message's arrival through the first committed frame: main-thread time, self time of the rendering
// steps (style, layout, pre-paint, paint, layerize, commit), the elements restyled, the layout
// roots and objects laid out, the paints and the area they cover, and the composited layers of the
// page. The variants take turns within every round, the floor page first.
//
//   PARTS_ROUNDS=3 PARTS_ONLY=base,no-menu npx tsx bench/frameParts.ts
//   PARTS_EXTRA='{"mine":"document.body.style.color = \"red\""}' npx tsx bench/frameParts.ts
//
// A variant that changes the document itself may leave a function in `window.partUndo` that takes
// its change back off, for PARTS_TOGGLE.
//
// PARTS_TOGGLE=1: each variant put on and taken off in turns within one page's trace (the fairest
// comparison on a shared machine; a first block uncounted, the side that goes first alternating by
// round); PARTS_ALL=1: every trace event's self time, not only the rendering steps;
// PARTS_PAINTED=1: which elements are painted; PARTS_LAYERS=1: the composited layers and why;
// PARTS_DUMP=1: the page's outline; PARTS_SHOTS=folder: pictures at 320, 390 and 430 px instead of
// measuring; PARTS_ROOT: another checkout to build (with its own dependencies), to compare its
// pictures or figures.
import { mkdtempSync, rmSync } from "node:fs";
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
import { mainThreadTasks, median } from "./trace.ts";

const products = Number(process.env.PARTS_PRODUCTS ?? 6);
const rounds = Number(process.env.PARTS_ROUNDS ?? 2);
const messages = 20;
const spacingMs = 250;

/** A style sheet added to the page. */
const style = (css: string) =>
  `(() => { const s = document.createElement("style"); s.dataset.part = ""; s.textContent = ${JSON.stringify(css)}; document.head.append(s); })()`;

/** Each variant is script run in the open page before the messages; "base" leaves it as it is. */
const variants: Record<string, string> = {
  base: "",
  "no-menu": `document.querySelectorAll("ion-menu").forEach((menu) => menu.remove())`,
  "menu-hidden": style("ion-menu { display: none !important; }"),
  "lines-still": `document.getAnimations().forEach((a) => a.pause())`,
  "no-lines":
    style(".marquee { visibility: hidden !important; }") +
    `; document.getAnimations().forEach((a) => a.pause())`,
  "no-header": style(".dashboard__header { visibility: hidden !important; }"),
  "no-bottom-bar": style(".bottom-bar { visibility: hidden !important; }"),
  "no-slot": style(".dashboard__slot { display: none !important; }"),
  "rows-only":
    style(
      "body * { visibility: hidden !important; } .lr-page, .lr-page * { visibility: visible !important; } ion-menu { display: none !important; }",
    ) + `; document.getAnimations().forEach((a) => a.pause())`,
  ...(JSON.parse(process.env.PARTS_EXTRA || "{}") as Record<string, string>),
};
const only = process.env.PARTS_ONLY?.split(",");
const chosen = Object.entries(variants).filter(([name]) => !only || only.includes(name));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const log = (line: string) => process.stderr.write(`${line}\n`);

const sim = await startOnFreePorts("parts");
sim.control.setStream(false);
sim.control.mergeHeader({ BannerApp1: "" });
const header = sim.control.state().header;
const send = (message: unknown) => sim.control.send("rate", "message", { payload: message });

const dirs: string[] = [];
const appDir = mkdtempSync(path.join(tmpdir(), "app-parts-"));
dirs.push(appDir);
process.env.DEALER_OVERRIDES = JSON.stringify(pointingAt(sim.ports));
// PARTS_ROOT: another checkout's tree to build in this one's place (its own dependencies).
const appRoot = process.env.PARTS_ROOT || projectRoot;
log(`building the app in ${appRoot}…`);
await build({
  root: appRoot,
  configFile: path.join(appRoot, "vite.config.ts"),
  logLevel: "warn",
  build: { outDir: appDir, emptyOutDir: true },
});
delete process.env.DEALER_OVERRIDES;
const floorDir = mkdtempSync(path.join(tmpdir(), "floor-parts-"));
dirs.push(floorDir);
await buildFloor(floorDir);
const appServer = await serveApp(appDir, 0);
const floorServer = await serveApp(floorDir, 0);
const browser: Browser = await launchBrowser();

const livePage = (url: string, app: boolean): Promise<BenchPage> =>
  openLivePage(
    browser,
    url,
    products,
    send,
    app ? returningStore(header, rateMessage(products, 0)) : undefined,
  );

interface Figures {
  total: number;
  steps: Map<string, number>;
  restyled: number;
  layouts: number;
  layoutRoots: number;
  laidOut: number;
  paints: number;
  paintArea: number;
  commits: number;
  /** The nodes painted (backend node ids). */
  painted: number[];
}

/** PARTS_ALL=1: the self time of every event, not only the rendering steps, listed after the table. */
const allSteps = process.env.PARTS_ALL === "1";
const stepNames = ["UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "Commit", "UpdateLayer"];

/** Per message: the tasks from its arrival through the first commit, and what their rendering did. */
function perMessage(events: TraceEvent[]): Figures[] {
  const tasks = mainThreadTasks(events);
  const found: Figures[] = [];
  for (let at = 0; at < tasks.length; at++) {
    if (!tasks[at]?.inside.some((e) => e.name === "WebSocketReceive")) continue;
    const through = [tasks[at] as (typeof tasks)[number]];
    let framed = through[0]?.inside.some((e) => e.name === "Commit") ?? false;
    for (let next = at + 1; !framed && next < tasks.length; next++) {
      const task = tasks[next];
      if (!task || task.inside.some((e) => e.name === "WebSocketReceive")) break;
      through.push(task);
      framed = task.inside.some((e) => e.name === "Commit");
    }
    if (!framed) continue;
    const figures: Figures = {
      total: 0,
      steps: new Map(),
      restyled: 0,
      layouts: 0,
      layoutRoots: 0,
      laidOut: 0,
      paints: 0,
      paintArea: 0,
      commits: 0,
      painted: [],
    };
    for (const task of through) {
      figures.total += (task.end - task.start) / 1000;
      // Self time of each rendering step: its own time less the steps it holds.
      const stack: { name: string; end: number }[] = [];
      let last = task.start;
      const credit = (until: number) => {
        const top = stack.at(-1);
        if (top && (allSteps || stepNames.includes(top.name)))
          figures.steps.set(top.name, (figures.steps.get(top.name) ?? 0) + (until - last) / 1000);
        last = until;
      };
      for (const e of task.inside) {
        if (e.ph !== "X" || e.dur === undefined) continue;
        for (let top = stack.at(-1); top && top.end <= e.ts; top = stack.at(-1)) {
          credit(top.end);
          stack.pop();
        }
        credit(e.ts);
        stack.push({ name: e.name, end: e.ts + e.dur });
        const args = e.args as Record<string, unknown> | undefined;
        if (e.name === "UpdateLayoutTree") figures.restyled += Number(args?.elementCount ?? 0);
        if (e.name === "Layout") {
          figures.layouts++;
          const begin = args?.beginData as { dirtyObjects?: number } | undefined;
          const end = args?.endData as { layoutRoots?: unknown[] } | undefined;
          figures.laidOut += begin?.dirtyObjects ?? 0;
          figures.layoutRoots += end?.layoutRoots?.length ?? 0;
        }
        if (e.name === "Paint") {
          figures.paints++;
          const data = args?.data as { clip?: number[]; nodeId?: number } | undefined;
          if (data?.nodeId) figures.painted.push(data.nodeId);
          const clip = data?.clip;
          if (clip && clip.length === 8) {
            const xs = [clip[0], clip[2], clip[4], clip[6]] as number[];
            const ys = [clip[1], clip[3], clip[5], clip[7]] as number[];
            figures.paintArea += (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
          }
        }
        if (e.name === "Commit") figures.commits++;
      }
      for (let top = stack.at(-1); top; top = stack.at(-1)) {
        credit(Math.min(top.end, task.end));
        stack.pop();
      }
    }
    found.push(figures);
  }
  return found;
}

/** The page's composited layers, as the compositor has them. */
async function layerCount(page: BenchPage): Promise<number> {
  const tree = new Promise<number>((resolve) => {
    page.cdp.on("LayerTree.layerTreeDidChange", (event: { layers?: unknown[] }) => {
      if (event.layers) resolve(event.layers.length);
    });
  });
  await page.cdp.send("LayerTree.enable");
  send(rateMessage(products, 99));
  const count = await Promise.race([tree, sleep(3000).then(() => Number.NaN)]);
  if (process.env.PARTS_LAYERS === "1") log(await layerList(page));
  await page.cdp.send("LayerTree.disable");
  return count;
}

/** PARTS_LAYERS=1: each composited layer, its size, the element it is for and why it is composited. */
async function layerList(page: BenchPage): Promise<string> {
  const layers = await new Promise<
    { layerId: string; width: number; height: number; backendNodeId?: number }[]
  >((resolve) => {
    page.cdp.once("LayerTree.layerTreeDidChange", (event) =>
      resolve(
        (event.layers ?? []) as { layerId: string; width: number; height: number; backendNodeId?: number }[],
      ),
    );
    send(rateMessage(products, 98));
  });
  const lines: string[] = [];
  for (const layer of layers) {
    const { compositingReasons = [] } = (await page.cdp
      .send("LayerTree.compositingReasons", { layerId: layer.layerId })
      .catch(() => ({}))) as { compositingReasons?: string[] };
    let owner = "";
    if (layer.backendNodeId) {
      const { node } = (await page.cdp
        .send("DOM.describeNode", { backendNodeId: layer.backendNodeId })
        .catch(() => ({ node: undefined }))) as unknown as {
        node?: { nodeName: string; attributes?: string[] };
      };
      const attrs = node?.attributes ?? [];
      owner = node
        ? `${node.nodeName}.${attrs.includes("class") ? attrs[attrs.indexOf("class") + 1] : ""}`
        : "";
    }
    lines.push(`  ${layer.width}x${layer.height} ${owner} ${compositingReasons.join(", ")}`);
  }
  return `layers:\n${lines.join("\n")}`;
}

interface Result {
  figures: Figures[];
  layers: number[];
  elements: number[];
  paintedNodes: Map<string, number>;
}
const results = new Map<string, Result>();
const fresh = (): Result => ({ figures: [], layers: [], elements: [], paintedNodes: new Map() });

/** What takes a variant back off the page, for PARTS_TOGGLE. */
const undo = `document.querySelectorAll("style[data-part]").forEach((s) => s.remove()); document.getAnimations().forEach((a) => a.play()); window.partUndo?.(); window.partUndo = undefined`;

/**
 * PARTS_TOGGLE=1: one page per variant and round, the variant put on and taken off in turns of a few
 * messages within one trace, so that both sides meet the same page and the same moment's load; the
 * first message after each change (which restyles the page for the change itself) is left out.
 */
const toggledRounds = new Map<string, number>();
async function measureToggled(name: string, url: string, change: string): Promise<void> {
  const page = await livePage(url, true);
  sim.control.holdCharts(true);
  const block = 5;
  const blocks = 8;
  // The first block warms the page up and is not counted (the messages right after a page opens
  // cost more, which favoured the side measured second), and the side that goes first alternates
  // from round to round.
  const round = toggledRounds.get(name) ?? 0;
  toggledRounds.set(name, round + 1);
  const sideOf = (at: number): "on" | "off" | "warm" =>
    at < block ? "warm" : (Math.floor(at / block) + round) % 2 === 1 ? "on" : "off";
  const sides: ("on" | "off" | "warm")[] = [];
  try {
    await sleep(1000);
    const events = await traced(browser, page.page, async () => {
      const started = Date.now();
      for (let at = 0; at < block * (blocks + 1); at++) {
        if (at % block === 0) await page.page.evaluate(sideOf(at) === "on" ? change : undo);
        sides.push(sideOf(at));
        send(rateMessage(products, 2 + at));
        await sleep(Math.max(0, started + (at + 1) * spacingMs - Date.now()));
      }
    });
    const figures = perMessage(events);
    figures.forEach((figure, at) => {
      if (at % block === 0 || at >= sides.length || sides[at] === "warm") return;
      const key = `${name}:${sides[at]}`;
      const entry = results.get(key) ?? fresh();
      entry.figures.push(figure);
      results.set(key, entry);
    });
  } finally {
    sim.control.holdCharts(false);
    await page.close();
  }
}

async function measure(name: string, url: string, app: boolean, change: string): Promise<void> {
  if (app && process.env.PARTS_TOGGLE === "1") return measureToggled(name, url, change);
  const page = await livePage(url, app);
  sim.control.holdCharts(true);
  try {
    if (change) await page.page.evaluate(change);
    if (process.env.PARTS_DUMP === "1" && !results.has(name))
      log(
        `${name}: ${await page.page.evaluate(`(() => {
          const outline = (node, depth) =>
            "  ".repeat(depth) + "<" + node.localName + (typeof node.className === "string" && node.className ? " ." + node.className : "") + "> " + getComputedStyle(node).display + " " + getComputedStyle(node).contain + "\\n" +
            (depth < 16 && !node.classList.contains("lr-body") ? [...node.children].map((child) => outline(child, depth + 1)).join("") : "");
          return outline(document.body, 0) + "\\n" + document.querySelector(".lr-product-row")?.outerHTML;
        })()`)}`,
      );
    await sleep(1000);
    const layers = await layerCount(page);
    const elements = await page.page.evaluate(() => document.querySelectorAll("*").length);
    const events = await traced(browser, page.page, async () => {
      const started = Date.now();
      for (let at = 0; at < messages; at++) {
        send(rateMessage(products, 2 + at));
        await sleep(Math.max(0, started + (at + 1) * spacingMs - Date.now()));
      }
    });
    const entry = results.get(name) ?? fresh();
    if (process.env.PARTS_PAINTED === "1") {
      const counts = new Map<number, number>();
      for (const f of perMessage(events))
        for (const id of f.painted) counts.set(id, (counts.get(id) ?? 0) + 1);
      for (const [id, count] of counts) {
        try {
          const { node } = (await page.cdp.send("DOM.describeNode", { backendNodeId: id })) as unknown as {
            node: { nodeName: string; attributes?: string[] };
          };
          const attrs = node.attributes ?? [];
          const cls = attrs[attrs.indexOf("class") + 1] ?? "";
          const key = `${node.nodeName}.${attrs.includes("class") ? cls : ""}`;
          entry.paintedNodes.set(key, (entry.paintedNodes.get(key) ?? 0) + count);
        } catch {
          entry.paintedNodes.set(`#${id}`, count);
        }
      }
    }
    entry.figures.push(...perMessage(events));
    entry.layers.push(layers);
    entry.elements.push(elements);
    results.set(name, entry);
  } finally {
    sim.control.holdCharts(false);
    await page.close();
  }
}

/** PARTS_SHOTS=folder: instead of measuring, the live-rate page at 320, 390 and 430 px, the
 * scrolling lines held at their start so that two builds' pictures compare. */
async function screenshots(folder: string): Promise<void> {
  for (const width of [320, 390, 430]) {
    const page = await livePage(appServer.url, true);
    try {
      await page.page.setViewportSize({ width, height: 844 });
      await sleep(1500);
      await page.page.evaluate(`document.getAnimations().forEach((a) => { a.pause(); a.currentTime = 0; })`);
      await sleep(300);
      await page.page.screenshot({ path: path.join(folder, `live-${width}.png`) });
    } finally {
      await page.close();
    }
  }
}

try {
  if (process.env.PARTS_SHOTS) await screenshots(process.env.PARTS_SHOTS);
  for (let round = 1; round <= (process.env.PARTS_SHOTS ? 0 : rounds); round++) {
    log(`round ${round} of ${rounds}`);
    await measure("floor", `${floorServer.url}?rate=${sim.ports.rate}`, false, "");
    const order = [...chosen];
    for (let shift = 0; shift < (round - 1) % order.length; shift++)
      order.push(order.shift() as [string, string]);
    for (const [name, change] of order) await measure(name, appServer.url, true, change);
  }
} finally {
  await browser.close();
  await appServer.close();
  await floorServer.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  await sim.close();
}

const short: Record<string, string> = {
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "prepaint",
  Paint: "paint",
  Layerize: "layerize",
  Commit: "commit",
  UpdateLayer: "updlayer",
};
const columns = [
  "total",
  ...stepNames.map((n) => short[n] as string),
  "restyled",
  "layouts",
  "roots",
  "laidout",
  "paints",
  "paint kpx",
  "layers",
  "elements",
];
const out = [
  `Frames per rate message at ${products} products, ${rounds} round(s), ${new Date().toISOString()} (medians; ms, counts)`,
  `${"".padEnd(14)}${columns.map((c) => c.padStart(10)).join("")}`,
];
for (const [name, entry] of results) {
  const m = (pick: (f: Figures) => number) => median(entry.figures.map(pick));
  const cells = [
    m((f) => f.total),
    ...stepNames.map((step) => m((f) => f.steps.get(step) ?? 0)),
    m((f) => f.restyled),
    m((f) => f.layouts),
    m((f) => f.layoutRoots),
    m((f) => f.laidOut),
    m((f) => f.paints),
    m((f) => f.paintArea / 1000),
    median(entry.layers),
    median(entry.elements),
  ];
  out.push(
    `${name.padEnd(14)}${cells.map((v) => (Number.isInteger(v) ? String(v) : v.toFixed(2)).padStart(10)).join("")}`,
  );
}
if (allSteps) {
  const names = new Set([...results.values()].flatMap((e) => e.figures.flatMap((f) => [...f.steps.keys()])));
  const table = [...names].map((event) => ({
    event,
    // Means: many events come in some frames only.
    cells: [...results.values()].map(
      (e) => e.figures.reduce((sum, f) => sum + (f.steps.get(event) ?? 0), 0) / e.figures.length,
    ),
  }));
  table.sort((a, b) => Math.max(...b.cells) - Math.max(...a.cells));
  out.push(`self time by event, mean per message: ${[...results.keys()].join(" / ")}`);
  for (const { event, cells } of table.slice(0, 30))
    out.push(`  ${cells.map((v) => v.toFixed(2).padStart(8)).join("")}  ${event}`);
}
for (const [name, entry] of results) {
  if (entry.paintedNodes.size === 0) continue;
  out.push(`painted in "${name}" (paints over all messages):`);
  for (const [key, count] of [...entry.paintedNodes].sort((a, b) => b[1] - a[1]))
    out.push(`  ${count}  ${key}`);
}
process.stdout.write(`${out.join("\n")}\n`);
