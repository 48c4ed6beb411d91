// The rows of the live-rate page's tables. Each figure carries its key (see figureKey), by which the
// figure writer fills it, and each figure cell the ids its spoken name is composed of (see spokenBy).
import { memo } from "react";
import { figureKey } from "./figureCells.ts";
import { figureTextId, rowNameId, type SpokenFigure, spokenBy } from "./figureName.ts";
import type { FrameSwitches, ProductRowView, ReferenceRowView } from "./liveRateFrame.ts";
import { Cell, Figure, FigureLine } from "./rateCells.tsx";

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
  const textId = (column: string) => figureTextId("product", at, column);
  const spoken = (figures: SpokenFigure[]) => spokenBy("product", at, figures);
  const highLow: SpokenFigure[] = [];
  if (columns.showHigh) highLow.push({ column: "high", word: "high" });
  if (columns.showLow) highLow.push({ column: "low", word: "low" });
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
        id={rowNameId("product", at)}
        timing={timed ? "first-row" : undefined}
      >
        {name}
      </Cell>
      {columns.showBuy && (
        <Cell col="bid" weight={18} spokenBy={spoken([{ column: "bid", word: "buy", marked: true }])}>
          <Figure
            figure={key("bid")}
            textId={textId("bid")}
            className="lr-bid"
            arrows={arrows}
            timing={timed ? "first-row-bid" : undefined}
          />
        </Cell>
      )}
      {columns.showSell && (
        <Cell col="ask" weight={18} spokenBy={spoken([{ column: "ask", word: "sell", marked: true }])}>
          <Figure figure={key("ask")} textId={textId("ask")} className="lr-ask" arrows={arrows} />
        </Cell>
      )}
      {columns.showHighLow && (
        // One cell, named with both lines it shows.
        <Cell col="hl" weight={27} className="lr-highlow" spokenBy={spoken(highLow)}>
          {columns.showHigh && (
            <FigureLine
              figure={key("high")}
              textId={textId("high")}
              className="lr-line lr-high"
              prefix="H: "
            />
          )}
          {columns.showLow && (
            <FigureLine figure={key("low")} textId={textId("low")} className="lr-line lr-low" prefix="L: " />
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
  const textId = (column: string) => figureTextId(table, at, column);
  const spoken = (column: string, word: SpokenFigure["word"], marked = false) =>
    spokenBy(table, at, [{ column, word, marked }]);
  return (
    <div className="lr-row lr-body lr-reference-row" role="row">
      <Cell col="name" weight={40} className="lr-name" role="rowheader" id={rowNameId(table, at)}>
        {name}
      </Cell>
      <Cell col="bid" weight={25} spokenBy={spoken("bid", "bid", true)}>
        <Figure figure={key("bid")} textId={textId("bid")} className="lr-bid" arrows={arrows} />
      </Cell>
      <Cell col="ask" weight={25} spokenBy={spoken("ask", "ask", true)}>
        <Figure figure={key("ask")} textId={textId("ask")} className="lr-ask" arrows={arrows} />
      </Cell>
      <Cell col="high" weight={20} className="lr-center lr-high" spokenBy={spoken("high", "high")}>
        <FigureLine figure={key("high")} textId={textId("high")} className="" />
      </Cell>
      <Cell col="low" weight={20} className="lr-center lr-low" spokenBy={spoken("low", "low")}>
        <FigureLine figure={key("low")} textId={textId("low")} className="" />
      </Cell>
    </div>
  );
});
