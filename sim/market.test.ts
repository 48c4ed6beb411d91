/*
 * Checks the market through the messages it would send, using the default scenario's prices and
 * products. Each test builds its own run from a seed and a number of ticks, so no state passes
 * between tests and a failure can be repeated exactly.
 */
import { describe, expect, it } from "vitest";
import { Market } from "./market.ts";
import { defaultScenario } from "./scenarios/default.ts";

/**
 * Each message is taken right after its step, so its highs and lows cover the ticks up to that
 * one. Date carries seconds over 59 into minutes, which lets i grow past a minute.
 */
function run(seed: number, ticks: number) {
  const market = new Market(defaultScenario.market, defaultScenario.products, seed, 50);
  return Array.from({ length: ticks }, (_, i) => {
    market.step(new Date(2021, 2, 5, 10, 0, i));
    return market.message();
  });
}

describe("market", () => {
  it("gives the same prices for the same seed and others for another seed", () => {
    expect(run(11, 20)).toEqual(run(11, 20));
    expect(run(12, 20)).not.toEqual(run(11, 20));
  });

  it("quotes plausible Indian prices: gold per 10 g, silver per kg, the dollar in rupees", () => {
    const [message] = run(1, 1);
    // Figures may come as numbers or as text, so Number takes both. A missing symbol becomes NaN,
    // which fails the comparisons below.
    const bid = (symbol: string) => Number(message?.Refrance.find((r) => r.symbol === symbol)?.Bid);
    // Six digits each, as the rate page has to show them.
    expect(bid("gold")).toBeGreaterThan(100_000);
    expect(bid("gold")).toBeLessThan(999_999);
    expect(bid("silver")).toBeGreaterThan(100_000);
    expect(bid("silver")).toBeLessThan(999_999);
    expect(bid("goldnext")).toBeGreaterThan(bid("gold"));
    // Zero digits of precision allows a difference below 0.5, so roughly 89.95 to 90.95 passes.
    expect(bid("INRSpot")).toBeCloseTo(90.45, 0);
  });

  it("keeps each product's session high and low around every ask it quoted", () => {
    const messages = run(5, 200);
    const last = messages.at(-1);
    for (const [i, product] of (last?.Rate ?? []).entries()) {
      // Index i means the same product in every message because Rate follows the fixed product
      // list. Exact equality holds since asks are rounded before the range records them.
      const asks = messages.map((m) => Number(m.Rate[i]?.Ask));
      expect(Number(product.High)).toBe(Math.max(...asks));
      expect(Number(product.Low)).toBe(Math.min(...asks));
    }
  });

  it("writes product figures with the product's decimals and '--' where the dealer does not buy", () => {
    const [message] = run(2, 1);
    const coin = message?.Rate.find((r) => r.SymbolId === "202");
    expect(coin).toMatchObject({ Bid: "--", Symbol: "SILVER COIN 999 (10 GM)" });
    expect(coin?.Ask).toMatch(/^\d+\.\d{2}$/);
    expect(message?.Rate.find((r) => r.SymbolId === "101")?.Ask).toMatch(/^\d+$/);
  });

  it("stays near the opening prices over a long run", () => {
    const last = run(9, 20_000).at(-1);
    const gold = Number(last?.Refrance.find((r) => r.symbol === "XAUUSD")?.Bid);
    // The ratio minus one is the relative drift, so after 20,000 ticks gold must be within 10 % of
    // its opening price, above or below.
    expect(Math.abs(gold / defaultScenario.market.open.XAUUSD - 1)).toBeLessThan(0.1);
  });
});
