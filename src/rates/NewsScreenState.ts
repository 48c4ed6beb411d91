import type { AppServices } from "../app/services.ts";
import type { Channel } from "../feed/Channel.ts";
import { verbosePerMessage } from "../log.ts";
import type { StoreHandle } from "../store/LocalStore.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import { displayFrames, type FrameClock } from "../ui/frames.ts";
import { StateObject } from "../ui/StateObject.ts";
import { realTimers, type Timers } from "../ui/timers.ts";
import type { ComexModel } from "./ComexModel.ts";
import { DecodedTexts } from "./decodedTexts.ts";
import {
  figureCell,
  type LiveRateFrame,
  type ProductRowView,
  type ReferenceRowView,
  reuseRows,
  sameLayout,
} from "./liveRateFrame.ts";
import type { MarkableRow } from "./marking.ts";
import { markTable } from "./markTable.ts";
import {
  MaxProducts,
  noRates,
  type ParsedRates,
  parseRates,
  type RateSwitches,
  type RateTexts,
  type ReferenceTable,
  referenceTables,
  type TableParse,
} from "./parseRates.ts";
import type { RateModel } from "./RateModel.ts";

export type { ReferenceTable } from "./parseRates.ts";

/** One table of the page: what the last parse left, and what the next drawing compares against. */
export interface TableRecord<Row> extends TableParse<Row> {
  readonly baseline: readonly unknown[] | undefined;
}

interface Tables {
  product: TableRecord<RateModel>;
  comex: TableRecord<ComexModel>;
  future: TableRecord<ComexModel>;
  next: TableRecord<ComexModel>;
}
type TableName = keyof Tables;

const noBaseline = { baseline: undefined } as const;

function storedTexts(store: StoreHandle): RateTexts {
  return {
    mainRate: store.getString(StoreKeys.MainRate),
    header: store.getString(StoreKeys.ClientHeaderDetails),
    clientData: store.getString(StoreKeys.ClientData),
  };
}

function sameTexts(a: RateTexts, b: RateTexts): boolean {
  return a.mainRate === b.mainRate && a.header === b.header && a.clientData === b.clientData;
}
/**
 * A parse's turn before its frame is asked for. The frame is asked for once the parse has drawn:
 * by then the drawing's own writes have asked the browser for one, which makes the request cheap.
 */
const waiting = -1;

/** What the live-rate page is given of the app's services. */
type LiveRateServices = Pick<AppServices, "store" | "bus" | "constants" | "log">;

/**
 * The state of the live-rate page (the name is the one the dealer's tools know it by):
 * one record per table and the header's switches. A parse (`parseRates`) replaces them from the
 * stored texts; each frame marks every drawn table (`markTable`) and then adopts its next baseline.
 */
export class NewsScreenState extends StateObject<LiveRateFrame, LiveRateServices> {
  tables: Tables = {
    product: { ...noRates.product, ...noBaseline },
    comex: { ...noRates.comex, ...noBaseline },
    future: { ...noRates.future, ...noBaseline },
    next: { ...noRates.next, ...noBaseline },
  };
  switches: RateSwitches = noRates.switches;
  clientDataText = "";
  refBid = "";
  refAsk = "";
  refHigh = "";
  refLow = "";

  private channel: Channel | undefined;
  private drawn: LiveRateFrame | undefined;
  /** The frame that ends the current parse's turn; signals before it wait for it. */
  private parseFrame: number | undefined;
  private parseAgain = false;
  /** The parse set for right after a frame, while one is. */
  private parseTask: unknown;
  private readonly decoded = new DecodedTexts();
  /** The drawing React has; later drawings of the same layout reach the screen through the writer. */
  private rendered: LiveRateFrame | undefined;
  private written: LiveRateFrame | undefined;
  private writeFigures: ((frame: LiveRateFrame) => boolean) | undefined;
  /** The texts the parse at creation read, until the page's start has compared them with the store. */
  private parsedAtCreation: RateTexts | undefined;
  /** The console hears once per page that a message held more products than are drawn. */
  private toldProductsLeftOut = false;

  constructor(
    services: LiveRateServices,
    private readonly frames: FrameClock = displayFrames(),
    private readonly timers: Timers = realTimers,
  ) {
    super(services);
    // A store already in memory gives the first drawing its rows: the page is drawn once, with the
    // stored rates, instead of empty and then again a frame later.
    const store = services.store.loadedNow();
    if (store) this.parsedAtCreation = this.parseStore(store, true);
  }

  /** The page's creation: a fresh channel, one parse, then one parse per signal. */
  override start(): void {
    super.start();
    const channel = this.services.bus.create("controller_maindata");
    this.channel = channel;
    const early = this.parsedAtCreation;
    this.parsedAtCreation = undefined;
    // The parse at creation stands for the first one while the store still holds what it read.
    const store = this.services.store.loadedNow();
    if (!early || !store || !sameTexts(early, storedTexts(store))) void this.getMainRate();
    channel.listen(() => {
      if (verbosePerMessage) this.services.log.info("controller_maindata: rates changed");
      this.parseOncePerFrame();
    });
  }

  /**
   * Signals that come faster than the display draws give one parse per frame: the first signal after
   * a quiet frame is parsed at once (a header or a single message shows without delay), and those
   * after it wait for the next frame to be drawn, after which the latest stored texts are parsed once.
   * That parse runs in a task of its own right after the frame, not inside it: the frame shows what
   * was parsed before without waiting for the next parse, and no task holds both a parse and a
   * frame's drawing. A message replaced before any frame showed it is never drawn, so the marking
   * compares what the user saw last with what the user sees now.
   */
  private parseOncePerFrame(): void {
    if (this.parseFrame !== undefined || this.parseTask !== undefined) {
      this.parseAgain = true;
      return;
    }
    this.parseFrame = waiting;
    void this.getMainRate().finally(() => this.waitForFrame());
  }

  private waitForFrame(): void {
    if (!this.mounted || this.parseFrame !== waiting) return;
    this.parseFrame = this.frames.requestFrame(() => {
      this.parseFrame = undefined;
      if (!this.parseAgain) return;
      this.parseAgain = false;
      this.parseTask = this.timers.setTimeout(() => {
        this.parseTask = undefined;
        // Signals until now are all in the store this parse reads.
        this.parseAgain = false;
        this.parseFrame = waiting;
        void this.getMainRate().finally(() => this.waitForFrame());
      }, 0);
    });
  }

  override dispose(): void {
    this.channel?.close();
    this.channel = undefined;
    if (this.parseFrame !== undefined && this.parseFrame !== waiting) {
      this.frames.cancelFrame(this.parseFrame);
    }
    this.parseFrame = undefined;
    this.timers.clearTimeout(this.parseTask);
    this.parseTask = undefined;
    this.parseAgain = false;
    super.dispose();
  }

  /**
   * The page's writer of figure elements. While one is attached, a drawing that changes only figures
   * is handed to it and React keeps the drawing it has, so the table is not rendered again. The
   * writer answers false when it cannot take the drawing (React has not finished the one before);
   * React then gets it.
   */
  attachFigureWriter(write: (frame: LiveRateFrame) => boolean): () => void {
    this.writeFigures = write;
    return () => {
      if (this.writeFigures === write) this.writeFigures = undefined;
    };
  }

  override frame(): LiveRateFrame {
    const latest = super.frame();
    const rendered = this.rendered;
    if (rendered && latest === this.written) return rendered;
    if (rendered && this.writeFigures && sameLayout(rendered, latest) && this.writeFigures(latest)) {
      this.written = latest;
      return rendered;
    }
    this.rendered = latest;
    this.written = latest;
    return latest;
  }

  /** What React renders: the last drawing of a new layout. */
  override snapshot = (): LiveRateFrame => this.rendered ?? this.frame();

  /** One parse of the three stored texts into the page state. Waits once, for the store. */
  async getMainRate(): Promise<void> {
    let store: StoreHandle;
    try {
      store = await this.services.store.obtain();
    } catch (error) {
      this.services.log.error("live rate: store unavailable", error);
      return;
    }
    this.parseStore(store, this.mounted);
  }

  /** The parse itself, from a store in memory; yields the texts it read. */
  private parseStore(store: StoreHandle, mounted: boolean): RateTexts {
    const texts = storedTexts(store);
    // The feed stores each payload with the value it received; the parse need not decode it again.
    this.decoded.adopt(texts.mainRate, "MainRate", store.getDecoded(StoreKeys.MainRate));
    const context = {
      mounted,
      symbolCount: this.services.constants.SYMBOL_COUNT,
      decode: this.decoded.decode,
    };
    const { parsed, redraw, failure, productsLeftOut } = parseRates(texts, this.asParsed(), context);
    this.adopt(parsed);
    if (failure !== undefined) this.services.log.error("live rate: parse ended", failure);
    if (productsLeftOut > 0 && !this.toldProductsLeftOut) {
      this.toldProductsLeftOut = true;
      this.services.log.info(
        `live rate: ${productsLeftOut} products beyond the first ${MaxProducts} of a message are not drawn`,
      );
    }
    // A parse at creation needs no redraw: the first drawing is still to come.
    if (redraw && this.mounted) this.requestRedraw();
    return texts;
  }

  // The page's fields under their usual names.
  get productRows(): readonly RateModel[] {
    return this.tables.product.rows;
  }
  get comexRows(): readonly ComexModel[] {
    return this.tables.comex.rows;
  }
  get futureRows(): readonly ComexModel[] {
    return this.tables.future.rows;
  }
  get nextRows(): readonly ComexModel[] {
    return this.tables.next.rows;
  }
  get productBaseline(): readonly unknown[] | undefined {
    return this.tables.product.baseline;
  }
  get comexBaseline(): readonly unknown[] | undefined {
    return this.tables.comex.baseline;
  }
  get futureBaseline(): readonly unknown[] | undefined {
    return this.tables.future.baseline;
  }
  get nextBaseline(): readonly unknown[] | undefined {
    return this.tables.next.baseline;
  }
  get comexOldItems(): readonly string[] {
    return this.tables.comex.oldItems;
  }
  get futureOldItems(): readonly string[] {
    return this.tables.future.oldItems;
  }
  get nextOldItems(): readonly string[] {
    return this.tables.next.oldItems;
  }
  get mainRateText(): string {
    return this.tables.product.oldText;
  }
  get comexOldText(): string {
    return this.tables.comex.oldText;
  }
  get futureOldText(): string {
    return this.tables.future.oldText;
  }
  get nextOldText(): string {
    return this.tables.next.oldText;
  }
  get showRates(): boolean {
    return this.tables.product.shown;
  }
  get showComex(): boolean {
    return this.tables.comex.shown;
  }
  get showComexList(): boolean {
    return this.tables.comex.shown;
  }
  get showFuture(): boolean {
    return this.tables.future.shown;
  }
  get showFutureList(): boolean {
    return this.tables.future.shown;
  }
  get showNext(): boolean {
    return this.tables.next.shown;
  }

  private asParsed(): ParsedRates {
    const { clientDataText, switches, refBid, refAsk, refHigh, refLow } = this;
    return { clientDataText, switches, refBid, refAsk, refHigh, refLow, ...this.tables };
  }

  /** Takes a parse's tables and switches; the baselines stay until the next frame replaces them. */
  private adopt(parsed: ParsedRates): void {
    const table = <Row>(next: TableParse<Row>, now: TableRecord<Row>): TableRecord<Row> => ({
      rows: next.rows,
      oldItems: next.oldItems,
      oldText: next.oldText,
      shown: next.shown,
      baseline: now.baseline,
    });
    this.tables = {
      product: table(parsed.product, this.tables.product),
      comex: table(parsed.comex, this.tables.comex),
      future: table(parsed.future, this.tables.future),
      next: table(parsed.next, this.tables.next),
    };
    this.switches = parsed.switches;
    this.clientDataText = parsed.clientDataText;
    this.refBid = parsed.refBid;
    this.refAsk = parsed.refAsk;
    this.refHigh = parsed.refHigh;
    this.refLow = parsed.refLow;
  }

  /** Marks one table for this frame, writes the colours into its row records, adopts the baseline. */
  private markRows(name: TableName): void {
    const record = this.tables[name];
    const rows: readonly MarkableRow[] = record.rows;
    const product = name === "product";
    const marked = markTable(
      { rows, oldText: record.oldText, member: product ? "Rate" : "comexold", dashExempt: product },
      record.baseline,
      // The product table's remembered text is the rate message the parse has just decoded.
      product ? (text) => this.decoded.decode(text, "MainRate") : JSON.parse,
    );
    marked.cells.forEach((cells, at) => {
      const row = rows[at] as MarkableRow;
      row.bidBackColor = cells.bid.back;
      row.bidTextColor = cells.bid.text;
      row.askBackColor = cells.ask.back;
      row.askTextColor = cells.ask.text;
    });
    if (marked.fault !== undefined) {
      this.services.log.error("live rate: no figures to compare against", marked.fault);
    }
    this.tables = { ...this.tables, [name]: { ...record, baseline: marked.nextBaseline } };
  }

  private productViews(): readonly ProductRowView[] {
    this.markRows("product");
    const views = this.tables.product.rows.map((row) => ({
      symbol: row.symbol,
      bid: figureCell(row.bid, { back: row.bidBackColor, text: row.bidTextColor }),
      ask: figureCell(row.ask, { back: row.askBackColor, text: row.askTextColor }),
      high: row.high,
      low: row.low,
    }));
    return reuseRows(this.drawn?.productRows, views);
  }

  private referenceViews(table: ReferenceTable): readonly ReferenceRowView[] {
    this.markRows(table);
    const views = this.tables[table].rows.map((row) => ({
      symbolName: row.symbolName,
      bid: figureCell(row.bid, { back: row.bidBackColor, text: row.bidTextColor }),
      ask: figureCell(row.ask, { back: row.askBackColor, text: row.askTextColor }),
      high: row.high,
      low: row.low,
    }));
    return reuseRows(this.drawn?.[table].rows, views);
  }

  /**
   * One frame: every shown table marked once, first to last, then its baseline replaced. A frame
   * that follows no new parse compares the figures with themselves and so draws them unmarked.
   */
  protected draw(): LiveRateFrame {
    const productRows = this.showRates ? this.productViews() : [];
    const rows = {} as Record<ReferenceTable, readonly ReferenceRowView[]>;
    for (const table of referenceTables)
      rows[table] = this.tables[table].shown ? this.referenceViews(table) : [];
    const { showBuy, showSell, showHigh, showLow, showHighLow, highLowLabel, showNotAvailable } =
      this.switches;
    const frame: LiveRateFrame = {
      showRates: this.showRates,
      showNotAvailable,
      showBuy,
      showSell,
      showHigh,
      showLow,
      showHighLow,
      highLowLabel,
      productRows,
      comex: { show: this.showComex, rows: rows.comex },
      future: { show: this.showFuture, rows: rows.future },
      next: { show: this.showNext, rows: rows.next },
    };
    this.drawn = frame;
    return frame;
  }
}
