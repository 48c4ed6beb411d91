import type { ClientHeaderRecord, ReferenceSymbol, SymbolEntry } from "../../src/protocol/rateServer.ts";

export type { ReferenceSymbol } from "../../src/protocol/rateServer.ts";

/** The metals' prices that products follow: gold in rupees per 10 g, silver in rupees per kg. */
export type Metal = "gold" | "silver";

/** One of the dealer's products: its figures follow a metal's future price. */
export interface ProductSpec {
  SymbolId: string;
  Symbol: string;
  Source: string;
  IsDisplayWidget: string;
  metal: Metal;
  /** Multiple of the metal's price (purity, unit). */
  factor: number;
  /** Rupees added to the buy figure; null when the dealer does not buy the product back ("--"). */
  bidOffset: number | null;
  askOffset: number;
  decimals: number;
}

export interface MarketSpec {
  /** Opening prices: gold and silver in dollars per troy ounce, the dollar in rupees. */
  open: { XAUUSD: number; XAGUSD: number; USDINR: number };
  /** Standard deviation of one tick's relative move. */
  volatility: { XAUUSD: number; XAGUSD: number; USDINR: number };
  /** Pull back towards the opening price per tick (0 = pure random walk). */
  reversion: number;
  /** Indian price over the international one (duty and tax). */
  premium: { gold: number; silver: number };
  /** Next-month contract over the current one. */
  nextCarry: number;
  /** How each reference symbol is quoted; a symbol left out has a spread of 1 and two decimals. */
  references: Partial<Record<ReferenceSymbol, { spread: number; decimals: number }>>;
  /** References whose figures are sent as texts rather than numbers. */
  textFigures: ReferenceSymbol[];
}

export interface NewsSpec {
  /** Days from the simulator's today (0 = today, -1 = yesterday). */
  dayOffset: number;
  /** 24-hour "HH:mm". */
  time: string;
  title: string;
  description: string;
}

export interface BankSpec {
  BankID: number;
  AccountName: string;
  BankName: string;
  AccountNo: string;
  Ifsc: string;
  BranchName: string;
  /** Last change, "yyyy-MM-ddTHH:mm:ss". */
  modified: string;
  logo: { text: string; color: string };
}

export interface CalendarEventSpec {
  dayOffset: number;
  time: string;
  currency: string;
  impact: 1 | 2 | 3;
  event: string;
  actual: string;
  forecast: string;
  previous: string;
}

/** Everything one demo or test situation needs. Texts may hold "{service}", which becomes the
 * service server's address (http://host:port) once it listens. */
export interface Scenario {
  name: string;
  description: string;
  dealer: { clientName: string; clientId: string };
  build: number;
  header: ClientHeaderRecord;
  symbols: SymbolEntry[];
  products: ProductSpec[];
  market: MarketSpec;
  news: NewsSpec[];
  banks: BankSpec[];
  calendar: CalendarEventSpec[];
  banner: { title: string; lines: string[] };
}
