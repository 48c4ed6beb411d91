import { type ReferenceTable, referenceTables } from "../protocol/rateServer.ts";
import type { FigureMark } from "./marking.ts";
import type { RateSwitches } from "./parseRates.ts";

export type { FigureMark } from "./marking.ts";

/** A bid or ask cell as drawn: its figure on a rounded box, which the marking's class colours. */
export interface FigureCell {
  readonly text: string;
  readonly mark: FigureMark;
}

export interface ProductRowView {
  readonly symbol: string;
  readonly bid: FigureCell;
  readonly ask: FigureCell;
  readonly high: string;
  readonly low: string;
}

export interface ReferenceRowView {
  readonly symbolName: string;
  readonly bid: FigureCell;
  readonly ask: FigureCell;
  readonly high: string;
  readonly low: string;
}

export interface ReferenceTableView {
  /** The panel with its title and heading row. */
  readonly show: boolean;
  /** The rows drawn; empty while the table's rows are switched off. */
  readonly rows: readonly ReferenceRowView[];
}

/**
 * The header's switches as a drawing shows them: the parse's (less the copy of "RateDisplay", which
 * only the parse uses) and the product table's.
 */
export type FrameSwitches = Readonly<Omit<RateSwitches, "rateDisplayOn">> & { readonly showRates: boolean };

/** Every reference table of a drawing, by its name. */
export type ReferenceViews = { readonly [Table in ReferenceTable]: ReferenceTableView };

/** One drawing of the live-rate page: what React renders, never changed after it is made. */
export interface LiveRateFrame extends FrameSwitches, ReferenceViews {
  /** The product rows drawn; empty while the product table is switched off. */
  readonly productRows: readonly ProductRowView[];
  /**
   * False while the rates may not be live (offline, reconnecting, stale, from an earlier run): every
   * figure is drawn muted and unmarked, and named "not live". Absent: live.
   */
  readonly live?: boolean;
}

/** Whether a drawing's rates are live. */
export const isLive = (frame: LiveRateFrame): boolean => frame.live !== false;

/** Every switch of a drawing; the type check keeps the list whole. */
const frameSwitches = Object.keys({
  showRates: true,
  showNotAvailable: true,
  showBuy: true,
  showSell: true,
  showHigh: true,
  showLow: true,
  showHighLow: true,
  highLowLabel: true,
} satisfies Record<keyof FrameSwitches, true>) as (keyof FrameSwitches)[];

/** A drawing's reference table; one the drawing does not hold is drawn as none. */
export function referenceView(frame: LiveRateFrame, table: ReferenceTable): ReferenceTableView {
  return (frame[table] as ReferenceTableView | undefined) ?? noTable;
}
const noTable: ReferenceTableView = { show: false, rows: [] };

/**
 * Two drawings that differ at most in their figures (texts and marking). A change of liveness is
 * drawn anew: it is rare, and the page's look and every figure's spoken name change with it.
 */
export function sameLayout(a: LiveRateFrame, b: LiveRateFrame): boolean {
  // Drawings are never changed once made: the page state and the figure writer ask the same of each
  // message's drawing, and the second asks for nothing.
  if (a === lastCompared.a && b === lastCompared.b) return lastCompared.same;
  const same = compareLayouts(a, b);
  lastCompared = { a, b, same };
  return same;
}
let lastCompared: { a?: LiveRateFrame; b?: LiveRateFrame; same: boolean } = { same: false };

// Loops rather than callbacks in the comparison and the reuse: both run on every rate message.
function compareLayouts(a: LiveRateFrame, b: LiveRateFrame): boolean {
  if (isLive(a) !== isLive(b)) return false;
  for (const name of frameSwitches) if (a[name] !== b[name]) return false;
  const rowsA = a.productRows;
  const rowsB = b.productRows;
  if (rowsA.length !== rowsB.length) return false;
  for (let at = 0; at < rowsA.length; at++) {
    if ((rowsA[at] as ProductRowView).symbol !== (rowsB[at] as ProductRowView).symbol) return false;
  }
  for (const table of referenceTables()) {
    if (!sameTable(referenceView(a, table), referenceView(b, table))) return false;
  }
  return true;
}

function sameTable(x: ReferenceTableView, y: ReferenceTableView): boolean {
  if (x.show !== y.show || x.rows.length !== y.rows.length) return false;
  for (let at = 0; at < x.rows.length; at++) {
    if ((x.rows[at] as ReferenceRowView).symbolName !== (y.rows[at] as ReferenceRowView).symbolName)
      return false;
  }
  return true;
}

function sameCell(a: FigureCell, b: FigureCell): boolean {
  return a.text === b.text && a.mark === b.mark;
}

/** Two row views that draw the same: same figures, same marking, same name. */
export function sameRow<Row extends ProductRowView | ReferenceRowView>(a: Row, b: Row): boolean {
  const nameA = "symbol" in a ? a.symbol : a.symbolName;
  const nameB = "symbol" in b ? b.symbol : b.symbolName;
  return (
    nameA === nameB &&
    a.high === b.high &&
    a.low === b.low &&
    sameCell(a.bid, b.bid) &&
    sameCell(a.ask, b.ask)
  );
}

/** The previous drawing's views where nothing in them changed, so React skips those rows. */
export function reuseRows<Row extends ProductRowView | ReferenceRowView>(
  previous: readonly Row[] | undefined,
  views: readonly Row[],
): readonly Row[] {
  const rows: Row[] = [];
  for (let at = 0; at < views.length; at++) {
    const view = views[at] as Row;
    const before = previous?.[at];
    rows.push(before !== undefined && sameRow(before, view) ? before : view);
  }
  return rows;
}
