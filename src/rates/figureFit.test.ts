/*
 * Checks the fitting rule on a four-column table given as plain numbers, so nothing is measured in
 * a browser. The first cases follow the order in which the rule gives way: shares, width taken
 * from the names, smaller text, a second line, and at last `fits: false`. The later ones cover
 * headings, text zoom and quarter-pixel steps. Most width checks are lower bounds, since `needs`
 * leaves out the rounding and the spare pixel that `fitTable` adds.
 */
import { describe, expect, it } from "vitest";
import {
  FigureSize,
  type FitColumn,
  fitTable,
  HeadingSize,
  SmallestFigureSize,
  SmallestHeadingSize,
} from "./figureFit.ts";

/**
 * A product table: the name and three figure columns, each figure `widest` px at the full size, the
 * names' longest word `word` px, the headings' labels as drawn at the full heading size.
 */
const product = (widest: number, word = 50): FitColumn[] => [
  { key: "name", weight: 45, padding: 9, longestWord: word, label: 70, labelPadding: 9 },
  { key: "bid", weight: 18, widest, padding: 10, label: 30, labelPadding: 6 },
  { key: "ask", weight: 18, widest, padding: 10, label: 34, labelPadding: 6 },
  { key: "hl", weight: 27, widest: widest + 17, padding: 6, label: 30, labelPadding: 6, secondLine: true },
];

/**
 * `widths` holds `hl` on the second line too, where it fills the row. Counting it then would give
 * 600 for a 300 px row.
 */
const firstLine = (fit: { widths: Record<string, number>; secondLine: boolean }) =>
  Object.entries(fit.widths)
    .filter(([key]) => !(fit.secondLine && key === "hl"))
    .reduce((sum, [, width]) => sum + width, 0);

/** What a column needs at `size`: its widest text grown or shrunk from the full size, and its padding. */
const needs = (text: number, size: number, padding: number, zoom = 1) =>
  (text * size) / (FigureSize * zoom) + padding;

describe("fitTable", () => {
  it("keeps the shares and the full size while every figure and word fits", () => {
    // The weights add up to 108, so bid's share is 63 px against a need of 40 + 10 + 1 = 51.
    const fit = fitTable(378, product(40));
    expect(fit).toMatchObject({ size: FigureSize, secondLine: false, fits: true });
    expect(fit.widths.name).toBeCloseTo((378 * 45) / 108, 6);
    expect(fit.widths.bid).toBeCloseTo((378 * 18) / 108, 6);
    expect(fit.widths.hl).toBeCloseTo((378 * 27) / 108, 6);
    expect(fit.labels).toEqual({ name: HeadingSize, bid: HeadingSize, ask: HeadingSize, hl: HeadingSize });
  });

  it("widens a figure column at the full size, taking the width from the names, before anything shrinks", () => {
    // "129857.50" at 320 px: 67 px at 14 px against a 55 px share of 308.
    const fit = fitTable(308, product(67));
    // Bid and ask need 78 px each and `hl` 91, which leaves the name 308 - 247 = 61 px, one more
    // than its longest word needs.
    expect(fit).toMatchObject({ size: FigureSize, secondLine: false, fits: true });
    expect(fit.widths.bid).toBeGreaterThanOrEqual(needs(67, FigureSize, 10));
    expect(fit.widths.name).toBeLessThan((308 * 45) / 108);
    expect(fit.widths.name).toBeGreaterThanOrEqual(needs(50, FigureSize, 9));
    expect(firstLine(fit)).toBeCloseTo(308, 6);
  });

  it("shrinks names and figures together once a name's longest word would not fit, to the largest size that does", () => {
    // At 14 px the columns need 346 px together; at 12 px they need 303, which fits.
    const fit = fitTable(308, product(70, 80));
    expect(fit.size).toBeLessThan(FigureSize);
    expect(fit.size).toBeGreaterThanOrEqual(SmallestFigureSize);
    expect(fit.secondLine).toBe(false);
    expect(fit.widths.name).toBeGreaterThanOrEqual(needs(80, fit.size, 9));
    expect(fit.widths.hl).toBeGreaterThanOrEqual(needs(87, fit.size, 6));
    // A quarter pixel larger would not fit.
    const larger = fit.size + 0.25;
    // Rounding and the spare pixel must be counted as `fitTable` counts them: at 12.25 px the
    // columns then need 80 + 2 * 73 + 84 = 310, while the bare needs add up to about 304 and would
    // seem to fit.
    const whole = (text: number, padding: number) => Math.ceil(needs(text, larger, padding) + 1);
    expect(whole(80, 9) + 2 * whole(70, 10) + whole(87, 6)).toBeGreaterThan(308);
    expect(firstLine(fit)).toBeCloseTo(308, 6);
  });

  it("moves high and low to a second line when even the smallest size is too wide, and fits the first line again from the full size", () => {
    // All four columns need 337 px even at 11 px. Without `hl` the first line needs 302 at 14 px
    // and 299 at 13.75, so the size climbs back to 13.75.
    const fit = fitTable(300, product(90, 90));
    expect(fit).toMatchObject({ secondLine: true, fits: true });
    expect(fit.size).toBeGreaterThan(SmallestFigureSize);
    expect(fit.widths.hl).toBeCloseTo(300, 6);
    expect(fit.widths.name).toBeGreaterThanOrEqual(needs(90, fit.size, 9));
    expect(fit.widths.bid).toBeGreaterThanOrEqual(needs(90, fit.size, 10));
    expect(firstLine(fit)).toBeCloseTo(300, 6);
  });

  it("says so when nothing is enough, drawing at the smallest size with the second line", () => {
    const fit = fitTable(120, product(200, 100));
    expect(fit).toMatchObject({ size: SmallestFigureSize, secondLine: true, fits: false });
    // Figures keep their width even when the row overflows: bid gets 169 px of a 120 px row, and
    // the name column is left with 0.
    expect(fit.widths.bid).toBeGreaterThanOrEqual(needs(200, SmallestFigureSize, 10));
  });

  it("never cuts a heading: it shrinks to the smallest heading size, then its column widens for it", () => {
    // A heading 180 px wide at 16 px over a name column whose words need little.
    const columns = product(40, 30).map((column) =>
      column.key === "name" ? { ...column, label: 180 } : column,
    );
    // At 11 px the label takes 123.75 px, so with its padding the column needs 133. Its remainder
    // is only about 128, and the figure columns give back the difference from their spare room.
    const fit = fitTable(308, columns);
    expect(fit.labels.name).toBe(SmallestHeadingSize);
    expect(fit.widths.name).toBeGreaterThanOrEqual((180 * SmallestHeadingSize) / HeadingSize + 9);
    expect(fit.size).toBe(FigureSize);
    const shrinks = fitTable(
      308,
      product(40, 30).map((c) => (c.key === "name" ? { ...c, label: 140 } : c)),
    );
    // Here the column needs no extra width: about 119 px of room for a 140 px label gives 13.6,
    // cut down to 13.5.
    expect(shrinks.labels.name).toBeLessThan(HeadingSize);
    expect(shrinks.labels.name).toBeGreaterThan(SmallestHeadingSize);
  });

  it("grows every size with the user's text size: the full, the smallest and the headings'", () => {
    const zoom = 1.3;
    const roomy = fitTable(378, product(40 * zoom, 50 * zoom).map(grownLabel(zoom)), zoom);
    expect(roomy.size).toBeCloseTo(FigureSize * zoom, 6);
    expect(roomy.labels.bid).toBeCloseTo(HeadingSize * zoom, 6);
    const tight = fitTable(308, product(70 * zoom, 80 * zoom).map(grownLabel(zoom)), zoom);
    expect(tight.size).toBeGreaterThanOrEqual(SmallestFigureSize * zoom);
    const narrow = fitTable(
      308,
      product(40, 30).map((c) => (c.key === "name" ? { ...c, label: 300 } : c)),
      zoom,
    );
    // The room gives 14.35 px, which the quarter step lowers to 14.25, so the lower limit of 11 *
    // 1.3 = 14.3 decides.
    expect(narrow.labels.name).toBeCloseTo(SmallestHeadingSize * zoom, 6);
  });

  it("draws at quarter pixels, so a tiny change of width does not redraw the table", () => {
    const { size } = fitTable(308, product(70, 80));
    expect(size * 4).toBe(Math.round(size * 4));
  });
});

/**
 * Declared below its callers, which works because they run inside a test, after the module has
 * loaded. A column without a label stays without one.
 */
const grownLabel = (zoom: number) => (column: FitColumn) => ({
  ...column,
  ...(column.label ? { label: column.label * zoom } : {}),
});
