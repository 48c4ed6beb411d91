import { memo } from "react";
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

/** The live-rate page: the dealer's product rates and the comex, future and next reference rates. */
export function LiveRate() {
  const services = useServices();
  const [, frame] = useStateObject<LiveRateFrame, NewsScreenState>(() => new NewsScreenState(services));
  return <LiveRateView frame={frame} />;
}

function Figure({ cell, className }: { cell: FigureCell; className: string }) {
  return (
    <span className={`lr-box ${className}`} style={{ backgroundColor: cell.back, color: cell.color }}>
      {cell.text}
    </span>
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
      <div className="lr-cell lr-w45 lr-name">{row.symbol}</div>
      {columns.showBuy && (
        <div className="lr-cell lr-w18">
          <Figure cell={row.bid} className="lr-bid" />
        </div>
      )}
      {columns.showSell && (
        <div className="lr-cell lr-w18">
          <Figure cell={row.ask} className="lr-ask" />
        </div>
      )}
      {columns.showHighLow && (
        <div className="lr-cell lr-w27 lr-highlow">
          {columns.showHigh && <span className="lr-line lr-high">{`H: ${row.high}`}</span>}
          {columns.showLow && <span className="lr-line lr-low">{`L: ${row.low}`}</span>}
        </div>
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
      <div className="lr-cell lr-w40 lr-name">{row.symbolName}</div>
      <div className="lr-cell lr-w25">
        <Figure cell={row.bid} className="lr-bid" />
      </div>
      <div className="lr-cell lr-w25">
        <Figure cell={row.ask} className="lr-ask" />
      </div>
      <div className="lr-cell lr-w20 lr-center lr-high">{row.high}</div>
      <div className="lr-cell lr-w20 lr-center lr-low">{row.low}</div>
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
    <>
      {table.show && (
        <section className="lr-panel" data-table={id}>
          <h2 className="lr-title">{title}</h2>
          <div className="lr-row lr-heading">
            <div className="lr-cell lr-w40 lr-name">SYMBOL</div>
            <div className="lr-cell lr-w25">BID</div>
            {showSell && <div className="lr-cell lr-w25">ASK</div>}
            <div className="lr-cell lr-w20">HIGH</div>
            <div className="lr-cell lr-w20">LOW</div>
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
    </>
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
  return (
    <div className="lr-page" data-testid="live-rate">
      <section className="lr-panel" data-table="product">
        {frame.showRates && <h2 className="lr-title">Live Rate</h2>}
        {frame.showRates && (
          <div className="lr-row lr-heading">
            <div className="lr-cell lr-w45 lr-name">PRODUCT</div>
            {frame.showBuy && <div className="lr-cell lr-w18">BUY</div>}
            {frame.showSell && <div className="lr-cell lr-w18">SELL</div>}
            {frame.showHighLow && <div className="lr-cell lr-w27">{frame.highLowLabel}</div>}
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
      <ReferenceSection id="comex" title="Comex Rate" table={frame.comex} showSell={frame.showSell} />
      <ReferenceSection id="future" title="Future Rate" table={frame.future} showSell={frame.showSell} />
      <ReferenceSection id="next" title="Next Rate" table={frame.next} showSell={frame.showSell} />
    </div>
  );
}
