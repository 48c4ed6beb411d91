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

/** How a figure moved against the one drawn before it. */
export type FigureMark = "unmarked" | "risen" | "fallen";

export interface CellColors {
  readonly back: number;
  readonly text: number;
}

/** The colours each marking gives a row record's cell (the page draws them from its stylesheet). */
export const MarkColors: Readonly<Record<FigureMark, CellColors>> = {
  unmarked: { back: White, text: Black },
  risen: { back: Green, text: White },
  fallen: { back: Red, text: White },
};
export const Unmarked = MarkColors.unmarked;
export const Risen = MarkColors.risen;
export const Fallen = MarkColors.fallen;

/** The marking of one cell given the figure it showed before and the one it shows now. */
export function figureMark(previous: string, current: string): FigureMark {
  const before = decimalOf(previous);
  const now = decimalOf(current);
  if (before === undefined || now === undefined) return "unmarked";
  if (before < now) return "risen";
  if (before > now) return "fallen";
  return "unmarked";
}

function member(element: unknown, key: string): unknown {
  if (typeof element !== "object" || element === null || Array.isArray(element)) return undefined;
  return (element as Record<string, unknown>)[key];
}

/** The marking of both figure cells of one row. */
export interface RowMarks {
  readonly bid: FigureMark;
  readonly ask: FigureMark;
}

/** Every pair of marks, made once: a drawing marks every row of every table. */
const pairsWith = (bid: FigureMark): Readonly<Record<FigureMark, RowMarks>> => ({
  unmarked: Object.freeze({ bid, ask: "unmarked" }),
  risen: Object.freeze({ bid, ask: "risen" }),
  fallen: Object.freeze({ bid, ask: "fallen" }),
});
const markPairs: Readonly<Record<FigureMark, Readonly<Record<FigureMark, RowMarks>>>> = {
  unmarked: pairsWith("unmarked"),
  risen: pairsWith("risen"),
  fallen: pairsWith("fallen"),
};
const pairOf = (bid: FigureMark, ask: FigureMark): RowMarks => markPairs[bid][ask];

export const UnmarkedRow: RowMarks = pairOf("unmarked", "unmarked");

/**
 * The marking of a row's cells against the figures its table showed at its last complete drawing,
 * the entry at the same position. `dashExempt`: a product figure "--" is never marked, whatever the
 * baseline held.
 */
export function rowMarks(row: MarkableRow, previous: unknown, dashExempt: boolean): RowMarks {
  return pairOf(
    dashExempt && row.bid === NoFigure ? "unmarked" : figureMark(textForm(member(previous, "Bid")), row.bid),
    dashExempt && row.ask === NoFigure ? "unmarked" : figureMark(textForm(member(previous, "Ask")), row.ask),
  );
}

/** Writes a row's marking into its record's four colours. */
export function paintRow(row: MarkableRow, marks: RowMarks): void {
  const bid = MarkColors[marks.bid];
  const ask = MarkColors[marks.ask];
  row.bidBackColor = bid.back;
  row.bidTextColor = bid.text;
  row.askBackColor = ask.back;
  row.askTextColor = ask.text;
}
