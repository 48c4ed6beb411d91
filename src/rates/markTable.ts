import { listOf, objectOf } from "./json.ts";
import { type MarkableRow, type RowMarks, rowMarks, UnmarkedRow } from "./marking.ts";
import { MaxProducts } from "./parseRates.ts";

/** A table to mark: its rows and the remembered text its figures become the next baseline from. */
export interface MarkableTable {
  readonly rows: readonly MarkableRow[];
  /** The stored rate message for the product table, the pair list for a reference table. */
  readonly oldText: string;
  /** The member of `oldText` that holds the figures: "Rate" or "comexold". */
  readonly member: "Rate" | "comexold";
  /** Product tables never mark a "--" figure. */
  readonly dashExempt: boolean;
}

export interface MarkedTable {
  /** The marking of each row, in row order. */
  readonly cells: readonly RowMarks[];
  /** What the next drawing compares against. */
  readonly nextBaseline: readonly unknown[] | undefined;
  /** Why the remembered text gave no baseline, when it did not. */
  readonly fault?: string;
}

/**
 * One drawing's marking of a table, compared by position with the figures of its last complete
 * drawing. Without a baseline of the same length (first drawing, rows added or removed) each row
 * keeps the marking it has (`kept`: what the row was last marked with; unmarked for a new row). Once
 * a table with rows is drawn, its remembered figures become the next baseline; a table without rows
 * leaves the baseline as it was.
 */
export function markTable(
  table: MarkableTable,
  baseline: readonly unknown[] | undefined,
  decode: (text: string) => unknown = JSON.parse,
  kept: (row: MarkableRow) => RowMarks = () => UnmarkedRow,
): MarkedTable {
  const { rows } = table;
  const comparable = baseline !== undefined && baseline.length === rows.length;
  // Loops rather than callbacks here and in the views: every drawing marks every row of every table.
  const cells: RowMarks[] = [];
  for (let at = 0; at < rows.length; at++) {
    const row = rows[at] as MarkableRow;
    cells.push(comparable ? rowMarks(row, baseline[at], table.dashExempt) : kept(row));
  }
  if (rows.length === 0) return { cells, nextBaseline: baseline };
  try {
    const remembered = objectOf(decode(table.oldText), "remembered figures");
    const figures = listOf(remembered[table.member], table.member);
    // The product rows stop at the cap; so do the figures they are compared against.
    return { cells, nextBaseline: table.member === "Rate" ? figures.slice(0, MaxProducts) : figures };
  } catch (error) {
    return { cells, nextBaseline: undefined, fault: String(error) };
  }
}
