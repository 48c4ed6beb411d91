/*
 * Pins the arithmetic that turns a product name, a price figure and a typed weight into an amount.
 * A name yields its basis in grams, a typed text yields a weight, and the amount is price × weight
 * in grams ÷ basis, written with the decimals of the price.
 */
import { describe, expect, it } from "vitest";
import { amountAt, weightValue } from "./calculator.ts";
import { basisGrams } from "./rateBasis.ts";

/**
 * Order matters here: SILVER COIN stands before SILVER, since the shorter text is also found in a
 * coin's name and would price it per 1000 g.
 */
const defaultBasis = [
  { match: "SILVER COIN", grams: 10 },
  { match: "GOLD", grams: 10 },
  { match: "SILVER", grams: 1000 },
];

describe("the basis of a product's price", () => {
  it.each([
    ["GOLD 999 IMP (1 KG BAR)", 10],
    ["gold coin 24k (10 gm)", 10],
    ["SILVER COIN 999 (10 GM)", 10],
    ["Silver 999 (30 KG BAR)", 1000],
    ["PLATINUM BAR", undefined],
  ])("%s is priced per %s g: the first entry found in the name, any case", (name, grams) => {
    expect(basisGrams(name, defaultBasis)).toBe(grams);
  });

  it("takes the list's order, not the longest match, and never matches an empty text", () => {
    expect(basisGrams("SILVER COIN", [{ match: "SILVER", grams: 1000 }, ...defaultBasis])).toBe(1000);
    expect(basisGrams("GOLD", [{ match: "", grams: 1 }])).toBeUndefined();
  });
});

describe("the calculator's amounts", () => {
  // Two tola: 129500 × 2 × 11.6638 / 10 = 302092.42, written 302092 because the figure has no
  // decimals. With two decimals, 717.375 rounds up to 717.38.
  it.each([
    // figure, weight, unit, basis grams, amount
    ["129500", 25, "g", 10, "323750"],
    ["129500", 2, "tola", 10, "302092"],
    ["129500", 1, "10g", 10, "129500"],
    ["129500", 1, "ozt", 10, "402790"],
    ["95000", 0.5, "kg", 1000, "47500"],
    ["2391.25", 3, "g", 10, "717.38"],
    ["2391.20", 5, "10g", 10, "11956.00"],
    ["0.1", 3, "g", 1, "0.3"],
  ] as const)(
    "%s for %s %s at a basis of %s g is %s, in the figure's own decimals",
    (figure, weight, unit, basis, amount) => {
      expect(amountAt(figure, weight, unit, basis)).toBe(amount);
    },
  );

  it.each(["--", "", "n/a", "1,29,500"])("shows no amount for the figure %j", (figure) => {
    expect(amountAt(figure, 1, "g", 10)).toBeUndefined();
  });

  it.each([
    ["25", 25],
    [" 2.5 ", 2.5],
    ["2,5", 2.5],
    [".5", 0.5],
    ["0", undefined],
    ["", undefined],
    ["-3", undefined],
    ["1e3", undefined],
    ["2.5.1", undefined],
    ["1000001", undefined],
  ])("reads the weight %j as %s", (typed, weight) => {
    expect(weightValue(typed)).toBe(weight);
  });
});
