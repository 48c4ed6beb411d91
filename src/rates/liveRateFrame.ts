import { cssColor, Green, Red } from "./colors.ts";
import type { CellColors } from "./marking.ts";

/** How a figure moved against the one drawn before it. */
export type FigureMark = "unmarked" | "risen" | "fallen";

/** A bid or ask cell as drawn: its figure on a rounded box. Colours in CSS form. */
export interface FigureCell {
  readonly text: string;
  readonly back: string;
  readonly color: string;
  /** The marking the colours stand for, so that the page draws it with a class. */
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

/** One drawing of the live-rate page: what React renders, never changed after it is made. */
export interface LiveRateFrame {
  readonly showRates: boolean;
  readonly showNotAvailable: boolean;
  readonly showBuy: boolean;
  readonly showSell: boolean;
  readonly showHigh: boolean;
  readonly showLow: boolean;
  readonly showHighLow: boolean;
  readonly highLowLabel: string;
  /** The product rows drawn; empty while the product table is switched off. */
  readonly productRows: readonly ProductRowView[];
  readonly comex: ReferenceTableView;
  readonly future: ReferenceTableView;
  readonly next: ReferenceTableView;
}

export function figureCell(text: string, colors: CellColors): FigureCell {
  const mark: FigureMark = colors.back === Green ? "risen" : colors.back === Red ? "fallen" : "unmarked";
  return { text, back: cssColor(colors.back), color: cssColor(colors.text), mark };
}

/** Two drawings that differ at most in their figures (texts and marking). */
export function sameLayout(a: LiveRateFrame, b: LiveRateFrame): boolean {
  const sameTable = (x: ReferenceTableView, y: ReferenceTableView) =>
    x.show === y.show &&
    x.rows.length === y.rows.length &&
    x.rows.every((row, at) => row.symbolName === y.rows[at]?.symbolName);
  return (
    a.showRates === b.showRates &&
    a.showNotAvailable === b.showNotAvailable &&
    a.showBuy === b.showBuy &&
    a.showSell === b.showSell &&
    a.showHigh === b.showHigh &&
    a.showLow === b.showLow &&
    a.showHighLow === b.showHighLow &&
    a.highLowLabel === b.highLowLabel &&
    a.productRows.length === b.productRows.length &&
    a.productRows.every((row, at) => row.symbol === b.productRows[at]?.symbol) &&
    sameTable(a.comex, b.comex) &&
    sameTable(a.future, b.future) &&
    sameTable(a.next, b.next)
  );
}

function sameCell(a: FigureCell, b: FigureCell): boolean {
  return a.text === b.text && a.back === b.back && a.color === b.color;
}

/** Two row views that draw the same: same figures, same colours, same name. */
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
  return views.map((view, at) => {
    const before = previous?.[at];
    return before !== undefined && sameRow(before, view) ? before : view;
  });
}
