import { textForm } from "../protocol/rateServer.ts";
import { Black, Green, Red, White } from "./colors.ts";

/** What the marking reads and writes on a row: both row records have this shape. */
export interface MarkableRow {
  readonly bid: string;
  readonly ask: string;
  bidBackColor: number;
  bidTextColor: number;
  askBackColor: number;
  askTextColor: number;
}

/** The figure the feed sends for a product that has no price right now. */
export const NoFigure = "--";

const decimal = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A figure as a decimal number, or undefined when it is none ("--", "", "1,234.5", "Infinity"):
 * such a figure cannot be compared and its cell stays unmarked.
 */
export function decimalOf(text: string): number | undefined {
  if (!decimal.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export interface CellColors {
  readonly back: number;
  readonly text: number;
}

export const Unmarked: CellColors = { back: White, text: Black };
export const Risen: CellColors = { back: Green, text: White };
export const Fallen: CellColors = { back: Red, text: White };

/** The colours of one cell given the figure it showed before and the one it shows now. */
export function cellColors(previous: string, current: string): CellColors {
  const before = decimalOf(previous);
  const now = decimalOf(current);
  if (before === undefined || now === undefined) return Unmarked;
  if (before < now) return Risen;
  if (before > now) return Fallen;
  return Unmarked;
}

function member(element: unknown, key: string): unknown {
  if (typeof element !== "object" || element === null || Array.isArray(element)) return undefined;
  return (element as Record<string, unknown>)[key];
}

/** The colours of both figure cells of one row. */
export interface RowCells {
  readonly bid: CellColors;
  readonly ask: CellColors;
}

/**
 * The colours of a row's cells against the figures its table showed at its last complete drawing,
 * the entry at the same position. `dashExempt`: a product figure "--" is never marked, whatever the
 * baseline held.
 */
export function rowCells(row: MarkableRow, previous: unknown, dashExempt: boolean): RowCells {
  return {
    bid:
      dashExempt && row.bid === NoFigure ? Unmarked : cellColors(textForm(member(previous, "Bid")), row.bid),
    ask:
      dashExempt && row.ask === NoFigure ? Unmarked : cellColors(textForm(member(previous, "Ask")), row.ask),
  };
}

/** The colours a row shows now, as its record holds them. */
export function currentCells(row: MarkableRow): RowCells {
  return {
    bid: { back: row.bidBackColor, text: row.bidTextColor },
    ask: { back: row.askBackColor, text: row.askTextColor },
  };
}
