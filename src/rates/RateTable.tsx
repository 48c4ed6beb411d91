import type { ReactNode } from "react";
import type { ReferenceTableView } from "./liveRateFrame.ts";
import { HeadingCell } from "./rateCells.tsx";
import { ReferenceRow } from "./rateRows.tsx";

/**
 * One table of the page: its title above, then a table (for screen readers too) of the heading row and
 * the rows, each figure read with its row's name and its column. The table roles sit on rows of flex
 * cells, whose widths the figure fit sets, rather than on table elements; biome.json turns off the
 * rules that ask for table elements in the files of these tables.
 */
export function RateTable({
  id,
  title,
  heading,
  notice,
  note,
  rows,
}: {
  id: string;
  title: string | undefined;
  heading: ReactNode;
  notice?: ReactNode;
  /** A line under the heading row; the table's description for screen readers. */
  note?: string | undefined;
  rows: ReactNode[];
}) {
  const hasRows = heading !== null || rows.length > 0;
  const noteId = `lr-note-${id}`;
  return (
    <div className="lr-table" data-fit-table={id}>
      {title !== undefined && <h2 className="lr-title">{title}</h2>}
      {notice}
      <div
        role={hasRows ? "table" : undefined}
        aria-label={hasRows ? (title ?? id) : undefined}
        aria-describedby={hasRows && note !== undefined ? noteId : undefined}
      >
        <div className="lr-panel" data-table={id} role={heading !== null ? "rowgroup" : undefined}>
          {heading}
          {/* Read as the table's description; a line inside the rows' group would be no row. */}
          {note !== undefined && (
            <p className="lr-note" id={noteId} data-testid="rates-note" aria-hidden="true">
              {note}
            </p>
          )}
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

/** A reference table: its panel with title and heading row, and its rows. */
export function ReferenceSection({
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
