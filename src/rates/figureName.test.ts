/*
 * Pins down the spoken name as one text: product, column word, figure and marking, joined by
 * commas in that order, with empty parts dropped along with their comma. A high and low cell says
 * the product once for both figures.
 */
import { describe, expect, it } from "vitest";
import { figureName, highLowName } from "./figureName.ts";

describe("a figure's spoken name", () => {
  it.each([
    ["risen", "GOLD 999, buy, 129857, risen"],
    ["fallen", "GOLD 999, buy, 129857, fallen"],
    ["unmarked", "GOLD 999, buy, 129857"],
  ] as const)("names product, column, figure and the marking of a %s figure", (mark, name) => {
    expect(figureName("GOLD 999", "buy", "129857", mark)).toBe(name);
  });

  it("leaves out what is empty, and the spaces a server put around a name", () => {
    // Only the outer spaces go; the one inside "GOLD 999" stays.
    expect(figureName("  GOLD 999 ", "sell", "", undefined)).toBe("GOLD 999, sell");
    expect(figureName("", "high", "2654.73")).toBe("high, 2654.73");
  });

  it.each([
    ["130500", "129100", "GOLD 999, high, 130500, low, 129100"],
    ["130500", undefined, "GOLD 999, high, 130500"],
    [undefined, "129100", "GOLD 999, low, 129100"],
  ])("names the high and low cell with the figures it shows (%s, %s)", (high, low, name) => {
    expect(highLowName("GOLD 999", high, low)).toBe(name);
  });
});
