import { memo, type ReactNode, useRef } from "react";
import { useServices } from "../app/services.ts";
import { useStateObject } from "../ui/StateObject.ts";
import "./LiveRate.css";
import type {
  FigureCell,
  LiveRateFrame,
  ProductRowView,
  ReferenceRowView,
  ReferenceTableView,
} from "./liveRateFrame.ts";
import { NewsScreenState } from "./NewsScreenState.ts";
import { useFigureFit } from "./useFigureFit.ts";

/** The live-rate page: the dealer's product rates and the comex, future and next reference rates. */
export function LiveRate() {
  const services = useServices();
  const [, frame] = useStateObject<LiveRateFrame, NewsScreenState>(() => new NewsScreenState(services));
  return <LiveRateView frame={frame} />;
}

function Figure({ cell, className }: { cell: FigureCell; className: string }) {
  return (
    <span className={`lr-box ${className}`} style={{ backgroundColor: cell.back, color: cell.color }}>
      <span className="lr-text">{cell.text}</span>
    </span>
  );
}

/**
 * One cell of a table row. Its share of the row stands until the table is measured; then the widths
 * the figures fit with take over (see useFigureFit).
 */
function Cell({
  col,
  weight,
  className = "",
  children,
}: {
  col: string;
  weight: number;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <div className={`lr-cell lr-w${weight} ${className}`.trimEnd()} data-col={col} data-weight={weight}>
      {children}
    </div>
  );
}

/** A heading cell: its label shrinks when the column is narrower than the label (see useFigureFit). */
function HeadingCell({ children, ...cell }: Parameters<typeof Cell>[0]) {
  return (
    <Cell {...cell}>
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
  row,
  columns,
}: {
  row: ProductRowView;
  columns: ProductColumns;
}) {
  return (
    <div className="lr-row lr-body lr-product-row">
      <Cell col="name" weight={45} className="lr-name">
        {row.symbol}
      </Cell>
      {columns.showBuy && (
        <Cell col="bid" weight={18}>
          <Figure cell={row.bid} className="lr-bid" />
        </Cell>
      )}
      {columns.showSell && (
        <Cell col="ask" weight={18}>
          <Figure cell={row.ask} className="lr-ask" />
        </Cell>
      )}
      {columns.showHighLow && (
        <Cell col="hl" weight={27} className="lr-highlow">
          {columns.showHigh && (
            <span className="lr-line lr-high">
              <span className="lr-text">{`H: ${row.high}`}</span>
            </span>
          )}
          {columns.showLow && (
            <span className="lr-line lr-low">
              <span className="lr-text">{`L: ${row.low}`}</span>
            </span>
          )}
        </Cell>
      )}
    </div>
  );
}, sameProductProps);

function sameProductProps(
  a: { row: ProductRowView; columns: ProductColumns },
  b: { row: ProductRowView; columns: ProductColumns },
): boolean {
  return (
    a.row === b.row &&
    a.columns.showBuy === b.columns.showBuy &&
    a.columns.showSell === b.columns.showSell &&
    a.columns.showHighLow === b.columns.showHighLow &&
    a.columns.showHigh === b.columns.showHigh &&
    a.columns.showLow === b.columns.showLow
  );
}

const ReferenceRow = memo(function ReferenceRow({ row }: { row: ReferenceRowView }) {
  return (
    <div className="lr-row lr-body lr-reference-row">
      <Cell col="name" weight={40} className="lr-name">
        {row.symbolName}
      </Cell>
      <Cell col="bid" weight={25}>
        <Figure cell={row.bid} className="lr-bid" />
      </Cell>
      <Cell col="ask" weight={25}>
        <Figure cell={row.ask} className="lr-ask" />
      </Cell>
      <Cell col="high" weight={20} className="lr-center lr-high">
        <span className="lr-text">{row.high}</span>
      </Cell>
      <Cell col="low" weight={20} className="lr-center lr-low">
        <span className="lr-text">{row.low}</span>
      </Cell>
    </div>
  );
});

function ReferenceSection({
  id,
  title,
  table,
  showSell,
}: {
  id: string;
  title: string;
  table: ReferenceTableView;
  showSell: boolean;
}) {
  return (
    <div className="lr-table" data-fit-table={id}>
      {table.show && (
        <section className="lr-panel" data-table={id}>
          <h2 className="lr-title">{title}</h2>
          <div className="lr-row lr-heading">
            <HeadingCell col="name" weight={40} className="lr-name">
              SYMBOL
            </HeadingCell>
            <HeadingCell col="bid" weight={25}>
              BID
            </HeadingCell>
            {/* The rows keep their ask cells, so the heading keeps the place above them. */}
            <HeadingCell col="ask" weight={25}>
              {showSell ? "ASK" : ""}
            </HeadingCell>
            <HeadingCell col="high" weight={20}>
              HIGH
            </HeadingCell>
            <HeadingCell col="low" weight={20}>
              LOW
            </HeadingCell>
          </div>
        </section>
      )}
      {table.rows.length > 0 && (
        <div className="lr-rows" data-rows={id}>
          {table.rows.map((row, at) => (
            // Rows are compared by position, so the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <ReferenceRow key={at} row={row} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Draws one frame of the page state; pure, so React may render it as often as it likes. */
export function LiveRateView({ frame }: { frame: LiveRateFrame }) {
  const columns: ProductColumns = {
    showBuy: frame.showBuy,
    showSell: frame.showSell,
    showHighLow: frame.showHighLow,
    showHigh: frame.showHigh,
    showLow: frame.showLow,
  };
  const page = useRef<HTMLElement>(null);
  useFigureFit(page, frame);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region, focusable so that the keyboard can scroll it
    <section className="lr-page" data-testid="live-rate" ref={page} aria-label="Live rates" tabIndex={0}>
      <div className="lr-table" data-fit-table="product">
        <section className="lr-panel" data-table="product">
          {frame.showRates && <h2 className="lr-title">Live Rate</h2>}
          {frame.showRates && (
            <div className="lr-row lr-heading">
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
          )}
          {frame.showNotAvailable && <p className="lr-not-available">Live Rate currently not available</p>}
        </section>
        {frame.productRows.length > 0 && (
          <div className="lr-rows" data-rows="product">
            {frame.productRows.map((row, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are compared by position, so the position is their identity
              <ProductRow key={at} row={row} columns={columns} />
            ))}
          </div>
        )}
      </div>
      <ReferenceSection id="comex" title="Comex Rate" table={frame.comex} showSell={frame.showSell} />
      <ReferenceSection id="future" title="Future Rate" table={frame.future} showSell={frame.showSell} />
      <ReferenceSection id="next" title="Next Rate" table={frame.next} showSell={frame.showSell} />
    </section>
  );
}
