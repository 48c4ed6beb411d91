// The benchmark's table: each figure as min and median over the rounds, beside its reference.
import { median } from "./trace.ts";

/**
 * One value per round is expected. An empty list turns into NaN further down and prints as a dash;
 * an Infinity, where it is the value picked, prints as "timed out".
 */
export interface Figure {
  values: number[];
  unit: "ms" | "MB" | "KB" | "count" | "%";
}

export type Target =
  | { ratio: number }
  | { atMost: number }
  | { atLeast: number }
  | { below: number }
  /** At most this many of the unit after the reference. */
  | { over: number };

export interface Row {
  name: string;
  app: Figure;
  reference?: Figure;
  referenceName?: string;
  target?: Target;
}

/**
 * Digits shrink as the value grows, so that about three figures show: 1.234 gives 1.23, 12.34
 * gives 12.3 and 123.4 gives 123. NaN has to be caught first, since it is not finite either and
 * would read as timed out.
 */
function format(value: number, unit: Figure["unit"]): string {
  if (Number.isNaN(value)) return "–";
  if (!Number.isFinite(value)) return "timed out";
  if (unit === "count") return Number.isInteger(value) ? String(value) : value.toFixed(1);
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/**
 * Math.min of nothing is Infinity, which format would print as timed out; NaN marks a figure
 * without values instead.
 */
const lowest = (values: number[]) => (values.length ? Math.min(...values) : Number.NaN);
const middle = (values: number[]) => (values.length ? median(values) : Number.NaN);

function targetText(target: Target | undefined, unit: Figure["unit"]): string {
  if (!target) return "";
  if ("ratio" in target) return `≤ ${target.ratio}×`;
  if ("atMost" in target) return `≤ ${format(target.atMost, unit)}`;
  if ("atLeast" in target) return `≥ ${format(target.atLeast, unit)}`;
  if ("below" in target) return `< ${format(target.below, unit)}`;
  return `≤ ref + ${format(target.over, unit)}`;
}

/** Judged on the medians. */
function met(row: Row): string {
  const { target } = row;
  if (!target) return "";
  const app = middle(row.app.values);
  const reference = middle(row.reference?.values ?? []);
  // Comparisons with NaN are false, so without this check a figure that has no values would read
  // as NO.
  if (Number.isNaN(app)) return "?";
  let ok: boolean;
  if ("ratio" in target) ok = app / reference <= target.ratio;
  else if ("atMost" in target) ok = app <= target.atMost;
  else if ("atLeast" in target) ok = app >= target.atLeast;
  else if ("below" in target) ok = app < target.below;
  else ok = app - reference <= target.over;
  return ok ? "yes" : "NO";
}

function ratio(row: Row): string {
  if (!row.reference) return "";
  const app = middle(row.app.values);
  const reference = middle(row.reference.values);
  // Blank where a quotient would mean nothing: a side without values, a timeout, or a reference of
  // zero.
  if (!Number.isFinite(app) || !Number.isFinite(reference) || reference <= 0) return "";
  return `${(app / reference).toFixed(2)}×`;
}

/** A Markdown table, so that it pastes into docs/performance.md as it is. */
export function printTable(rows: Row[], heading: { title: string; machine: string }): string {
  const header = [
    "Figure",
    "App min",
    "App median",
    "Reference",
    "Ref min",
    "Ref median",
    "Ratio",
    "Target",
    "Met",
  ];
  const body = rows.map((row) => [
    row.name,
    format(lowest(row.app.values), row.app.unit),
    format(middle(row.app.values), row.app.unit),
    row.referenceName ?? "",
    row.reference ? format(lowest(row.reference.values), row.reference.unit) : "",
    row.reference ? format(middle(row.reference.values), row.reference.unit) : "",
    ratio(row),
    targetText(row.target, row.app.unit),
    met(row),
  ]);
  // A column is as wide as its title or its longest cell, whichever is longer. Cells and titles
  // are matched by index, so the body above has to keep the order of the header.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => (cells[column] as string).length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] as number)).join(" | ")} |`;
  return [
    `${heading.title}; ${heading.machine}`,
    "",
    line(header),
    `| ${widths.map((width) => "-".repeat(width)).join(" | ")} |`,
    ...body.map(line),
  ].join("\n");
}
