// The rate messages the benchmarks send: the default dealer's products and reference symbols, moved so
// that every figure changes on every message (bids and asks alternately rise and fall, so each one is
// marked), and the oversized payloads a hostile or broken server could send.
import { Market } from "../sim/market.ts";
import { defaultScenario } from "../sim/scenarios/default.ts";
import type { ProductEntry, RateMessage, ReferenceEntry, SymbolEntry } from "../src/protocol/rateServer.ts";
import { headerPayload } from "../src/testing/rates.ts";

const opening = (() => {
  const market = new Market(defaultScenario.market, defaultScenario.products, 7, 10);
  market.step(new Date(Date.UTC(2025, 0, 2, 10)));
  return market.message();
})();

/** The products of a dealer with `count` of them: the default six, repeated under new names. */
function baseProducts(count: number): ProductEntry[] {
  return Array.from({ length: count }, (_, at) => {
    const model = opening.Rate[at % opening.Rate.length] as ProductEntry;
    const round = Math.floor(at / opening.Rate.length);
    const ask = Number(model.Ask);
    return {
      ...model,
      SymbolId: String(1000 + at),
      Symbol: round === 0 ? model.Symbol : `${model.Symbol} ${round + 1}`,
      // A dealer who buys back every product, so that every bid moves too.
      Bid: model.Bid === "--" ? String(ask - 300) : model.Bid,
    };
  });
}

const decimalsOf = (text: string) => (text.includes(".") ? (text.split(".")[1] as string).length : 0);

/** `value` moved by `steps` hundredths of a per cent, kept at the figure's own number of decimals. */
function moved(text: string, steps: number): string {
  const value = Number(text) * (1 + steps / 10000);
  return value.toFixed(decimalsOf(text));
}

function movedFigure(figure: number | string, steps: number): number | string {
  if (typeof figure === "string") return moved(figure, steps);
  return Number(moved(String(figure), steps));
}

/**
 * Message number `tick` for a dealer with `products` products and the seven reference symbols. Odd
 * ticks sit above even ones, so every bid and ask is risen or fallen against the message before, and
 * high and low change too.
 */
export function rateMessage(products: number, tick: number): RateMessage {
  const up = tick % 2 === 1;
  const step = (up ? 3 : -3) + (tick % 7) / 10;
  return {
    Rate: baseProducts(products).map((entry) => ({
      ...entry,
      Bid: moved(entry.Bid, step),
      Ask: moved(entry.Ask, step),
      High: moved(entry.High, 50 + step),
      Low: moved(entry.Low, -50 + step),
    })),
    Refrance: opening.Refrance.map(
      (entry): ReferenceEntry => ({
        ...entry,
        Bid: movedFigure(entry.Bid, step),
        Ask: movedFigure(entry.Ask, step),
        High: movedFigure(entry.High, 50 + step),
        Low: movedFigure(entry.Low, -50 + step),
      }),
    ),
  };
}

/** The figure the first product's bid shows for a message: how a page is seen to show it. */
export function firstBid(message: RateMessage): string {
  return (message.Rate[0] as ProductEntry).Bid;
}

export const defaultSymbols: readonly SymbolEntry[] = defaultScenario.symbols;

/**
 * `count` reference symbols and as many references: the dealer's seven shown, the rest listed but
 * hidden, each with a reference entry of its own.
 */
export function manySymbols(count: number): { symbols: SymbolEntry[]; message: RateMessage } {
  const symbols: SymbolEntry[] = [...defaultSymbols];
  const base = rateMessage(6, 1);
  const Refrance = [...base.Refrance];
  for (let at = symbols.length; at < count; at++) {
    const source = `SYM${at}`;
    symbols.push({ Source: source, IsDisplay: false, Symbol_Name: `SYMBOL ${at}` });
    Refrance.push({ symbol: source, Bid: 100 + at, Ask: 101 + at, High: 102 + at, Low: 99 + at });
  }
  return { symbols, message: { Rate: rateMessage(6, 2).Rate, Refrance } };
}

/** One message with `count` products. */
export function manyProducts(count: number): RateMessage {
  return rateMessage(count, 3);
}

/** Store values of a returning user of the dealer whose header record is `header`, who last saw `message`. */
export function returningStore(
  header: Record<string, unknown>,
  message: RateMessage,
  tourSeen = true,
): Record<string, string> {
  const headerText = JSON.stringify(headerPayload(header));
  return {
    MainRate: JSON.stringify(message),
    ClientHeaderDetails: headerText,
    ClientDataContact: headerText,
    ClientData: JSON.stringify(defaultSymbols),
    SoketConncet: "OK",
    ...(tourSeen ? { discovery: "yes" } : {}),
  };
}
