// Wire forms of what the rate server and the chart server send. The app stores every payload as the
// JSON text it received; these types describe what the readers expect to find inside.

/** Rate-server events, in both directions. */
export const RateEvents = {
  ClientData: "ClientData",
  room: "room",
  ClientHeaderDetails: "ClientHeaderDetails",
  message: "message",
} as const satisfies { [Event in keyof RateServerToClient | keyof RateClientToServer]: Event };

export const ChartEvents = { chart: "chart" } as const satisfies {
  [Event in keyof ChartServerToClient]: Event;
};

// Event maps in socket.io's own typing: `Server<ClientToServer, ServerToClient>` on the simulator,
// `Socket<Received<ServerToClient>, ClientToServer>` in the app. A renamed event or payload member
// here fails the type check on both sides.

/** What the rate server sends. */
export interface RateServerToClient {
  ClientData: (symbols: readonly SymbolEntry[]) => void;
  ClientHeaderDetails: (payload: ClientHeaderPayload) => void;
  message: (message: RateMessage) => void;
}

/** What the app sends to the rate server: the dealer's name, twice. */
export interface RateClientToServer {
  ClientData: (clientName: string) => void;
  room: (clientName: string) => void;
}

/** What the chart server sends. */
export interface ChartServerToClient {
  chart: (payload: ChartPayload) => void;
}

/** The app sends the chart server nothing. */
export type ChartClientToServer = Record<never, never>;

/**
 * The app's view of a server's events: the same names, but whatever arrives is untrusted until the
 * readers have checked it.
 */
export type Received<Events> = { [Event in keyof Events]: (payload: unknown) => void };

/** One element of "Rate": every value a text; "SymbolId", "Source", "IsDisplayWidget" may be absent. */
export interface ProductEntry {
  SymbolId?: string;
  Symbol: string;
  Bid: string;
  Ask: string;
  High: string;
  Low: string;
  Source?: string;
  IsDisplayWidget?: string;
}

/** One element of "Refrance": figures may be numbers or texts. */
export interface ReferenceEntry {
  symbol: string;
  Bid: number | string;
  Ask: number | string;
  High: number | string;
  Low: number | string;
}

/** The "message" event. "Refrance" is spelt as the rate server sends it. */
export interface RateMessage {
  Rate: ProductEntry[];
  Refrance: ReferenceEntry[];
}

/** One element of the "ClientData" symbol list. */
export interface SymbolEntry {
  Source: string;
  IsDisplay: boolean | string;
  Symbol_Name: string;
}

/**
 * The reference tables of the live-rate page, in the page's order: each table's title, the symbols
 * ("Source" of a symbol-list entry) whose rows it takes, and the page's switches that show it. The
 * parse, the page, the figure writer, the simulator and the floor page all map over this record, so a
 * table is added here and nowhere else.
 */
export const ReferenceSources = {
  comex: {
    title: "Comex Rate",
    sources: ["XAUUSD", "XAGUSD", "INRSpot"],
    switches: ["showComex", "showComexList"],
  },
  future: { title: "Future Rate", sources: ["gold", "silver"], switches: ["showFuture", "showFutureList"] },
  next: { title: "Next Rate", sources: ["goldnext", "silvernext"], switches: ["showNext"] },
} as const satisfies Record<string, ReferenceTableSpec>;

/** What the page needs to know of one reference table. */
export interface ReferenceTableSpec {
  readonly title: string;
  readonly sources: readonly string[];
  /** The names of the page's switches that show the table and its rows (the same value). */
  readonly switches: readonly string[];
}

export type ReferenceTable = keyof typeof ReferenceSources;
export type ReferenceSymbol = (typeof ReferenceSources)[ReferenceTable]["sources"][number];
export type ReferenceSwitch = (typeof ReferenceSources)[ReferenceTable]["switches"][number];

/** The reference tables in the page's order, read afresh from the record. */
export function referenceTables(): readonly ReferenceTable[] {
  return Object.keys(ReferenceSources) as ReferenceTable[];
}

/** The symbols of every reference table, in the page's order. */
export function referenceSymbols(): readonly ReferenceSymbol[] {
  return referenceTables().flatMap((table) => ReferenceSources[table].sources);
}

/** Each reference table's value, by its name, in the page's order. */
export function perReferenceTable<Value>(
  value: (table: ReferenceTable) => Value,
): Record<ReferenceTable, Value> {
  // A plain loop: the page state and its drawing make these on every rate message.
  const values = {} as Record<ReferenceTable, Value>;
  for (const table of referenceTables()) values[table] = value(table);
  return values;
}

/** The header record's display switches (JSON booleans): the columns and the product table. */
export const HeaderSwitches = ["BuyRate", "SellRate", "HighRate", "LowRate", "RateDisplay"] as const;
export type HeaderSwitch = (typeof HeaderSwitches)[number];

/** The dealer's profile: the first record of the "Data" array of "ClientHeaderDetails". */
export interface ClientHeaderRecord extends Record<HeaderSwitch, boolean> {
  SYMBOL_COUNT?: unknown;
  Marquee: string;
  Marquee2: string;
  BookingNo1: string;
  BookingNo2: string;
  BookingNo3: string;
  BookingNo4: string;
  BookingNo5: string;
  BookingNo6: string;
  BookingNo7: string;
  whatsapp_no1: string;
  BannerApp1: string;
  Address_client: string;
  Address_client2: string;
  Address_client3: string;
  Email1: string;
  Email2: string;
}

/** The "ClientHeaderDetails" event: "Data" is a text holding a JSON array of header records. */
export interface ClientHeaderPayload {
  Data: string;
}

/** The "chart" event: each member the base64 text of a PNG picture. */
export interface ChartPayload {
  Gold: string;
  Silver: string;
}

/** Text form of a JSON value, as the readers compare and show it: texts unchanged, numbers in their
 * shortest decimal form, absent and null as "null", anything else as its JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
