import type { AppServices } from "../app/services.ts";
import { verbosePerMessage } from "../log.ts";
import { perReferenceTable, type ReferenceTable } from "../protocol/rateServer.ts";
import type { StoreHandle } from "../store/LocalStore.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import { displayFrames, type FrameClock } from "../ui/frames.ts";
import { StateObject } from "../ui/StateObject.ts";
import { realTimers, type Timers } from "../ui/timers.ts";
import type { ComexModel } from "./ComexModel.ts";
import { DecodedTexts } from "./decodedTexts.ts";
import type { RatesLiveness } from "./liveness.ts";
import {
  type LiveRateFrame,
  type ProductRowView,
  type ReferenceTableView,
  reuseRows,
  sameLayout,
} from "./liveRateFrame.ts";
import { ParsePerFrame } from "./parsePerFrame.ts";
import {
  emptyTable,
  MaxProducts,
  noRates,
  type ParsedRates,
  parseRates,
  type RateSwitches,
  type RateTexts,
  rememberedPairs,
  type TableParse,
} from "./parseRates.ts";
import type { RateModel } from "./RateModel.ts";
import { defineReferenceFields, type ReferenceFields } from "./referenceFields.ts";
import { productViews, RowMarking, referenceViews, type TableRecord } from "./tableViews.ts";

export type { ReferenceTable } from "../protocol/rateServer.ts";
export type { TableRecord } from "./tableViews.ts";

type Tables = { product: TableRecord<RateModel> } & { [Table in ReferenceTable]: TableRecord<ComexModel> };
type TableName = keyof Tables;

const parsed: Promise<void> = Promise.resolve();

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

/** A table's record as a parse leaves it, with the baseline it had. */
function withBaseline<Row>(next: TableParse<Row>, now: TableRecord<Row> | undefined): TableRecord<Row> {
  return {
    rows: next.rows,
    oldItems: next.oldItems,
    oldText: next.oldText,
    shown: next.shown,
    baseline: now?.baseline,
  };
}

/** What the live-rate page is given of the app's services. */
type LiveRateServices = Pick<AppServices, "store" | "bus" | "constants" | "log">;

// The reference tables' fields (`comexRows`, `showComex`, …) are defined on the prototype, one set per
// table of the description, below the class.
export interface NewsScreenState extends ReferenceFields {}

/**
 * The state of the live-rate page (the name is the one the dealer's tools know it by):
 * one record per table and the header's switches. A parse (`parseRates`) replaces them from the
 * stored texts; each frame marks every drawn table (`markTable`) and then adopts its next baseline.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above names the fields defined below
export class NewsScreenState extends StateObject<LiveRateFrame, LiveRateServices> {
  tables: Tables = {
    product: withBaseline(noRates.product, undefined),
    ...perReferenceTable(() => withBaseline(emptyTable, undefined)),
  } as Tables;
  switches: RateSwitches = noRates.switches;
  clientDataText = "";
  refBid = "";
  refAsk = "";
  refHigh = "";
  refLow = "";

  private drawn: LiveRateFrame | undefined;
  private readonly parses: ParsePerFrame;
  private readonly marking = new RowMarking();
  private readonly decoded = new DecodedTexts();
  /** The drawing React has; later drawings of the same layout reach the screen through the writer. */
  private rendered: LiveRateFrame | undefined;
  private written: LiveRateFrame | undefined;
  private writeFigures: ((frame: LiveRateFrame) => boolean) | undefined;
  /** The texts the parse at creation read, until the page's start has compared them with the store. */
  private parsedAtCreation: RateTexts | undefined;
  /** The console hears once per page that a message held more products than are drawn. */
  private toldProductsLeftOut = false;
  /** Whether the rates are live; without one, they count as live. */
  private liveness: RatesLiveness | undefined;
  private stopFollowing: (() => void) | undefined;
  private drawnLive = true;

  constructor(services: LiveRateServices, frames: FrameClock = displayFrames(), timers: Timers = realTimers) {
    super(services);
    this.parses = new ParsePerFrame(
      () => this.parseSignalled(),
      () => this.mounted,
      frames,
      timers,
    );
    // A store already in memory gives the first drawing its rows: the page is drawn once, with the
    // stored rates, instead of empty and then again a frame later.
    const store = services.store.loadedNow();
    if (store) this.parsedAtCreation = this.parseStore(store, true);
  }

  /**
   * Follows whether the rates are live (before `start`): while they are not, every figure is drawn
   * muted and unmarked, though the marking's baseline still follows what is shown, so the first live
   * message marks against the figures on screen.
   */
  followLiveness(liveness: RatesLiveness): void {
    this.liveness = liveness;
    this.drawnLive = liveness.live;
  }

  /** The page's creation: a fresh channel, one parse, then one parse per signal. */
  override start(): void {
    super.start();
    const liveness = this.liveness;
    if (liveness) {
      // Called at most once a second and on each change of liveness, never per message.
      this.stopFollowing = liveness.subscribe(() => {
        if (liveness.live !== this.drawnLive) this.requestRedraw();
      });
    }
    this.listen("controller_maindata", () => {
      if (verbosePerMessage) this.services.log.info("controller_maindata: rates changed");
      this.parses.signal();
    });
    const early = this.parsedAtCreation;
    this.parsedAtCreation = undefined;
    // The parse at creation stands for the first one while the store still holds what it read.
    const store = this.services.store.loadedNow();
    if (!early || !store || !sameTexts(early, storedTexts(store))) void this.getMainRate();
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.parses.dispose();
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
    const store = await this.readStore("live rate");
    if (store) this.parseStore(store, this.mounted);
  }

  /**
   * The parse of a signal: at once from a store already read (every signal after the start), which
   * spares each message the turns of waiting for a store that is there.
   */
  private parseSignalled(): Promise<void> {
    const loaded = this.services.store.loadedNow();
    if (!loaded) return this.getMainRate();
    try {
      this.parseStore(loaded, this.mounted);
    } catch (error) {
      return Promise.reject(error);
    }
    return parsed;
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

  // The product table's fields under their usual names; the reference tables' are defined below.
  get productRows(): readonly RateModel[] {
    return this.tables.product.rows;
  }
  get productBaseline(): readonly unknown[] | undefined {
    return this.tables.product.baseline;
  }
  get mainRateText(): string {
    return this.tables.product.oldText;
  }
  get showRates(): boolean {
    return this.tables.product.shown;
  }

  private asParsed(): ParsedRates {
    const { clientDataText, switches, refBid, refAsk, refHigh, refLow } = this;
    return { clientDataText, switches, refBid, refAsk, refHigh, refLow, ...this.tables };
  }

  /** Takes a parse's tables and switches; the baselines stay until the next frame replaces them. */
  private adopt(parsed: ParsedRates): void {
    this.tables = {
      product: withBaseline(parsed.product, this.tables.product),
      ...perReferenceTable((table) => withBaseline(parsed[table], this.tables[table])),
    } as Tables;
    this.switches = parsed.switches;
    this.clientDataText = parsed.clientDataText;
    this.refBid = parsed.refBid;
    this.refAsk = parsed.refAsk;
    this.refHigh = parsed.refHigh;
    this.refLow = parsed.refLow;
  }

  /**
   * Marks one table for this frame, writes the colours into its row records, adopts the baseline
   * into `tables` (the state's tables of this frame, replaced once the frame is drawn).
   */
  private markRows(tables: Tables, name: TableName) {
    const product = name === "product";
    const table = tables[name];
    const { record, marks, fault } = this.marking.mark<ComexModel | RateModel>(
      table,
      product,
      // The product table's remembered text is the rate message the parse has just decoded; a
      // reference table's holds the figures of its rows, decoded from the rows themselves.
      product
        ? (text) => this.decoded.decode(text, "MainRate")
        : () => rememberedPairs(table.rows as readonly ComexModel[]),
    );
    if (fault !== undefined) this.services.log.error("live rate: no figures to compare against", fault);
    (tables as Record<TableName, TableRecord<ComexModel | RateModel>>)[name] = record;
    return marks;
  }

  private referenceTable(tables: Tables, table: ReferenceTable, live: boolean): ReferenceTableView {
    const { shown, rows } = tables[table];
    if (!shown) return { show: false, rows: [] };
    const marks = this.markRows(tables, table);
    const views = referenceViews(rows, live ? marks : []);
    return { show: true, rows: reuseRows(this.drawn?.[table]?.rows, views) };
  }

  /**
   * One frame: every shown table marked once, first to last, then its baseline replaced. A frame
   * that follows no new parse compares the figures with themselves and so draws them unmarked.
   */
  protected draw(): LiveRateFrame {
    // Rates that may not be live are drawn unmarked, and their baselines still move on.
    const live = this.liveness?.live ?? true;
    this.drawnLive = live;
    // The tables with this frame's baselines, replaced once every table is marked.
    const tables = { ...this.tables };
    let productRows: readonly ProductRowView[] = [];
    if (this.showRates) {
      const marks = this.markRows(tables, "product");
      const views = productViews(tables.product.rows, live ? marks : []);
      productRows = reuseRows(this.drawn?.productRows, views);
    }
    const { rateDisplayOn: _, ...switches } = this.switches;
    const frame: LiveRateFrame = {
      ...switches,
      showRates: this.showRates,
      productRows,
      ...perReferenceTable((table) => this.referenceTable(tables, table, live)),
      ...(live ? {} : { live: false }),
    };
    this.tables = tables;
    this.drawn = frame;
    return frame;
  }
}

defineReferenceFields(NewsScreenState);
