import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useServices } from "../app/services.ts";
import { useStateObject } from "../ui/StateObject.ts";
import "./LiveRate.css";
import type {} from "../ui/elementTiming.ts";
import { FigureCells, figureKey } from "./figureCells.ts";
import type { LiveRateFrame, ProductRowView, ReferenceRowView, ReferenceTableView } from "./liveRateFrame.ts";
import { NewsScreenState } from "./NewsScreenState.ts";
import { fitPage, useFigureFit } from "./useFigureFit.ts";

/** The live-rate page: the dealer's product rates and the comex, future and next reference rates. */
export function LiveRate() {
  const services = useServices();
  const [state, frame] = useStateObject<LiveRateFrame, NewsScreenState>(() => new NewsScreenState(services));
  const [figures] = useState(() => new FigureCells());
  // Drawings that change figures only go straight to the figure elements.
  useLayoutEffect(() => state.attachFigureWriter((latest) => figures.write(latest)), [state, figures]);
  return <LiveRateView frame={frame} arrows={services.constants.config.MarkArrows} figures={figures} />;
}

/**
 * A bid or ask box, drawn empty by React and filled by `FigureCells` (its text, its marking's class,
 * its arrow and its cell's spoken name), so that React never compares what it did not write; `figure`
 * is the key the writer finds it by (see figureKey). Its cell
 * carries the figure's spoken name, so the box itself is hidden from screen readers. With `arrows`, a
 * small arrow beside a marked figure tells risen from fallen without colour; every box keeps the
 * arrow's room, so a figure does not move when the marking comes and goes.
 */
function Figure({
  figure,
  className,
  arrows,
  timing,
}: {
  figure: string;
  className: string;
  arrows: boolean;
  timing?: string;
}) {
  return (
    <span className={`lr-box ${className}`} data-figure={figure} aria-hidden="true" elementtiming={timing}>
      <span className="lr-text">{arrows ? <span className="lr-arrow" /> : null}</span>
    </span>
  );
}

/**
 * One cell of a table row. Its share of the row stands until the table is measured; then the widths
 * the figures fit with take over (see useFigureFit). `role` and `label` are what a screen reader
 * reads: a heading, the row's name, or a figure named with its product, column and marking.
 */
function Cell({
  col,
  weight,
  className = "",
  role = "cell",
  label,
  timing,
  children,
}: {
  col: string;
  weight: number;
  className?: string;
  role?: "cell" | "columnheader" | "rowheader";
  label?: string;
  timing?: string;
  children?: ReactNode;
}) {
  return (
    <div
      className={`lr-cell lr-w${weight} ${className}`.trimEnd()}
      data-col={col}
      data-weight={weight}
      role={role}
      aria-label={label}
      elementtiming={timing}
    >
      {children}
    </div>
  );
}

/** A heading cell: its label shrinks when the column is narrower than the label (see useFigureFit). */
function HeadingCell({ children, ...cell }: Parameters<typeof Cell>[0]) {
  return (
    <Cell {...cell} role="columnheader">
      <span className="lr-label">{children}</span>
    </Cell>
  );
}

interface ProductColumns {
  showBuy: boolean;
  showSell: boolean;
  showHighLow: boolean;
  showHigh: boolean;
  showLow: boolean;
}

const ProductRow = memo(function ProductRow({
  at,
  row,
  columns,
  arrows,
}: {
  at: number;
  row: ProductRowView;
  columns: ProductColumns;
  arrows: boolean;
}) {
  const name = row.symbol;
  const key = (column: string) => figureKey("product", at, column);
  // The first row's first painted frame is what the start-up benchmark times (Element Timing).
  const timed = at === 0;
  return (
    <div className="lr-row lr-body lr-product-row" role="row">
      <Cell
        col="name"
        weight={45}
        className="lr-name"
        role="rowheader"
        timing={timed ? "first-row" : undefined}
      >
        {name}
      </Cell>
      {columns.showBuy && (
        <Cell col="bid" weight={18}>
          <Figure
            figure={key("bid")}
            className="lr-bid"
            arrows={arrows}
            timing={timed ? "first-row-bid" : undefined}
          />
        </Cell>
      )}
      {columns.showSell && (
        <Cell col="ask" weight={18}>
          <Figure figure={key("ask")} className="lr-ask" arrows={arrows} />
        </Cell>
      )}
      {columns.showHighLow && (
        <Cell col="hl" weight={27} className="lr-highlow">
          {columns.showHigh && (
            <span className="lr-line lr-high" data-figure={key("high")} aria-hidden="true">
              <span className="lr-text" />
            </span>
          )}
          {columns.showLow && (
            <span className="lr-line lr-low" data-figure={key("low")} aria-hidden="true">
              <span className="lr-text" />
            </span>
          )}
        </Cell>
      )}
    </div>
  );
}, sameProductProps);

function sameProductProps(
  a: { at: number; row: ProductRowView; columns: ProductColumns; arrows: boolean },
  b: { at: number; row: ProductRowView; columns: ProductColumns; arrows: boolean },
): boolean {
  return (
    a.at === b.at &&
    a.row === b.row &&
    a.arrows === b.arrows &&
    a.columns.showBuy === b.columns.showBuy &&
    a.columns.showSell === b.columns.showSell &&
    a.columns.showHighLow === b.columns.showHighLow &&
    a.columns.showHigh === b.columns.showHigh &&
    a.columns.showLow === b.columns.showLow
  );
}

const ReferenceRow = memo(function ReferenceRow({
  table,
  at,
  row,
  arrows,
}: {
  table: string;
  at: number;
  row: ReferenceRowView;
  arrows: boolean;
}) {
  const name = row.symbolName;
  const key = (column: string) => figureKey(table, at, column);
  return (
    <div className="lr-row lr-body lr-reference-row" role="row">
      <Cell col="name" weight={40} className="lr-name" role="rowheader">
        {name}
      </Cell>
      <Cell col="bid" weight={25}>
        <Figure figure={key("bid")} className="lr-bid" arrows={arrows} />
      </Cell>
      <Cell col="ask" weight={25}>
        <Figure figure={key("ask")} className="lr-ask" arrows={arrows} />
      </Cell>
      <Cell col="high" weight={20} className="lr-center lr-high">
        <span className="lr-text" data-figure={key("high")} aria-hidden="true" />
      </Cell>
      <Cell col="low" weight={20} className="lr-center lr-low">
        <span className="lr-text" data-figure={key("low")} aria-hidden="true" />
      </Cell>
    </div>
  );
});

/**
 * One table of the page: its title above, then a table (for screen readers too) of the heading row and
 * the rows, each figure read with its row's name and its column. The table roles sit on rows of flex
 * cells, whose widths the figure fit sets, rather than on table elements; biome.json turns off the
 * rules that ask for table elements in this file.
 */
function RateTable({
  id,
  title,
  heading,
  notice,
  rows,
}: {
  id: string;
  title: string | undefined;
  heading: ReactNode;
  notice?: ReactNode;
  rows: ReactNode[];
}) {
  const hasRows = heading !== null || rows.length > 0;
  return (
    <div className="lr-table" data-fit-table={id}>
      {title !== undefined && <h2 className="lr-title">{title}</h2>}
      {notice}
      <div role={hasRows ? "table" : undefined} aria-label={hasRows ? (title ?? id) : undefined}>
        <div className="lr-panel" data-table={id} role={heading !== null ? "rowgroup" : undefined}>
          {heading}
        </div>
        {rows.length > 0 && (
          <div className="lr-rows" data-rows={id} role="rowgroup">
            {rows}
          </div>
        )}
      </div>
    </div>
  );
}

function ReferenceSection({
  id,
  title,
  table,
  showSell,
  arrows,
}: {
  id: string;
  title: string;
  table: ReferenceTableView;
  showSell: boolean;
  arrows: boolean;
}) {
  return (
    <RateTable
      id={id}
      title={table.show ? title : undefined}
      heading={
        table.show ? (
          <div className="lr-row lr-heading" role="row">
            <HeadingCell col="name" weight={40} className="lr-name">
              SYMBOL
            </HeadingCell>
            <HeadingCell col="bid" weight={25}>
              BID
            </HeadingCell>
            {/* The rows keep their ask cells, so the heading keeps the place above them. */}
            <HeadingCell col="ask" weight={25} {...(showSell ? {} : { label: "ask" })}>
              {showSell ? "ASK" : ""}
            </HeadingCell>
            <HeadingCell col="high" weight={20}>
              HIGH
            </HeadingCell>
            <HeadingCell col="low" weight={20}>
              LOW
            </HeadingCell>
          </div>
        ) : null
      }
      rows={table.rows.map((row, at) => (
        // Rows are compared by position, so the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ReferenceRow key={at} table={id} at={at} row={row} arrows={arrows} />
      ))}
    />
  );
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
}: {
  frame: LiveRateFrame;
  arrows?: boolean;
  figures?: FigureCells;
}) {
  const columns: ProductColumns = {
    showBuy: frame.showBuy,
    showSell: frame.showSell,
    showHighLow: frame.showHighLow,
    showHigh: frame.showHigh,
    showLow: frame.showLow,
  };
  const page = useRef<HTMLElement>(null);
  const [own] = useState(() => new FigureCells());
  const cells = figures ?? own;
  // Before the fit of this drawing, which measures the figures written here.
  useLayoutEffect(() => {
    if (!page.current) return;
    cells.bind(page.current, frame, () => fitPage(page.current));
    cells.write(frame, false);
  }, [frame, cells]);
  useFigureFit(page, frame);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region, focusable so that the keyboard can scroll it
    <section className="lr-page" data-testid="live-rate" ref={page} aria-label="Live rates" tabIndex={0}>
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
        rows={frame.productRows.map((row, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are compared by position, so the position is their identity
          <ProductRow key={at} at={at} row={row} columns={columns} arrows={arrows} />
        ))}
      />
      <ReferenceSection
        id="comex"
        title="Comex Rate"
        table={frame.comex}
        showSell={frame.showSell}
        arrows={arrows}
      />
      <ReferenceSection
        id="future"
        title="Future Rate"
        table={frame.future}
        showSell={frame.showSell}
        arrows={arrows}
      />
      <ReferenceSection
        id="next"
        title="Next Rate"
        table={frame.next}
        showSell={frame.showSell}
        arrows={arrows}
      />
    </section>
  );
}
