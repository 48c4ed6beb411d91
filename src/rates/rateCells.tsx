// The cells of the live-rate page's rows: figures, row cells and heading cells.
import type { ReactNode } from "react";
import type {} from "../ui/elementTiming.ts";

/**
 * A bid or ask box, drawn empty by React and filled by `FigureCells` (its text, its marking's class,
 * its arrow and its cell's spoken name), so that React never compares what it did not write; `figure`
 * is the key the writer finds it by (see figureKey). Its cell carries the figure's spoken name, so
 * the box itself is hidden from screen readers. With `arrows`, a
 * small arrow beside a marked figure tells risen from fallen without colour; every box keeps the
 * arrow's room, so a figure does not move when the marking comes and goes.
 */
export function Figure({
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
export function Cell({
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
export function HeadingCell({ children, ...cell }: Parameters<typeof Cell>[0]) {
  return (
    <Cell {...cell} role="columnheader">
      <span className="lr-label">{children}</span>
    </Cell>
  );
}
