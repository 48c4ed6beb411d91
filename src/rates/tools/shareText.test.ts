/*
 * Checks shareText line by line on one fixed set of rates, which the second case spreads and
 * overrides.
 */
import { describe, expect, it } from "vitest";
import { shareText } from "./shareText.ts";

/**
 * Holds the edge cases: a "--" figure is printed as it stands, the empty Future Rate table gets
 * neither title nor blank line, and 9:05:07 needs padding.
 */
const rates = {
  dealerName: "ORV Gold",
  showBuy: true,
  showSell: true,
  products: [
    { symbol: "GOLD 999", bid: "129500", ask: "130000" },
    { symbol: "GOLD COIN", bid: "--", ask: "8040" },
  ],
  references: [
    { title: "Comex Rate", rows: [{ symbolName: "GOLD COMEX ($)", bid: "4310.6", ask: "4311.2" }] },
    { title: "Future Rate", rows: [] },
  ],
  at: new Date(2026, 11, 20, 9, 5, 7),
};

describe("the shared text of the rates", () => {
  it("holds the dealer's name, products, the reference rows shown and the time of the rates", () => {
    expect(shareText(rates)).toBe(
      [
        "ORV Gold",
        "GOLD 999: Buy 129500 / Sell 130000",
        "GOLD COIN: Buy -- / Sell 8040",
        "",
        "Comex Rate",
        "GOLD COMEX ($): Bid 4310.6 / Ask 4311.2",
        "",
        "Rates as of 09:05:07",
      ].join("\n"),
    );
  });

  it("leaves out the columns the dealer hides, and writes figures in the dealer's grouping", () => {
    const text = shareText({ ...rates, showBuy: false, references: [] }, (f) =>
      f === "130000" ? "1,30,000" : f,
    );
    expect(text.split("\n").slice(1, 3)).toEqual(["GOLD 999: Sell 1,30,000", "GOLD COIN: Sell 8040"]);
  });
});
