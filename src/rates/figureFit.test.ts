import { describe, expect, it } from "vitest";
import {
  FigureSize,
  type FitColumn,
  fitFigures,
  HeadingSize,
  labelSize,
  SmallestFigureSize,
} from "./figureFit.ts";

/** A product table: the name and three figure columns, each figure `widest` px at the full size. */
const product = (widest: number): FitColumn[] => [
  { key: "name", weight: 45, padding: 9 },
  { key: "bid", weight: 18, widest, padding: 10 },
  { key: "ask", weight: 18, widest, padding: 10 },
  { key: "hl", weight: 27, widest: widest + 17, padding: 6 },
];

const sum = (widths: Record<string, number>) => Object.values(widths).reduce((a, b) => a + b, 0);

describe("fitFigures", () => {
  it("keeps the shares and the full size while every figure fits", () => {
    const { size, widths } = fitFigures(378, product(40));
    expect(size).toBe(FigureSize);
    expect(widths.name).toBeCloseTo((378 * 45) / 108, 6);
    expect(widths.bid).toBeCloseTo((378 * 18) / 108, 6);
    expect(widths.hl).toBeCloseTo((378 * 27) / 108, 6);
  });

  it("shrinks every figure of the table by the same amount until the tightest fits its share", () => {
    // bid's share is 63 px: 53 px of room for a 62 px figure.
    const { size, widths } = fitFigures(378, product(62));
    expect(size).toBeLessThan(FigureSize);
    expect(size).toBeGreaterThan(SmallestFigureSize);
    expect((62 * size) / FigureSize + 10).toBeLessThanOrEqual(widths.bid ?? 0);
    expect(sum(widths)).toBeCloseTo(378, 6);
  });

  it("stops at the smallest size and takes the width the figures still need from the name", () => {
    // Six digits and two decimals at 320 px: 67 px at the full size.
    const { size, widths } = fitFigures(308, product(67));
    expect(size).toBe(SmallestFigureSize);
    const needed = (67 * SmallestFigureSize) / FigureSize + 10;
    expect(widths.bid).toBeGreaterThanOrEqual(needed);
    expect(widths.bid).toBeGreaterThan((308 * 18) / 108);
    expect(widths.name).toBeLessThan((308 * 45) / 108);
    expect(sum(widths)).toBeCloseTo(308, 6);
  });

  it("leaves the name nothing rather than cutting a figure when even that is not enough", () => {
    const { widths } = fitFigures(120, product(200));
    expect(widths.name).toBe(0);
    expect(widths.bid).toBeGreaterThanOrEqual((200 * SmallestFigureSize) / FigureSize + 10);
  });

  it("grows the full size and the smallest size with the user's text size", () => {
    // At 130 % the full size is 18.2 px and the smallest 14.3 px; widths are measured at 18.2.
    expect(fitFigures(378, product(40 * 1.3), 1.3).size).toBeCloseTo(FigureSize * 1.3, 6);
    const tight = fitFigures(308, product(67 * 1.3), 1.3);
    expect(tight.size).toBeCloseTo(SmallestFigureSize * 1.3, 6);
    expect(tight.widths.bid).toBeGreaterThanOrEqual((67 * 1.3 * SmallestFigureSize) / FigureSize + 10);
    expect(sum(tight.widths)).toBeCloseTo(308, 6);
  });

  it("draws at quarter pixels, so a tiny change of width does not redraw the table", () => {
    const { size } = fitFigures(378, product(62));
    expect(size * 4).toBe(Math.round(size * 4));
  });
});

describe("labelSize", () => {
  it.each([
    { room: 80, widest: 60, size: HeadingSize },
    { room: 45, widest: 60, size: 12 },
    { room: 20, widest: 60, size: 11 },
    { room: 40, widest: 0, size: HeadingSize },
  ])("draws a $widest px label in $room px at $size px", ({ room, widest, size }) => {
    expect(labelSize(room, widest)).toBe(size);
  });

  it("grows with the user's text size, yet may shrink to the smallest size to stay whole", () => {
    expect(labelSize(100, 78, 1.3)).toBeCloseTo(HeadingSize * 1.3, 6);
    expect(labelSize(48, 78, 1.3)).toBe(12.75);
    expect(labelSize(20, 78, 1.3)).toBe(11);
  });
});
