import {
  type ProductEntry,
  type RateMessage,
  type ReferenceEntry,
  referenceSymbols,
} from "../src/protocol/rateServer.ts";
import type { MarketSpec, ProductSpec, ReferenceSymbol } from "./scenarios/types.ts";
import { seededRandom } from "./seededRandom.ts";

const gramsPerOunce = 31.1035;
/** How a reference symbol without a spread of its own is quoted. */
const plainQuote = { spread: 1, decimals: 2 };

export interface HistoryPoint {
  at: Date;
  /** Gold future, rupees per 10 g. */
  gold: number;
  /** Silver future, rupees per kg. */
  silver: number;
}

interface Range {
  high: number;
  low: number;
}

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

/**
 * The simulated market: gold, silver and the dollar move by a seeded random walk with a gentle pull
 * towards the opening prices (so a long demo stays plausible); futures, next-month contracts and the
 * dealer's products are derived from them. Highs and lows cover the session since the market opened.
 */
export class Market {
  private readonly random: () => number;
  private readonly products: readonly ProductSpec[];
  private prices: { XAUUSD: number; XAGUSD: number; USDINR: number };
  private readonly ranges = new Map<string, Range>();
  private readonly points: HistoryPoint[] = [];
  private ticks = 0;
  /** Every reference table's symbols, which the stream quotes in the page's order. */
  private readonly referenceOrder = referenceSymbols();

  constructor(
    private readonly spec: MarketSpec,
    products: readonly ProductSpec[],
    seed: number,
    private readonly historyLength: number,
  ) {
    this.random = seededRandom(seed);
    this.products = products;
    this.prices = { ...spec.open };
  }

  get tickCount(): number {
    return this.ticks;
  }

  /** Moves the market one tick, recorded at the given moment. */
  step(at: Date): void {
    const next = { ...this.prices };
    for (const key of ["XAUUSD", "XAGUSD", "USDINR"] as const) {
      const pull = this.spec.reversion * Math.log(this.spec.open[key] / next[key]);
      next[key] *= Math.exp(this.spec.volatility[key] * this.normal() + pull);
    }
    this.prices = next;
    this.ticks++;
    for (const symbol of this.referenceOrder) this.track(`ref:${symbol}`, this.referenceBid(symbol));
    for (const product of this.products) this.track(`product:${product.SymbolId}`, this.productAsk(product));
    this.points.push({ at, gold: this.referenceBid("gold"), silver: this.referenceBid("silver") });
    if (this.points.length > this.historyLength)
      this.points.splice(0, this.points.length - this.historyLength);
  }

  history(): readonly HistoryPoint[] {
    return this.points;
  }

  /** The "message" event as the rate server sends it. */
  message(): RateMessage {
    return {
      Rate: this.products.map((product) => this.productEntry(product)),
      Refrance: this.referenceOrder.map((s) => this.referenceEntry(s)),
    };
  }

  private normal(): number {
    // Box-Muller; 1 - u keeps the logarithm away from zero.
    const u = 1 - this.random();
    const v = this.random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }

  private track(key: string, value: number): void {
    const range = this.ranges.get(key);
    if (!range) this.ranges.set(key, { high: value, low: value });
    else {
      range.high = Math.max(range.high, value);
      range.low = Math.min(range.low, value);
    }
  }

  private metalPrice(metal: "gold" | "silver"): number {
    const { XAUUSD, XAGUSD, USDINR } = this.prices;
    return metal === "gold"
      ? ((XAUUSD * USDINR) / gramsPerOunce) * 10 * this.spec.premium.gold
      : ((XAGUSD * USDINR) / gramsPerOunce) * 1000 * this.spec.premium.silver;
  }

  /** A symbol the market has no model of (a table the dealer added) moves with the gold future. */
  private referenceBid(symbol: ReferenceSymbol): number {
    const models: Partial<Record<ReferenceSymbol, () => number>> = {
      XAUUSD: () => this.prices.XAUUSD,
      XAGUSD: () => this.prices.XAGUSD,
      INRSpot: () => this.prices.USDINR,
      gold: () => this.metalPrice("gold"),
      silver: () => this.metalPrice("silver"),
      goldnext: () => this.metalPrice("gold") * (1 + this.spec.nextCarry),
      silvernext: () => this.metalPrice("silver") * (1 + this.spec.nextCarry),
    };
    const raw = (models[symbol] ?? (() => this.metalPrice("gold")))();
    return round(raw, this.quote(symbol).decimals);
  }

  private quote(symbol: ReferenceSymbol): { spread: number; decimals: number } {
    return this.spec.references[symbol] ?? plainQuote;
  }

  private referenceEntry(symbol: ReferenceSymbol): ReferenceEntry {
    const { spread, decimals } = this.quote(symbol);
    const bid = this.referenceBid(symbol);
    const range = this.ranges.get(`ref:${symbol}`) ?? { high: bid, low: bid };
    const form = (value: number): number | string =>
      this.spec.textFigures.includes(symbol) ? value.toFixed(decimals) : value;
    return {
      symbol,
      Bid: form(bid),
      Ask: form(round(bid + spread, decimals)),
      High: form(range.high),
      Low: form(range.low),
    };
  }

  private productAsk(product: ProductSpec): number {
    return round(this.metalPrice(product.metal) * product.factor + product.askOffset, product.decimals);
  }

  private productEntry(product: ProductSpec): ProductEntry {
    const base = this.metalPrice(product.metal) * product.factor;
    const ask = this.productAsk(product);
    const range = this.ranges.get(`product:${product.SymbolId}`) ?? { high: ask, low: ask };
    const text = (value: number) => value.toFixed(product.decimals);
    return {
      SymbolId: product.SymbolId,
      Symbol: product.Symbol,
      Bid: product.bidOffset === null ? "--" : text(base + product.bidOffset),
      Ask: text(ask),
      High: text(range.high),
      Low: text(range.low),
      Source: product.Source,
      IsDisplayWidget: product.IsDisplayWidget,
    };
  }
}
