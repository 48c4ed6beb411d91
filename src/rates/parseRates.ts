import { firstHeaderRecord } from "../protocol/headerData.ts";
import {
  type HeaderSwitch,
  perReferenceTable,
  ReferenceSources,
  type ReferenceTable,
  referenceTables,
  textForm,
} from "../protocol/rateServer.ts";
import { ComexModel } from "./ComexModel.ts";
import {
  decode as decodeText,
  type JsonObject,
  listOf,
  objectOf,
  optionalTextOf,
  stored,
  textOf,
} from "./json.ts";
import { NoFigure } from "./marking.ts";
import { RateModel } from "./RateModel.ts";
import { referenceFigure } from "./referenceFigure.ts";
import { indexReferences, referenceFor } from "./referenceIndex.ts";

/**
 * The most product rows drawn. A dealer has a few dozen; a message of 50,000 would freeze the page
 * for seconds on every message. The marking baseline is cut the same way, so marking still works.
 */
export const MaxProducts = 500;

export type { ReferenceTable } from "../protocol/rateServer.ts";

/** The three stored texts the live-rate page is drawn from. */
export interface RateTexts {
  readonly mainRate: string | undefined;
  readonly header: string | undefined;
  readonly clientData: string | undefined;
}

/** What a parse reads besides the texts. */
export interface ParseContext {
  /** Whether the page is on screen: the high/low column and the product rows follow only then. */
  readonly mounted: boolean;
  /** The latest header's "SYMBOL_COUNT" ("0" switches the product table off). */
  readonly symbolCount: string | undefined;
  /** Decodes a stored text (default: afresh each time); a cache gives the same values. */
  readonly decode?: (text: string, what: string) => unknown;
}

/** The header's switches the page copies, by the page's name for each. */
export const CopiedSwitches = {
  showBuy: "BuyRate",
  showSell: "SellRate",
  showHigh: "HighRate",
  showLow: "LowRate",
  rateDisplayOn: "RateDisplay",
} as const satisfies Record<string, HeaderSwitch>;
type CopiedSwitch = keyof typeof CopiedSwitches;

/** The header's switches as the page shows them: the copies, and what the page derives from them. */
export interface RateSwitches extends Readonly<Record<CopiedSwitch, boolean>> {
  readonly showHighLow: boolean;
  readonly highLowLabel: string;
  readonly showNotAvailable: boolean;
}

/**
 * One table as a parse leaves it: its rows, the remembered figures (one pair per row, and the list
 * text the next drawing compares against) and whether its section shows. For the product table the
 * remembered text is the whole stored rate message and `shown` is the table switch.
 */
export interface TableParse<Row> {
  readonly rows: readonly Row[];
  readonly oldItems: readonly string[];
  readonly oldText: string;
  readonly shown: boolean;
}

/** Each reference table as a parse leaves it, by its name. */
export type ReferenceParses = { readonly [Table in ReferenceTable]: TableParse<ComexModel> };

export interface ParsedRates extends ReferenceParses {
  readonly clientDataText: string;
  readonly switches: RateSwitches;
  readonly product: TableParse<RateModel>;
  /** The figures last looked up in the reference list, as the next row without an entry replaces them. */
  readonly refBid: string;
  readonly refAsk: string;
  readonly refHigh: string;
  readonly refLow: string;
}

export interface RateParse {
  readonly parsed: ParsedRates;
  /** The page asks for a redraw: it is on screen and the header could be read. */
  readonly redraw: boolean;
  /** Why the parse ended early; what it had changed before stays in `parsed`. */
  readonly failure?: string;
  /** Product entries of the message beyond `MaxProducts`, not drawn. */
  readonly productsLeftOut: number;
}

export const emptyTable: TableParse<never> = { rows: [], oldItems: [], oldText: "", shown: false };

/** Before any parse: nothing shown. */
export const noRates: ParsedRates = {
  clientDataText: "",
  switches: {
    ...(Object.fromEntries(Object.keys(CopiedSwitches).map((name) => [name, false])) as Record<
      CopiedSwitch,
      false
    >),
    showHighLow: false,
    highLowLabel: "H/L",
    showNotAvailable: false,
  },
  product: emptyTable,
  ...perReferenceTable(() => emptyTable),
  refBid: "",
  refAsk: "",
  refHigh: "",
  refLow: "",
};

/**
 * A reference row's remembered figures. JSON-escaped, so that a figure holding a quotation mark or a
 * backslash cannot break the text the next drawing compares against.
 */
export function pairText(bid: string, ask: string): string {
  return `{"Bid":${JSON.stringify(bid)},"Ask":${JSON.stringify(ask)}}`;
}

/** A reference table's remembered figures, one pair per row in row order. */
export function pairListText(items: readonly string[]): string {
  return `{"comexold":[${items.join(", ")}]}`;
}

/**
 * The remembered text of a reference table's rows as decoded, made from the rows themselves: a parse
 * remembers a pair for each row it makes and for no other (see referencePass), so while a table has
 * rows its remembered text holds their figures exactly, and the drawing's marking need not decode it.
 */
export function rememberedPairs(rows: readonly ComexModel[]): { comexold: { Bid: string; Ask: string }[] } {
  const pairs: { Bid: string; Ask: string }[] = [];
  for (let at = 0; at < rows.length; at++) {
    const row = rows[at] as ComexModel;
    pairs.push({ Bid: row.bid, Ask: row.ask });
  }
  return { comexold: pairs };
}

/** The copied switches as pairs, made once for every parse. */
const copiedSwitches = Object.entries(CopiedSwitches) as [CopiedSwitch, HeaderSwitch][];

/** The switches read from the header record; a missing or non-boolean one counts as off. */
function switchOf(record: JsonObject, key: HeaderSwitch): boolean {
  return record[key] === true;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type Draft = Mutable<Omit<ParsedRates, "switches">> & { switches: Mutable<RateSwitches> };

/**
 * One parse of the three stored texts, from the page state `previous`. Pure: it returns the next
 * state. A text of a form it cannot use ends the parse where it occurs, and what the parse changed
 * before that stays, as the page showed it.
 */
export function parseRates(texts: RateTexts, previous: ParsedRates, context: ParseContext): RateParse {
  const draft: Draft = { ...previous, switches: { ...previous.switches } };
  const progress = { headerRead: false, productsLeftOut: 0 };
  let failure: string | undefined;
  try {
    parseInto(draft, texts, context, progress);
  } catch (error) {
    failure = String(error);
  }
  const redraw = context.mounted && progress.headerRead;
  const { productsLeftOut } = progress;
  return failure === undefined
    ? { parsed: draft, redraw, productsLeftOut }
    : { parsed: draft, redraw, failure, productsLeftOut };
}

function parseInto(
  draft: Draft,
  texts: RateTexts,
  context: ParseContext,
  progress: { headerRead: boolean; productsLeftOut: number },
): void {
  draft.clientDataText = texts.clientData ?? "";
  const decode = context.decode ?? decodeText;

  const record = firstHeaderRecord(texts.header, "ClientHeaderDetails", decode);

  const switches = draft.switches;
  for (const [name, member] of copiedSwitches) {
    switches[name] = switchOf(record, member);
  }
  const { showHigh: high, showLow: low, rateDisplayOn: rateDisplay } = switches;
  let showRates = rateDisplay;
  progress.headerRead = true;

  if (context.mounted) {
    if (!high && !low) {
      switches.showHighLow = false;
    } else {
      switches.showHighLow = true;
      switches.highLowLabel = high && low ? "H/L" : high ? "HIGH" : "LOW";
    }
    switches.showNotAvailable = !rateDisplay;
  }

  // The tables start empty; the section switches and remembered texts keep their values until the
  // step that replaces them completes.
  const productRows: RateModel[] = [];
  draft.product = { ...draft.product, rows: productRows, shown: showRates };
  for (const table of referenceTables()) draft[table] = { ...tableOf(draft, table), rows: [], oldItems: [] };

  const rateText = stored(texts.mainRate, "MainRate");
  const message = objectOf(decode(rateText, "MainRate"), "MainRate");
  const entries = listOf(message.Rate, '"Rate"');
  progress.productsLeftOut = Math.max(0, entries.length - MaxProducts);
  const drawn = Math.min(entries.length, MaxProducts);
  try {
    for (let at = 0; at < drawn; at++) {
      const entry = objectOf(entries[at], "product entry");
      optionalTextOf(entry.SymbolId, '"SymbolId"');
      const symbol = textOf(entry.Symbol, '"Symbol"');
      const bid = textOf(entry.Bid, '"Bid"');
      const ask = textOf(entry.Ask, '"Ask"');
      const highFigure = textOf(entry.High, '"High"');
      const lowFigure = textOf(entry.Low, '"Low"');
      optionalTextOf(entry.Source, '"Source"');
      optionalTextOf(entry.IsDisplayWidget, '"IsDisplayWidget"');
      if (context.mounted) productRows.push(new RateModel(symbol, bid, ask, highFigure, lowFigure));
      if (switches.rateDisplayOn) {
        const off = context.symbolCount === "0";
        showRates = !off;
        switches.showNotAvailable = off;
      }
    }
  } finally {
    // The table switch as the last complete entry left it, also when a later one ends the parse.
    draft.product = { ...draft.product, shown: showRates };
  }
  draft.product = { ...draft.product, oldText: rateText };

  const symbols = listOf(decode(stored(texts.clientData, "ClientData"), "ClientData"), "ClientData");
  // The message decoded above is the same text decoded again: no need to pay for it twice.
  const refrance = listOf(message.Refrance, '"Refrance"');
  let lookups: ReferenceLookup | undefined;
  // Built at the first lookup, as the walk it replaces met the entries only then.
  const references = () => {
    lookups ??= { index: indexReferences(refrance), figures: new Map() };
    return lookups;
  };
  for (const table of referenceTables()) referencePass(draft, table, symbols, references);
}

/** A table as the page state holds it; one the state does not know yet starts empty. */
function tableOf(draft: Draft, table: ReferenceTable): TableParse<ComexModel> {
  return (draft[table] as TableParse<ComexModel> | undefined) ?? emptyTable;
}

function referencePass(
  draft: Draft,
  table: ReferenceTable,
  symbols: readonly unknown[],
  references: () => ReferenceLookup,
): void {
  const sources: readonly string[] = ReferenceSources[table].sources;
  const rows: ComexModel[] = [];
  const items: string[] = [];
  draft[table] = { ...draft[table], rows, oldItems: items };
  // The remembered text holds the pair of every row made, also when a later entry ends the parse.
  let remembered = 0;
  try {
    for (let at = 0; at < symbols.length; at++) {
      const raw = symbols[at];
      const entry = objectOf(raw, "symbol-list entry");
      lookup(draft, entry.Source, references());
      if (textForm(entry.IsDisplay) === "true" && sources.includes(textForm(entry.Source))) {
        items.push(pairText(draft.refBid, draft.refAsk));
        const row = new ComexModel(
          textOf(entry.Symbol_Name, '"Symbol_Name"'),
          draft.refBid,
          draft.refAsk,
          draft.refHigh,
          draft.refLow,
        );
        remembered = items.length;
        rows.push(row);
      }
    }
  } finally {
    if (remembered > 0) {
      draft[table] = { ...draft[table], oldText: pairListText(items.slice(0, remembered)) };
    }
  }
  draft[table] = { ...draft[table], shown: rows.length > 0 };
}

/**
 * The figures of the reference entry for `source`; of several, the last. With none, the row shows
 * "--" rather than the figures of whatever symbol was looked up before it.
 */
function lookup(draft: Draft, source: unknown, references: ReferenceLookup): void {
  const entry = referenceFor(references.index, source);
  if (!entry) {
    draft.refBid = NoFigure;
    draft.refAsk = NoFigure;
    draft.refHigh = NoFigure;
    draft.refLow = NoFigure;
    return;
  }
  // Every table walks the whole symbol list: an entry's figures are drawn once a parse.
  let figures = references.figures.get(entry);
  if (!figures) {
    figures = {
      bid: referenceFigure(entry.Bid),
      ask: referenceFigure(entry.Ask),
      high: referenceFigure(entry.High),
      low: referenceFigure(entry.Low),
    };
    references.figures.set(entry, figures);
  }
  draft.refBid = figures.bid;
  draft.refAsk = figures.ask;
  draft.refHigh = figures.high;
  draft.refLow = figures.low;
}

/** The "Refrance" list by symbol, and the figures of the entries looked up so far. */
interface ReferenceLookup {
  readonly index: ReadonlyMap<unknown, JsonObject>;
  readonly figures: Map<JsonObject, { bid: string; ask: string; high: string; low: string }>;
}
