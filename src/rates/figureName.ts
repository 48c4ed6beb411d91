import type { FigureMark } from "./marking.ts";

/** A marking as a screen reader says it; none for an unmarked figure. */
export type SpokenMark = Exclude<FigureMark, "unmarked">;

/** The small arrow drawn beside a marked figure for dealers that want it. */
export const markArrow: Record<SpokenMark, string> = { risen: "▲", fallen: "▼" };

/** The word a figure's marking is said with; nothing for an unmarked figure. */
export const markWord: Record<FigureMark, string> = { unmarked: "", risen: "risen", fallen: "fallen" };

/** Said after every figure while the rates may not be live, where its marking would be. */
export const NotLive = "not live";

/** The words a figure's column is said with. */
export const ColumnWords = ["buy", "sell", "bid", "ask", "high", "low"] as const;
export type ColumnWord = (typeof ColumnWords)[number];

/*
 * A figure's spoken name is composed by the browser (`aria-labelledby` on its cell) from elements
 * that are already there: the row's name cell, a word for the column, the figure's own text, a word
 * for its marking, and the page's "not live" word ("GOLD 999 buy 129857 risen"). The ids are given
 * once as the page draws its rows, so a rate message writes only what it changes on screen: the
 * figure's text, and the marking word with the marking. The page stands once in its document, so
 * these ids are the page's own.
 */

/** The element holding a figure's text as drawn (grouped for the dealer's customers). */
export const figureTextId = (table: string, at: number, column: string): string =>
  `lr-${table}-${at}-${column}`;

/** The (hidden) element holding a figure's marking word. */
export const markWordId = (table: string, at: number, column: string): string =>
  `${figureTextId(table, at, column)}-mark`;

/** A row's name cell. */
export const rowNameId = (table: string, at: number): string => `lr-${table}-${at}-name`;

/** The (hidden) element holding a column's word. */
export const columnWordId = (word: ColumnWord): string => `lr-word-${word}`;

/** The (hidden) element that says "not live" while the rates may not be live, and nothing while they are. */
export const LiveWordId = "lr-live-word";

/** One figure of a cell's name: its column, its word, and whether it has a marking word. */
export interface SpokenFigure {
  readonly column: string;
  readonly word: ColumnWord;
  readonly marked?: boolean;
}

/**
 * The ids a figure cell's name is composed of, in the order they are said: the row's name, then for
 * each figure of the cell its column's word, its text and its marking, then "not live" when so.
 */
export function spokenBy(table: string, at: number, figures: readonly SpokenFigure[]): string {
  const ids = [rowNameId(table, at)];
  for (const { column, word, marked } of figures) {
    ids.push(columnWordId(word), figureTextId(table, at, column));
    if (marked) ids.push(markWordId(table, at, column));
  }
  ids.push(LiveWordId);
  return ids.join(" ");
}
