import type { AppServices } from "../app/services.ts";
import type { Channel } from "../feed/Channel.ts";
import { ReferenceSources, StoreKeys, textForm } from "../protocol/rateServer.ts";
import type { StoreHandle } from "../store/LocalStore.ts";
import { StateObject } from "../ui/StateObject.ts";
import { ComexModel } from "./ComexModel.ts";
import { cssColor } from "./colors.ts";
import {
  decode,
  type JsonObject,
  listOf,
  objectOf,
  optionalTextOf,
  sameJson,
  stored,
  textOf,
} from "./json.ts";
import { type MarkableRow, markRow, NoFigure } from "./marking.ts";
import { RateModel } from "./RateModel.ts";

export type ReferenceTable = "comex" | "future" | "next";

/** A bid or ask cell as drawn: its figure on a rounded box. Colours in CSS form. */
export interface FigureCell {
  readonly text: string;
  readonly back: string;
  readonly color: string;
}

export interface ProductRowView {
  readonly symbol: string;
  readonly bid: FigureCell;
  readonly ask: FigureCell;
  readonly high: string;
  readonly low: string;
}

export interface ReferenceRowView {
  readonly symbolName: string;
  readonly bid: FigureCell;
  readonly ask: FigureCell;
  readonly high: string;
  readonly low: string;
}

export interface ReferenceTableView {
  /** The panel with its title and heading row. */
  readonly show: boolean;
  /** The rows drawn; empty while the table's rows are switched off. */
  readonly rows: readonly ReferenceRowView[];
}

/** One drawing of the live-rate page: what React renders, never changed after it is made. */
export interface LiveRateFrame {
  readonly showRates: boolean;
  readonly showNotAvailable: boolean;
  readonly showBuy: boolean;
  readonly showSell: boolean;
  readonly showHigh: boolean;
  readonly showLow: boolean;
  readonly showHighLow: boolean;
  readonly highLowLabel: string;
  /** The product rows drawn; empty while the product table is switched off. */
  readonly productRows: readonly ProductRowView[];
  readonly comex: ReferenceTableView;
  readonly future: ReferenceTableView;
  readonly next: ReferenceTableView;
}

const referenceTables: readonly ReferenceTable[] = ["comex", "future", "next"];

/** The switches read from the header record; a missing or non-boolean one counts as off. */
function switchOf(record: JsonObject, key: string): boolean {
  return record[key] === true;
}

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

function figureCell(text: string, back: number, color: number): FigureCell {
  return { text, back: cssColor(back), color: cssColor(color) };
}

function sameCell(a: FigureCell, b: FigureCell): boolean {
  return a.text === b.text && a.back === b.back && a.color === b.color;
}

function sameProductRow(a: ProductRowView, b: ProductRowView): boolean {
  return (
    a.symbol === b.symbol &&
    a.high === b.high &&
    a.low === b.low &&
    sameCell(a.bid, b.bid) &&
    sameCell(a.ask, b.ask)
  );
}

function sameReferenceRow(a: ReferenceRowView, b: ReferenceRowView): boolean {
  return (
    a.symbolName === b.symbolName &&
    a.high === b.high &&
    a.low === b.low &&
    sameCell(a.bid, b.bid) &&
    sameCell(a.ask, b.ask)
  );
}

/** The previous drawing's view of the same position when nothing in it changed, so React skips it. */
function reuse<T>(previous: readonly T[] | undefined, at: number, view: T, same: (a: T, b: T) => boolean): T {
  const before = previous?.[at];
  return before !== undefined && same(before, view) ? before : view;
}

/**
 * The state of the live-rate page: the rows and switches that the parse of the stored rate texts
 * fills, and the drawing step that marks risen and fallen figures row by row.
 */
export class NewsScreenState extends StateObject<LiveRateFrame> {
  productRows: RateModel[] = [];
  comexRows: ComexModel[] = [];
  futureRows: ComexModel[] = [];
  nextRows: ComexModel[] = [];
  productBaseline: readonly unknown[] | undefined = undefined;
  comexBaseline: readonly unknown[] | undefined = undefined;
  futureBaseline: readonly unknown[] | undefined = undefined;
  nextBaseline: readonly unknown[] | undefined = undefined;
  comexOldItems: string[] = [];
  futureOldItems: string[] = [];
  nextOldItems: string[] = [];
  mainRateText = "";
  comexOldText = "";
  futureOldText = "";
  nextOldText = "";
  showBuy = false;
  showSell = false;
  showHigh = false;
  showLow = false;
  showHighLow = false;
  showRates = false;
  rateDisplayOn = false;
  showNotAvailable = false;
  showComex = false;
  showComexList = false;
  showFuture = false;
  showFutureList = false;
  showNext = false;
  highLowLabel = "H/L";
  clientDataText = "";
  refBid = "";
  refAsk = "";
  refHigh = "";
  refLow = "";

  private channel: Channel | undefined;
  private drawn: LiveRateFrame | undefined;

  constructor(private readonly services: Pick<AppServices, "store" | "bus" | "constants" | "log">) {
    super();
  }

  /** The page's creation: a fresh channel, one parse, then one parse per signal. */
  override start(): void {
    super.start();
    const channel = this.services.bus.create("controller_maindata");
    this.channel = channel;
    void this.getMainRate();
    channel.listen(() => {
      this.services.log.info("controller_maindata: rates changed");
      void this.getMainRate();
    });
  }

  /**
   * The page's removal. Closes the channel this page created (the one in the slot in every flow of
   * the app), so that a page started meanwhile keeps its own.
   */
  override dispose(): void {
    this.channel?.close();
    this.channel = undefined;
    super.dispose();
  }

  /** One parse of the three stored texts into the page state. Waits once, for the store. */
  async getMainRate(): Promise<void> {
    let store: StoreHandle;
    try {
      store = await this.services.store.obtain();
    } catch (error) {
      this.services.log.error("live rate: store unavailable", error);
      return;
    }
    // From here to the end in one go: a failure ends the parse where it occurs, and what it
    // changed before stays.
    try {
      this.parse(store);
    } catch (error) {
      this.services.log.error("live rate: parse ended", String(error));
    }
  }

  private parse(store: StoreHandle): void {
    const mainRate = store.getString(StoreKeys.MainRate);
    const header = store.getString(StoreKeys.ClientHeaderDetails);
    const clientData = store.getString(StoreKeys.ClientData);
    this.clientDataText = clientData ?? "";

    const outer = objectOf(
      decode(stored(header, "ClientHeaderDetails"), "ClientHeaderDetails"),
      "ClientHeaderDetails",
    );
    const records = listOf(decode(textOf(outer.Data, '"Data"'), '"Data"'), '"Data"');
    if (records.length === 0) throw new Error('"Data": no header record');
    const record = objectOf(records[0], "header record");

    const high = switchOf(record, "HighRate");
    const low = switchOf(record, "LowRate");
    const rateDisplay = switchOf(record, "RateDisplay");
    this.showBuy = switchOf(record, "BuyRate");
    this.showSell = switchOf(record, "SellRate");
    this.showHigh = high;
    this.showLow = low;
    this.showRates = rateDisplay;
    this.rateDisplayOn = rateDisplay;

    if (this.mounted) {
      if (!high && !low) {
        this.showHighLow = false;
      } else {
        this.showHighLow = true;
        this.highLowLabel = high && low ? "H/L" : high ? "HIGH" : "LOW";
      }
      this.showNotAvailable = !rateDisplay;
      this.requestRedraw();
    }

    this.productRows = [];
    this.comexRows = [];
    this.futureRows = [];
    this.nextRows = [];
    this.comexOldItems = [];
    this.futureOldItems = [];
    this.nextOldItems = [];

    const rateText = stored(mainRate, "MainRate");
    const message = objectOf(decode(rateText, "MainRate"), "MainRate");
    for (const raw of listOf(message.Rate, '"Rate"')) {
      const entry = objectOf(raw, "product entry");
      optionalTextOf(entry.SymbolId, '"SymbolId"');
      const symbol = textOf(entry.Symbol, '"Symbol"');
      const bid = textOf(entry.Bid, '"Bid"');
      const ask = textOf(entry.Ask, '"Ask"');
      const highFigure = textOf(entry.High, '"High"');
      const lowFigure = textOf(entry.Low, '"Low"');
      optionalTextOf(entry.Source, '"Source"');
      optionalTextOf(entry.IsDisplayWidget, '"IsDisplayWidget"');
      const row = new RateModel(symbol, bid, ask, highFigure, lowFigure);
      if (this.mounted) {
        this.productRows.push(row);
        this.requestRedraw();
      }
      if (this.rateDisplayOn) {
        const off = this.services.constants.SYMBOL_COUNT === "0";
        this.showRates = !off;
        this.showNotAvailable = off;
      }
    }
    this.mainRateText = rateText;

    const symbols = listOf(decode(stored(clientData, "ClientData"), "ClientData"), "ClientData");
    const refrance = listOf(objectOf(decode(rateText, "MainRate"), "MainRate").Refrance, '"Refrance"');
    for (const table of referenceTables) this.referencePass(table, symbols, refrance);
  }

  private referencePass(
    table: ReferenceTable,
    symbols: readonly unknown[],
    refrance: readonly unknown[],
  ): void {
    const sources: readonly string[] = ReferenceSources[table];
    const rows = this.rowsOf(table);
    const items = this.oldItemsOf(table);
    for (const raw of symbols) {
      const entry = objectOf(raw, "symbol-list entry");
      this.lookup(entry.Source, refrance);
      if (textForm(entry.IsDisplay) === "true" && sources.includes(textForm(entry.Source))) {
        items.push(pairText(this.refBid, this.refAsk));
        const row = new ComexModel(
          textOf(entry.Symbol_Name, '"Symbol_Name"'),
          this.refBid,
          this.refAsk,
          this.refHigh,
          this.refLow,
        );
        this.setOldText(table, pairListText(items));
        rows.push(row);
      }
    }
    this.setSectionShown(table, rows.length > 0);
  }

  /**
   * The figures of the reference entry for `source`; of several, the last. With none, the row shows
   * "--" rather than the figures of whatever symbol was looked up before it.
   */
  private lookup(source: unknown, refrance: readonly unknown[]): void {
    let found = false;
    for (const raw of refrance) {
      const entry = objectOf(raw, "reference entry");
      if (!sameJson(entry.symbol, source)) continue;
      this.refBid = textForm(entry.Bid);
      this.refAsk = textForm(entry.Ask);
      this.refHigh = textForm(entry.High);
      this.refLow = textForm(entry.Low);
      found = true;
    }
    if (!found) {
      this.refBid = NoFigure;
      this.refAsk = NoFigure;
      this.refHigh = NoFigure;
      this.refLow = NoFigure;
    }
  }

  private rowsOf(table: ReferenceTable): ComexModel[] {
    if (table === "comex") return this.comexRows;
    if (table === "future") return this.futureRows;
    return this.nextRows;
  }

  private oldItemsOf(table: ReferenceTable): string[] {
    if (table === "comex") return this.comexOldItems;
    if (table === "future") return this.futureOldItems;
    return this.nextOldItems;
  }

  private oldTextOf(table: ReferenceTable): string {
    if (table === "comex") return this.comexOldText;
    if (table === "future") return this.futureOldText;
    return this.nextOldText;
  }

  private setOldText(table: ReferenceTable, text: string): void {
    if (table === "comex") this.comexOldText = text;
    else if (table === "future") this.futureOldText = text;
    else this.nextOldText = text;
  }

  private baselineOf(table: ReferenceTable): readonly unknown[] | undefined {
    if (table === "comex") return this.comexBaseline;
    if (table === "future") return this.futureBaseline;
    return this.nextBaseline;
  }

  private setBaseline(table: ReferenceTable, baseline: readonly unknown[] | undefined): void {
    if (table === "comex") this.comexBaseline = baseline;
    else if (table === "future") this.futureBaseline = baseline;
    else this.nextBaseline = baseline;
  }

  private setSectionShown(table: ReferenceTable, shown: boolean): void {
    if (table === "comex") {
      this.showComex = shown;
      this.showComexList = shown;
    } else if (table === "future") {
      this.showFuture = shown;
      this.showFutureList = shown;
    } else {
      this.showNext = shown;
    }
  }

  /** Decodes a remembered list for the next comparison; one that does not decode leaves none. */
  private rememberedList(text: string, member: string): readonly unknown[] | undefined {
    try {
      return listOf(objectOf(JSON.parse(text), "remembered figures")[member], member);
    } catch (error) {
      this.services.log.error("live rate: no figures to compare against", String(error));
      return undefined;
    }
  }

  private markAndRefresh(
    row: MarkableRow,
    at: number,
    rowCount: number,
    baseline: readonly unknown[] | undefined,
    dashExempt: boolean,
    refresh: () => void,
  ): void {
    markRow(row, at, rowCount, baseline, dashExempt);
    if (at === rowCount - 1) refresh();
  }

  /** Draws product row `at`: marks it first, and after the last row its figures become the baseline. */
  private listViewItemBuilder(at: number): ProductRowView {
    const row = this.productRows[at] as RateModel;
    this.markAndRefresh(row, at, this.productRows.length, this.productBaseline, true, () => {
      this.productBaseline = this.rememberedList(this.mainRateText, "Rate");
    });
    const view: ProductRowView = {
      symbol: row.symbol,
      bid: figureCell(row.bid, row.bidBackColor, row.bidTextColor),
      ask: figureCell(row.ask, row.askBackColor, row.askTextColor),
      high: row.high,
      low: row.low,
    };
    return reuse(this.drawn?.productRows, at, view, sameProductRow);
  }

  private listViewItemBuilderComexrate(at: number): ReferenceRowView {
    return this.referenceRow("comex", at);
  }

  private listViewItemBuilderFuture(at: number): ReferenceRowView {
    return this.referenceRow("future", at);
  }

  private listViewItemBuilderNext(at: number): ReferenceRowView {
    return this.referenceRow("next", at);
  }

  /** The one procedure behind the three reference builders; no "--" exemption here. */
  private referenceRow(table: ReferenceTable, at: number): ReferenceRowView {
    const rows = this.rowsOf(table);
    const row = rows[at] as ComexModel;
    this.markAndRefresh(row, at, rows.length, this.baselineOf(table), false, () => {
      this.setBaseline(table, this.rememberedList(this.oldTextOf(table), "comexold"));
    });
    const view: ReferenceRowView = {
      symbolName: row.symbolName,
      bid: figureCell(row.bid, row.bidBackColor, row.bidTextColor),
      ask: figureCell(row.ask, row.askBackColor, row.askTextColor),
      high: row.high,
      low: row.low,
    };
    return reuse(this.drawn?.[table].rows, at, view, sameReferenceRow);
  }

  private drawRows<T>(count: number, builder: (at: number) => T): readonly T[] {
    const views: T[] = [];
    for (let at = 0; at < count; at++) views.push(builder(at));
    return views;
  }

  /**
   * One drawing: every row of every shown table, first to last, each through its builder, so the
   * marking runs once per row and the baseline is replaced at each table's last row.
   */
  protected draw(): LiveRateFrame {
    const productRows = this.showRates
      ? this.drawRows(this.productRows.length, (at) => this.listViewItemBuilder(at))
      : [];
    const comexRows = this.showComexList
      ? this.drawRows(this.comexRows.length, (at) => this.listViewItemBuilderComexrate(at))
      : [];
    const futureRows = this.showFutureList
      ? this.drawRows(this.futureRows.length, (at) => this.listViewItemBuilderFuture(at))
      : [];
    const nextRows = this.showNext
      ? this.drawRows(this.nextRows.length, (at) => this.listViewItemBuilderNext(at))
      : [];
    const frame: LiveRateFrame = {
      showRates: this.showRates,
      showNotAvailable: this.showNotAvailable,
      showBuy: this.showBuy,
      showSell: this.showSell,
      showHigh: this.showHigh,
      showLow: this.showLow,
      showHighLow: this.showHighLow,
      highLowLabel: this.highLowLabel,
      productRows,
      comex: { show: this.showComex, rows: comexRows },
      future: { show: this.showFuture, rows: futureRows },
      next: { show: this.showNext, rows: nextRows },
    };
    this.drawn = frame;
    return frame;
  }
}
