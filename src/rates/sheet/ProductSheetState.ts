/*
 * Keeps the data behind one product's sheet and turns it into frames for drawing. Starting it
 * subscribes to the rates and to the movement series and reads the store once; after that, a rate
 * message schedules another read. A read compares the new figures with those held, to mark them
 * risen or fallen, and then replaces them. What the customer enters is held beside the rates, and
 * the amounts are worked out from both whenever a frame is drawn. Disposing ends the subscriptions
 * and cancels a scheduled read.
 */
import type { AppServices } from "../../app/services.ts";
import type { Unsubscribe } from "../../platform/ports.ts";
import { StateObject } from "../../ui/StateObject.ts";
import { realTimers, type Timers } from "../../ui/timers.ts";
import { amountAt, type WeightUnit, weightValue } from "../tools/calculator.ts";
import { figureValue } from "../tools/figures.ts";
import { type AlertCondition, type AlertSide, ConditionTexts } from "../tools/priceAlerts.ts";
import { basisGrams } from "../tools/rateBasis.ts";
import { storedRates } from "../tools/storedRates.ts";
import type { MovementSeries } from "../tools/todayMovement.ts";

/**
 * Direction since the previous read; undefined covers no change, nothing to compare with and
 * figures that cannot be read as numbers.
 */
export type SheetMark = "risen" | "fallen" | undefined;

export interface SheetFrame {
  readonly symbol: string;
  /** The product is in the rates the app holds (a product that went away shows its name only). */
  readonly found: boolean;
  readonly showBuy: boolean;
  readonly showSell: boolean;
  readonly showHigh: boolean;
  readonly showLow: boolean;
  readonly bid: string;
  readonly ask: string;
  readonly high: string;
  readonly low: string;
  readonly bidMark: SheetMark;
  readonly askMark: SheetMark;
  readonly series: MovementSeries | undefined;
  /** The weight one price is for; undefined: no calculator for this product. */
  readonly basisGrams: number | undefined;
  readonly weight: string;
  readonly unit: WeightUnit;
  /**
   * Undefined when the column is hidden, the weight cannot be read, the product is absent or there
   * is no basis.
   */
  readonly amountAtBuy: string | undefined;
  readonly amountAtSell: string | undefined;
  readonly alertSide: AlertSide;
  readonly alertCondition: AlertCondition;
  readonly alertTarget: string;
  /** What became of the last "Save": the alert set, or why not. */
  readonly alertStatus: string | undefined;
}

/**
 * Compares numbers and not text, so a mere difference in writing is no movement. From "129500" to
 * "129600" is risen; if either side has no numeric value there is no mark.
 */
function markOf(before: string, now: string): SheetMark {
  const a = figureValue(before);
  const b = figureValue(now);
  if (a === undefined || b === undefined || a === b) return undefined;
  return b > a ? "risen" : "fallen";
}

/**
 * One product's sheet: its live figures marked against those the sheet showed before, today's
 * movement, the calculator and the alert form. Redrawn on every live message while it is open.
 */
export class ProductSheetState extends StateObject<SheetFrame> {
  found = false;
  /**
   * The switches start on, and the first successful read puts the stored ones in their place.
   */
  showBuy = true;
  showSell = true;
  showHigh = true;
  showLow = true;
  bid = "";
  ask = "";
  high = "";
  low = "";
  bidMark: SheetMark;
  askMark: SheetMark;
  series: MovementSeries | undefined;
  weight = "";
  unit: WeightUnit = "g";
  alertSide: AlertSide = "buy";
  alertCondition: AlertCondition = "below";
  alertTarget = "";
  alertStatus: string | undefined;
  /**
   * Set once the customer edits the target and not cleared again, so live figures stop overwriting
   * it for as long as this sheet lives.
   */
  private targetTouched = false;
  private readonly subscriptions: Unsubscribe[] = [];
  /**
   * Handle of the scheduled read; undefined means none is waiting.
   */
  private refreshTask: unknown;
  readonly basisGrams: number | undefined;

  constructor(
    services: AppServices,
    readonly symbol: string,
    private readonly timers: Timers = realTimers,
  ) {
    super(services);
    // Worked out once from the symbol and the configuration, so it stays the same through every
    // frame.
    this.basisGrams = __FEATURE_CALCULATOR__
      ? basisGrams(symbol, services.constants.config.RateBasis)
      : undefined;
    this.series = __FEATURE_MOVEMENT__ ? services.tools.movement?.series(symbol) : undefined;
  }

  /**
   * Subscribes before the first read, so a message arriving while that read waits for the store
   * still schedules a newer one.
   */
  override start(): void {
    super.start();
    const { tools } = this.services;
    // The store holds a message once its write has run, just after the message is heard.
    this.subscriptions.push(tools.watchRates(() => this.refreshSoon()));
    const movement = __FEATURE_MOVEMENT__ ? tools.movement : undefined;
    if (movement) {
      // The series is fetched again on every notice, as the notice itself carries no data used
      // here.
      this.subscriptions.push(
        movement.subscribe(() => this.setState(() => (this.series = movement.series(this.symbol)))),
      );
    }
    void this.refresh();
  }

  override dispose(): void {
    // Splice empties the list as it hands the entries over, so a second call would find nothing to
    // unsubscribe.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    // Without this a read scheduled just before closing would still start on a disposed state.
    this.timers.clearTimeout(this.refreshTask);
    this.refreshTask = undefined;
    super.dispose();
  }

  setWeight(weight: string): void {
    this.setState(() => (this.weight = weight));
  }

  setUnit(unit: WeightUnit): void {
    this.setState(() => (this.unit = unit));
  }

  /**
   * An untouched target switches to the other side's figure at once, without waiting for the next
   * message.
   */
  setAlertSide(side: AlertSide): void {
    this.setState(() => {
      this.alertSide = side;
      if (!this.targetTouched) this.alertTarget = this.liveFigure();
    });
  }

  setAlertCondition(condition: AlertCondition): void {
    this.setState(() => (this.alertCondition = condition));
  }

  setAlertTarget(target: string): void {
    this.setState(() => {
      this.alertTarget = target;
      // Even clearing the field counts as touching it, so an emptied target is not filled in
      // again.
      this.targetTouched = true;
    });
  }

  saveAlert(): void {
    const alerts = __FEATURE_ALERTS__ ? this.services.tools.alerts : undefined;
    if (!alerts) return;
    // Returns either the alert it made or a text saying why there is none; the status below tells
    // them apart by type. The target is passed as typed, with no check here.
    const made = alerts.add({
      symbol: this.symbol,
      side: this.alertSide,
      condition: this.alertCondition,
      target: this.alertTarget,
    });
    this.setState(() => {
      this.alertStatus =
        typeof made === "string"
          ? made
          : `Alert set: ${made.side} ${ConditionTexts[made.condition]} ${this.services.tools.grouping(made.target)}`;
    });
  }

  private refreshSoon(): void {
    // Messages that arrive while a read is scheduled share it, so a burst costs one read of the
    // newest rates.
    if (this.refreshTask !== undefined) return;
    this.refreshTask = this.timers.setTimeout(() => {
      // Cleared before reading, so a message heard during the asynchronous read can schedule the
      // next one.
      this.refreshTask = undefined;
      void this.refresh();
    }, 0);
  }

  /** Reads the product's figures as the page would show them now. */
  async refresh(): Promise<void> {
    const handle = await this.readStore("product sheet");
    // Checked after the wait, because the sheet may have closed while the store was being
    // obtained.
    if (!handle || !this.mounted) return;
    try {
      const parsed = storedRates(handle, this.services.constants.SYMBOL_COUNT);
      // When the product table as a whole is not shown, the product counts as absent even if its
      // row is stored.
      const row = parsed.product.shown
        ? parsed.product.rows.find((r) => r.symbol === this.symbol)
        : undefined;
      const { showBuy, showSell, showHigh, showLow } = parsed.switches;
      this.setState(() => {
        this.showBuy = showBuy;
        this.showSell = showSell;
        this.showHigh = showHigh;
        this.showLow = showLow;
        // The last figures stay in the fields, but the frame reports the product as not found and
        // gives no amounts.
        if (!row) {
          this.found = false;
          return;
        }
        // The marks must be set before the figures are replaced, since they compare the two. A
        // product just found, or back after an absence, starts unmarked rather than being compared
        // with old figures.
        this.bidMark = this.found ? markOf(this.bid, row.bid) : undefined;
        this.askMark = this.found ? markOf(this.ask, row.ask) : undefined;
        this.found = true;
        this.bid = row.bid;
        this.ask = row.ask;
        this.high = row.high;
        this.low = row.low;
        if (!this.targetTouched) this.alertTarget = this.liveFigure();
      });
    } catch (error) {
      // A failed read is logged and the sheet keeps what it showed; the next message tries again.
      this.services.log.error("product sheet: rates not read", error);
    }
  }

  /**
   * The figure of the alert's side, or an empty text when it is not a number, so a placeholder
   * from the rates does not end up as a target.
   */
  private liveFigure(): string {
    const figure = this.alertSide === "buy" ? this.bid : this.ask;
    return figureValue(figure) === undefined ? "" : figure;
  }

  /**
   * Builds the frame from the fields alone. The amounts are derived here and not stored, so a
   * change of weight, unit or price cannot leave an old amount behind.
   */
  protected draw(): SheetFrame {
    const weight = weightValue(this.weight);
    const amount = (figure: string) =>
      weight === undefined || this.basisGrams === undefined || !this.found
        ? undefined
        : amountAt(figure, weight, this.unit, this.basisGrams);
    return {
      symbol: this.symbol,
      found: this.found,
      showBuy: this.showBuy,
      showSell: this.showSell,
      showHigh: this.showHigh,
      showLow: this.showLow,
      bid: this.bid,
      ask: this.ask,
      high: this.high,
      low: this.low,
      bidMark: this.bidMark,
      askMark: this.askMark,
      series: this.series,
      basisGrams: this.basisGrams,
      weight: this.weight,
      unit: this.unit,
      amountAtBuy: this.showBuy ? amount(this.bid) : undefined,
      amountAtSell: this.showSell ? amount(this.ask) : undefined,
      alertSide: this.alertSide,
      alertCondition: this.alertCondition,
      alertTarget: this.alertTarget,
      alertStatus: this.alertStatus,
    };
  }
}
