// Reading a Chromium performance trace: the renderer's main-thread tasks, the work each rate message
// causes from its arrival through the frame that shows it, and how much of that is JavaScript.
import type { TraceEvent } from "./browser.ts";

interface Task {
  start: number;
  end: number;
  /** The events inside the task, in order of their start. */
  inside: TraceEvent[];
}

const jsEvents = new Set([
  "FunctionCall",
  "EventDispatch",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "RunMicrotasks",
  "EvaluateScript",
  "v8.compile",
  "V8.Execute",
]);
const layoutEvents = new Set(["UpdateLayoutTree", "Layout"]);

/** The renderer main thread of the traced page: the CrRendererMain with the most tasks. */
function mainThread(events: TraceEvent[]): string {
  const named = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === "RunTask" && named.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error("trace: no renderer main thread");
  return best[0];
}

/** The main thread's top-level tasks, each with the events inside it. Times in microseconds. */
export function mainThreadTasks(events: TraceEvent[]): Task[] {
  const thread = mainThread(events);
  const mine = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph !== "M")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  let current: Task | undefined;
  for (const e of mine) {
    if (current && e.ts < current.end) {
      current.inside.push(e);
      continue;
    }
    if (e.name === "RunTask" && e.ph === "X" && e.dur !== undefined) {
      current = { start: e.ts, end: e.ts + e.dur, inside: [] };
      tasks.push(current);
    }
  }
  return tasks;
}

/** Length of the union of intervals, in the unit given. */
function unionLength(intervals: [number, number][]): number {
  const sorted = intervals.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  let from = 0;
  for (const [a, b] of sorted) {
    if (a > reach) {
      if (reach > Number.NEGATIVE_INFINITY) total += reach - from;
      from = a;
      reach = b;
    } else if (b > reach) reach = b;
  }
  if (reach > Number.NEGATIVE_INFINITY) total += reach - from;
  return total;
}

const span = (e: TraceEvent): [number, number] => [e.ts, e.ts + (e.dur ?? 0)];

/** JavaScript time inside tasks: script events, without the style and layout they forced. */
function scriptTime(tasks: Task[]): number {
  const script: [number, number][] = [];
  const layout: [number, number][] = [];
  for (const task of tasks) {
    for (const e of task.inside) {
      if (e.ph !== "X") continue;
      if (jsEvents.has(e.name)) script.push(span(e));
      else if (layoutEvents.has(e.name)) layout.push(span(e));
    }
  }
  const scriptOnly = unionLength(script);
  // Layout nested in script is counted once in the union of both; take it out of the script share.
  const both = unionLength([...script, ...layout]);
  const layoutAlone = unionLength(layout);
  return scriptOnly - (scriptOnly + layoutAlone - both);
}

export interface MessageCost {
  /** Main-thread milliseconds from the message's arrival through the end of the frame that shows it. */
  total: number;
  /** Of which JavaScript. */
  script: number;
}

/**
 * Per rate message (a WebSocket frame received): every main-thread task from the one that received it
 * up to and including the first task after it that commits a frame.
 */
export function messageCosts(events: TraceEvent[]): MessageCost[] {
  const tasks = mainThreadTasks(events);
  const costs: MessageCost[] = [];
  for (let at = 0; at < tasks.length; at++) {
    const arrival = tasks[at] as Task;
    if (!arrival.inside.some((e) => e.name === "WebSocketReceive")) continue;
    const through: Task[] = [arrival];
    let framed = arrival.inside.some((e) => e.name === "Commit");
    for (let next = at + 1; !framed && next < tasks.length; next++) {
      const task = tasks[next] as Task;
      if (task.inside.some((e) => e.name === "WebSocketReceive")) break;
      through.push(task);
      framed = task.inside.some((e) => e.name === "Commit");
    }
    if (!framed) continue;
    costs.push({
      total: through.reduce((sum, task) => sum + (task.end - task.start), 0) / 1000,
      script: scriptTime(through) / 1000,
    });
  }
  return costs;
}

/**
 * All main-thread time in a trace and how much of it is JavaScript, in ms: the whole cost of a window,
 * wherever the page spent it.
 */
export function busyTime(events: TraceEvent[]): { task: number; script: number } {
  const tasks = mainThreadTasks(events);
  return {
    task: tasks.reduce((sum, task) => sum + (task.end - task.start), 0) / 1000,
    script: scriptTime(tasks) / 1000,
  };
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const lower = sorted[low] as number;
  return lower + ((sorted[high] as number) - lower) * (position - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
