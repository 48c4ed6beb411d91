// The rows of the live-rate page's tables. Each figure carries its key (see figureKey), by which the
// figure writer fills it.
import { memo } from "react";
import { figureKey } from "./figureCells.ts";
import type { FrameSwitches, ProductRowView, ReferenceRowView } from "./liveRateFrame.ts";
import { Cell, Figure } from "./rateCells.tsx";

/** The header's switches that decide a product row's cells. */
const productColumns = [
  "showBuy",
  "showSell",
  "showHighLow",
  "showHigh",
  "showLow",
] as const satisfies readonly (keyof FrameSwitches)[];
export type ProductColumns = Pick<FrameSwitches, (typeof productColumns)[number]>;

/** A product row (its position is its identity, as the marking compares by position). */
export const ProductRow = memo(function ProductRow({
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
    // A tap anywhere on the row, or Enter on the focused row, opens the product's sheet (see LiveRateView).
    <div className="lr-row lr-body lr-product-row" role="row" data-at={at} tabIndex={0}>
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
    productColumns.every((name) => a.columns[name] === b.columns[name])
  );
}

/** A row of a reference table. */
export const ReferenceRow = memo(function ReferenceRow({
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
