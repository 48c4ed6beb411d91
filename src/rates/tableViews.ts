import type { ComexModel } from "./ComexModel.ts";
import type { ProductRowView, ReferenceRowView } from "./liveRateFrame.ts";
import { type MarkableRow, paintRow, type RowMarks, UnmarkedRow } from "./marking.ts";
import { markTable } from "./markTable.ts";
import type { TableParse } from "./parseRates.ts";
import type { RateModel } from "./RateModel.ts";

/** One table of the page: what the last parse left, and what the next drawing compares against. */
export interface TableRecord<Row> extends TableParse<Row> {
  readonly baseline: readonly unknown[] | undefined;
}

/** One drawing's marking of a table: the marks by row, the record with its next baseline. */
export interface MarkedRecord<Row> {
  readonly record: TableRecord<Row>;
  readonly marks: readonly RowMarks[];
  readonly fault?: string;
}

/**
 * The marks each row record was last given, so that a drawing that cannot compare (no baseline of the
 * same length) keeps them without reading them back from the record's colours.
 */
export class RowMarking {
  private readonly given = new WeakMap<MarkableRow, RowMarks>();

  /**
   * Marks one table for a drawing and writes the colours into its row records; the record that comes
   * back holds the next baseline. `decode`: how the remembered text is read (the product table's is
   * the rate message the parse has just decoded).
   */
  mark<Row extends MarkableRow>(
    record: TableRecord<Row>,
    product: boolean,
    decode: (text: string) => unknown,
  ): MarkedRecord<Row> {
    const marked = markTable(
      {
        rows: record.rows,
        oldText: record.oldText,
        member: product ? "Rate" : "comexold",
        dashExempt: product,
      },
      record.baseline,
      decode,
      (row) => this.given.get(row) ?? UnmarkedRow,
    );
    const { cells } = marked;
    for (let at = 0; at < cells.length; at++) {
      const row = record.rows[at] as Row;
      const marks = cells[at] as RowMarks;
      paintRow(row, marks);
      this.given.set(row, marks);
    }
    const next = { ...record, baseline: marked.nextBaseline };
    return marked.fault === undefined
      ? { record: next, marks: marked.cells }
      : { record: next, marks: marked.cells, fault: marked.fault };
  }
}

// Each view is made as one literal of one shape: a drawing makes one per row of every table.

export function productViews(rows: readonly RateModel[], marks: readonly RowMarks[]): ProductRowView[] {
  const views: ProductRowView[] = [];
  for (let at = 0; at < rows.length; at++) {
    const row = rows[at] as RateModel;
    const { bid, ask } = marks[at] ?? UnmarkedRow;
    views.push({
      symbol: row.symbol,
      bid: { text: row.bid, mark: bid },
      ask: { text: row.ask, mark: ask },
      high: row.high,
      low: row.low,
    });
  }
  return views;
}

export function referenceViews(rows: readonly ComexModel[], marks: readonly RowMarks[]): ReferenceRowView[] {
  const views: ReferenceRowView[] = [];
  for (let at = 0; at < rows.length; at++) {
    const row = rows[at] as ComexModel;
    const { bid, ask } = marks[at] ?? UnmarkedRow;
    views.push({
      symbolName: row.symbolName,
      bid: { text: row.bid, mark: bid },
      ask: { text: row.ask, mark: ask },
      high: row.high,
      low: row.low,
    });
  }
  return views;
}
