// The cells of the live-rate page's rows: figures, row cells and heading cells.
import type { ReactNode } from "react";
import type {} from "../ui/elementTiming.ts";
import { ColumnWords, columnWordId, LiveWordId, NotLive } from "./figureName.ts";

/**
 * A bid or ask box, drawn empty by React and filled by `FigureCells` (its text, its marking's class,
 * its arrow and its marking word), so that React never compares what it did not write; `figure` is
 * the key the writer finds it by (see figureKey), `textId` the id its text is part of its cell's
 * spoken name by (see spokenBy). Its cell carries the figure's spoken name, so the box itself is
 * hidden from screen readers. With `arrows`, a small arrow beside a marked figure tells risen from
 * fallen without colour; every box keeps the arrow's room, so a figure does not move when the
 * marking comes and goes.
 */
export function Figure({
  figure,
  textId,
  className,
  arrows,
  timing,
}: {
  figure: string;
  textId: string;
  className: string;
  arrows: boolean;
  timing?: string;
}) {
  return (
    <span className={`lr-box ${className}`} data-figure={figure} aria-hidden="true" elementtiming={timing}>
      <span className="lr-text">
        <span className="lr-value" id={textId} />
        {arrows ? <span className="lr-arrow" /> : null}
      </span>
    </span>
  );
}

/**
 * A figure drawn as a plain line of text, with the words before it (`prefix`, "H: "): filled by
 * `FigureCells` like a box, with no marking.
 */
export function FigureLine({
  figure,
  textId,
  className,
  prefix = "",
}: {
  figure: string;
  textId: string;
  className: string;
  prefix?: string;
}) {
  const value = <span className="lr-value" id={textId} />;
  return prefix === "" ? (
    <span className={`lr-text ${className}`.trimEnd()} data-figure={figure} aria-hidden="true">
      {value}
    </span>
  ) : (
    <span className={className} data-figure={figure} aria-hidden="true">
      <span className="lr-text">
        {prefix}
        {value}
      </span>
    </span>
  );
}

/**
 * The hidden words of the page's spoken names (see spokenBy): each column's, the "not live" word
 * while the rates may not be live, and the marking word of each drawn box (`marked`, by figure key),
 * which `FigureCells` writes. Outside the rows, so that no row's or cell's text holds them.
 */
export function SpokenWords({ live, marked }: { live: boolean; marked: readonly MarkedFigure[] }) {
  return (
    <div className="lr-words" hidden>
      {ColumnWords.map((word) => (
        <span key={word} id={columnWordId(word)}>
          {word}
        </span>
      ))}
      {/* No text at all while live: Chromium does not see a hidden empty text node take a word. */}
      <span id={LiveWordId}>{live ? null : NotLive}</span>
      {marked.map(({ key, id }) => (
        <span key={key} id={id} data-mark-word={key} />
      ))}
    </div>
  );
}

/** A box's marking word: the figure's key and the element's id. */
export interface MarkedFigure {
  readonly key: string;
  readonly id: string;
}

/**
 * One cell of a table row. Its share of the row stands until the table is measured; then the widths
 * the figures fit with take over (see useFigureFit). `role` and the name are what a screen reader
 * reads: a heading, the row's name (`id`: the figures' names begin with it), or a figure named with
 * its product, column and marking (`spokenBy`, see spokenBy); `label` names a cell whose text is not
 * its name.
 */
export function Cell({
  col,
  weight,
  className = "",
  role = "cell",
  id,
  label,
  spokenBy,
  timing,
  children,
}: {
  col: string;
  weight: number;
  className?: string;
  role?: "cell" | "columnheader" | "rowheader";
  id?: string;
  label?: string;
  spokenBy?: string;
  timing?: string;
  children?: ReactNode;
}) {
  return (
    <div
      className={`lr-cell lr-w${weight} ${className}`.trimEnd()}
      data-col={col}
      data-weight={weight}
      role={role}
      id={id}
      aria-label={label}
      aria-labelledby={spokenBy}
      elementtiming={timing}
    >
      {children}
    </div>
  );
}

/** A heading cell: its label shrinks when the column is narrower than the label (see useFigureFit). */
export function HeadingCell({ children, ...cell }: Parameters<typeof Cell>[0]) {
  return (
    <Cell {...cell} role="columnheader">
      <span className="lr-label">{children}</span>
    </Cell>
  );
}
