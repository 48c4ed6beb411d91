/*
 * Checks markTable by handing it small tables and baselines and looking at the three things it
 * returns: cell marks, next baseline and fault. The marks come from comparing the rows' figures
 * with the baseline by position, while the next baseline comes from the table's remembered text,
 * so a test can vary one without the other. Where colours matter, marks are turned into colours
 * through MarkColors.
 */
import { describe, expect, it, test } from "vitest";
import { Black, Green, Red, White } from "./colors.ts";
import { type FigureMark, type MarkableRow, MarkColors, type RowMarks, Unmarked } from "./marking.ts";
import { type MarkableTable, markTable } from "./markTable.ts";

/**
 * Both cells get the same colour pair. markTable does not read these colours, so they serve to
 * show that it leaves a row as it was.
 */
function row(bid: string, ask: string, colors = Unmarked): MarkableRow {
  return {
    bid,
    ask,
    bidBackColor: colors.back,
    bidTextColor: colors.text,
    askBackColor: colors.back,
    askTextColor: colors.text,
  };
}

/**
 * The default text decodes to an empty list, which gives an empty next baseline and no fault, so
 * tests about marks need not supply one.
 */
const productTable = (rows: MarkableRow[], oldText = '{"Rate":[]}'): MarkableTable => ({
  rows,
  oldText,
  member: "Rate",
  dashExempt: true,
});

const pair = (Bid: unknown, Ask: unknown) => ({ Bid, Ask });
/** The colours a marking gives a row record's cell. */
const colorsOf = (mark: FigureMark | undefined) => (mark === undefined ? undefined : MarkColors[mark]);

describe("markTable", () => {
  // Comparison is by number: "2000" and "2000.0" are equal and stay white. A thousands comma makes
  // a figure no number, so "1,999" to "2,001" stays white although it looks like a rise.
  test.each([
    ["2000", "2001", Green],
    ["2000", "1999", Red],
    ["2000", "2000.0", White],
    ["2000", "--", White],
    ["--", "2000", White],
    ["1,999", "2,001", White],
  ])("a figure going from %s to %s is drawn on %s", (before, after, back) => {
    // One row against one baseline entry: the lengths must match, or the row would keep its old
    // marking instead of being compared.
    const { cells } = markTable(productTable([row(after, after)]), [pair(before, before)]);
    expect(cells.map((cell) => [MarkColors[cell.bid].back, MarkColors[cell.ask].back])).toEqual([
      [back, back],
    ]);
  });

  test.each([
    ["no baseline", undefined],
    ["a shorter baseline", []],
    ["a longer baseline", [pair("1", "1"), pair("1", "1")]],
  ])("with %s, every row keeps the marking it has", (_, baseline) => {
    const marked = { back: Green, text: White };
    const kept: RowMarks = { bid: "risen", ask: "risen" };
    const markedRow = row("5", "5", marked);
    // The callback answers "risen" for this very row object and "unmarked" for another, so the
    // result also proves that markTable passes on the row it was given.
    const { cells } = markTable(productTable([markedRow]), baseline, JSON.parse, (given) =>
      given === markedRow ? kept : { bid: "unmarked", ask: "unmarked" },
    );
    expect(cells.map((cell) => [colorsOf(cell.bid), colorsOf(cell.ask)])).toEqual([[marked, marked]]);
  });

  it('marks a reference "--" like any figure that is no number, but does not exempt it', () => {
    const table: MarkableTable = {
      rows: [row("--", "5")],
      oldText: "",
      member: "comexold",
      dashExempt: false,
    };
    const { cells } = markTable(table, [pair("4", "4")]);
    expect([colorsOf(cells[0]?.bid)?.back, colorsOf(cells[0]?.ask)?.back]).toEqual([White, Green]);
  });

  it("takes the next baseline from the remembered text, and changes nothing it was given", () => {
    const rows = [row("2", "3")];
    const baseline = [pair("1", "1")];
    // The baseline holds 1/1 and the remembered text 2/3, so the result shows which of the two the
    // next baseline was taken from.
    const result = markTable(productTable(rows, JSON.stringify({ Rate: [pair("2", "3")] })), baseline);
    expect(result.nextBaseline).toEqual([pair("2", "3")]);
    expect(baseline).toEqual([pair("1", "1")]);
    expect(rows[0]).toEqual(row("2", "3"));
  });

  test.each([
    ["not JSON", "{"],
    ["no list under the member", '{"Rate":{}}'],
  ])("gives no next baseline, with the fault, for a remembered text that is %s", (_, text) => {
    // "{" fails while decoding; the second text decodes but fails the list check. Both end in the
    // same catch.
    const result = markTable(productTable([row("1", "1")], text), [pair("1", "1")]);
    expect(result.nextBaseline).toBeUndefined();
    expect(result.fault).toBeTruthy();
  });

  // The text "{" would give a fault if it were decoded, so a result without one shows that an
  // empty table returns before reading it.
  it("keeps the baseline of a table without rows", () => {
    const baseline = [pair("1", "1")];
    expect(markTable(productTable([], "{"), baseline)).toEqual({ cells: [], nextBaseline: baseline });
  });

  it("draws the text of a marked cell white and of an unmarked one black", () => {
    const { cells } = markTable(productTable([row("2", "1")]), [pair("1", "1")]);
    expect([colorsOf(cells[0]?.bid)?.text, colorsOf(cells[0]?.ask)?.text]).toEqual([White, Black]);
  });
});
