import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useServices } from "../app/services.ts";
import { ReferenceSources, referenceTables } from "../protocol/rateServer.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import { Waiting } from "../ui/LoadState.tsx";
import { useStateObject } from "../ui/StateObject.ts";
import "./LiveRate.css";
import { digitGrouping } from "./digitGrouping.ts";
import { FigureCells, figureKey } from "./figureCells.ts";
import { markWordId } from "./figureName.ts";
import { StoredFit } from "./fitMemory.ts";
import { RatesLivenessContext } from "./liveness.ts";
import { isLive, type LiveRateFrame, referenceView } from "./liveRateFrame.ts";
import { NewsScreenState } from "./NewsScreenState.ts";
import { RateTable, ReferenceSection } from "./RateTable.tsx";
import { HeadingCell, type MarkedFigure, SpokenWords } from "./rateCells.tsx";
import { ProductRow } from "./rateRows.tsx";
import { type FitMemory, fitPage, useFigureFit } from "./useFigureFit.ts";

/** The live-rate page: the dealer's product rates and the comex, future and next reference rates. */
export function LiveRate() {
  const services = useServices();
  const liveness = useContext(RatesLivenessContext);
  const { config } = services.constants;
  const [state, frame] = useStateObject<LiveRateFrame, NewsScreenState>(() => {
    const page = new NewsScreenState(services);
    if (liveness) page.followLiveness(liveness);
    return page;
  });
  const [figures] = useState(() => new FigureCells(digitGrouping(config.DigitGrouping)));
  const [fitMemory] = useState(() => new StoredFit(services.store));
  // Drawings that change figures only go straight to the figure elements.
  useLayoutEffect(() => state.attachFigureWriter((latest) => figures.write(latest)), [state, figures]);
  // No rate message was ever stored: a fresh install whose rate server has not spoken yet.
  const waiting = services.store.getString(StoreKeys.MainRate) === undefined && showsNoRates(frame);
  return (
    <LiveRateView
      frame={frame}
      arrows={config.MarkArrows}
      figures={figures}
      fitMemory={fitMemory}
      waiting={waiting}
      note={config.RatesNote}
      onProduct={(symbol) => services.tools.sheets.open(symbol)}
    />
  );
}

/** No row in any table, and no notice standing in for them. */
function showsNoRates(frame: LiveRateFrame): boolean {
  return (
    !frame.showNotAvailable &&
    frame.productRows.length === 0 &&
    referenceTables().every((table) => referenceView(frame, table).rows.length === 0)
  );
}

/** The boxes of the drawn rows, each with a marking word (see SpokenWords). */
function markedFigures(frame: LiveRateFrame, drawnRows: number): MarkedFigure[] {
  const marked: MarkedFigure[] = [];
  const add = (table: string, at: number, column: string) =>
    marked.push({ key: figureKey(table, at, column), id: markWordId(table, at, column) });
  for (let at = 0; at < drawnRows; at++) {
    if (frame.showBuy) add("product", at, "bid");
    if (frame.showSell) add("product", at, "ask");
  }
  for (const table of referenceTables()) {
    referenceView(frame, table).rows.forEach((_, at) => {
      add(table, at, "bid");
      add(table, at, "ask");
    });
  }
  return marked;
}

/** The product whose row an event happened in (a tap, or Enter or Space on the focused row). */
function productAt(target: EventTarget, frame: LiveRateFrame): string | undefined {
  const row = target instanceof Element ? target.closest<HTMLElement>(".lr-product-row") : null;
  const at = Number(row?.dataset.at);
  return Number.isInteger(at) ? frame.productRows[at]?.symbol : undefined;
}

/**
 * How many product rows a long list's first drawing holds: more than any phone's screen shows. The
 * rows below follow `RowsPerFrame` at a time, one step a frame: laying out hundreds of rows at once
 * held a first message of a thousand products for most of half a second. Their figures and marking
 * are the whole message's all the same, made before any drawing; only their elements come later.
 */
export const FirstDrawnRows = 40;
export const RowsPerFrame = 100;

/**
 * At most this many rows in all, every row is laid out and painted with the page rather than skipped
 * while out of view (`data-few-rows`): on so short a page the skipping saves little, and its own cost
 * comes with every frame (a row that may be skipped is painted alone and looked at by the browser's
 * visibility observer in each frame).
 */
export const FewRows = 24;

/** The product rows to draw now: all of them once the list has been drawn up to its length. */
function useDrawnRows(total: number): number {
  const [limit, setLimit] = useState(FirstDrawnRows);
  useEffect(() => {
    if (total <= limit) return;
    const step = requestAnimationFrame(() => setLimit((drawn) => drawn + RowsPerFrame));
    return () => cancelAnimationFrame(step);
  }, [total, limit]);
  return Math.min(total, limit);
}

/**
 * Draws one frame of the page state; its render is pure, so React may render it as often as it likes.
 * After each drawing the figures of that frame are written into their elements, and fitted. `arrows`:
 * the dealer's choice of arrows beside marked figures.
 */
export function LiveRateView({
  frame,
  arrows = false,
  figures,
  fitMemory,
  waiting = false,
  note = "",
  onProduct,
}: {
  frame: LiveRateFrame;
  arrows?: boolean;
  figures?: FigureCells;
  /** Where the page's fit is kept for the next start. */
  fitMemory?: FitMemory;
  /** Nothing to show yet: the page says it waits for the rates. */
  waiting?: boolean;
  /** The dealer's line on the basis of the prices, under the product headings; "" for none. */
  note?: string;
  /** A tap on a product row, with the product's name; reference rows open nothing. */
  onProduct?: (symbol: string) => void;
}) {
  const page = useRef<HTMLElement>(null);
  const [own] = useState(() => new FigureCells());
  const cells = figures ?? own;
  const drawnRows = useDrawnRows(frame.productRows.length);
  // Before the fit of this drawing, which measures the figures written here; rows drawn a frame
  // later are bound and written in the same way.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows drawn a frame later (drawnRows) are new elements to bind
  useLayoutEffect(() => {
    if (!page.current) return;
    cells.bind(page.current, frame, () => fitPage(page.current, fitMemory));
    cells.write(frame, false);
  }, [frame, cells, drawnRows, fitMemory]);
  const drawing = useMemo(() => ({ frame, drawnRows }), [frame, drawnRows]);
  useFigureFit(page, drawing, fitMemory);
  const marked = useMemo(() => markedFigures(frame, drawnRows), [frame, drawnRows]);
  let referenceRows = 0;
  for (const table of referenceTables()) referenceRows += referenceView(frame, table).rows.length;
  const anyRows = drawnRows > 0 || referenceRows > 0;
  return (
    <section
      className="lr-page"
      data-testid="live-rate"
      data-not-live={isLive(frame) ? undefined : ""}
      data-few-rows={drawnRows + referenceRows <= FewRows ? "" : undefined}
      ref={page}
      aria-label="Live rates"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region, focusable so that the keyboard can scroll it
      tabIndex={0}
      onClick={(event) => {
        const symbol = onProduct && productAt(event.target, frame);
        if (symbol !== undefined) onProduct?.(symbol);
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        const symbol = onProduct && productAt(event.target, frame);
        if (symbol === undefined) return;
        event.preventDefault();
        onProduct?.(symbol);
      }}
    >
      {waiting ? <Waiting text="Waiting for rates" testId="rates-waiting" /> : null}
      <RateTable
        id="product"
        title={frame.showRates ? "Live Rate" : undefined}
        notice={
          frame.showNotAvailable ? (
            <p className="lr-not-available">Live Rate currently not available</p>
          ) : null
        }
        heading={
          frame.showRates ? (
            <div className="lr-row lr-heading" role="row">
              <HeadingCell col="name" weight={45} className="lr-name">
                PRODUCT
              </HeadingCell>
              {frame.showBuy && (
                <HeadingCell col="bid" weight={18}>
                  BUY
                </HeadingCell>
              )}
              {frame.showSell && (
                <HeadingCell col="ask" weight={18}>
                  SELL
                </HeadingCell>
              )}
              {frame.showHighLow && (
                <HeadingCell col="hl" weight={27}>
                  {frame.highLowLabel}
                </HeadingCell>
              )}
            </div>
          ) : null
        }
        note={frame.showRates && note !== "" ? note : undefined}
        rows={frame.productRows.slice(0, drawnRows).map((row, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are compared by position, so the position is their identity
          <ProductRow key={at} at={at} row={row} columns={frame} arrows={arrows} />
        ))}
      />
      {referenceTables().map((table) => (
        <ReferenceSection
          key={table}
          id={table}
          title={ReferenceSources[table].title}
          table={referenceView(frame, table)}
          showSell={frame.showSell}
          arrows={arrows}
        />
      ))}
      {anyRows ? <SpokenWords live={isLive(frame)} marked={marked} /> : null}
    </section>
  );
}
