// How one table fits its row width: the one size its names and figures are drawn at, each column's
// width, each heading's size, and whether the high and low figures go to a second line of each row.
// Pure, so the rule can be checked without a browser; the page measures and applies it.

/** The size names and figures are drawn at when they fit, at the usual text size (14 px). */
export const FigureSize = 14;
/** The smallest size names and figures shrink to, together, before high and low go to a second line. */
export const SmallestFigureSize = 11;
/** The size of the heading labels, and the smallest a label shrinks to before its column widens. */
export const HeadingSize = 16;
export const SmallestHeadingSize = 11;

export interface FitColumn {
  key: string;
  /** The column's share of the row, as the heading and rows use it. */
  weight: number;
  /** The widest figure of the column drawn at the full size, in px; absent for the name column. */
  widest?: number;
  /** For the name column: the longest word of any name drawn at the full size, in px. */
  longestWord?: number;
  /** Padding around the text inside the cell (both sides together), in px. */
  padding: number;
  /** The heading label's width drawn at the full heading size, in px, and the heading cell's padding. */
  label?: number;
  labelPadding?: number;
  /** May move to a second line of its row, when the first line is too narrow even at the smallest size. */
  secondLine?: boolean;
}

export interface Fit {
  /** One size for every name and figure of the table, in px. */
  size: number;
  /** Each column's width in px, by key; a column on the second line has its width there. */
  widths: Record<string, number>;
  /** Each heading label's size in px, by key. */
  labels: Record<string, number>;
  /** The columns marked `secondLine` are drawn on a second line of each row (and of the heading). */
  secondLine: boolean;
  /** False when even the smallest size with a second line leaves a word or figure wider than its room. */
  fits: boolean;
}

const quarter = (value: number) => Math.floor(value * 4) / 4;

/**
 * The names and figures are drawn at `FigureSize` (grown with the user's text size, `zoom`) wherever
 * that fits. A figure column that its figures or its heading outgrow takes the width from the name
 * column, whose names wrap between words; when the longest word of a name would then not fit, names
 * and figures shrink together, to no less than `SmallestFigureSize`; when even that is too wide, the
 * columns marked `secondLine` move to a second line of each row, and the first line fits again from
 * the full size down. Headings shrink to `SmallestHeadingSize` before their column widens for them,
 * so a heading is never cut.
 */
export function fitTable(rowWidth: number, columns: readonly FitColumn[], zoom = 1): Fit {
  const full = FigureSize * zoom;
  const smallest = SmallestFigureSize * zoom;
  const headingFull = HeadingSize * zoom;
  const headingSmallest = SmallestHeadingSize * zoom;

  const labelNeed = (column: FitColumn) =>
    column.label ? Math.ceil((column.label * headingSmallest) / headingFull + (column.labelPadding ?? 0)) : 0;
  // A pixel to spare, since text drawn smaller does not scale to the last fraction of a pixel.
  const contentNeed = (column: FitColumn, size: number) => {
    const text = column.widest ?? column.longestWord;
    return text ? Math.ceil((text * size) / full + column.padding + 1) : column.padding;
  };
  const need = (column: FitColumn, size: number) => Math.max(contentNeed(column, size), labelNeed(column));
  const fitsAt = (line: readonly FitColumn[], size: number) =>
    line.reduce((sum, column) => sum + need(column, size), 0) <= rowWidth;
  /** The largest size, in quarter pixels from the full size down, at which all `lines` fit. */
  const largest = (lines: readonly (readonly FitColumn[])[]) => {
    for (let size = full; size >= smallest; size = quarter(size - 0.25)) {
      if (lines.every((line) => fitsAt(line, size))) return size;
    }
    return undefined;
  };

  const second = columns.filter((column) => column.secondLine);
  const first = columns.filter((column) => !column.secondLine);
  let secondLine = false;
  let size = largest([columns]);
  if (size === undefined && second.length > 0 && first.length > 0) {
    size = largest([first, second]);
    secondLine = size !== undefined;
  }
  const fits = size !== undefined;
  if (size === undefined) {
    secondLine = second.length > 0 && first.length > 0;
    size = smallest;
  }

  const widths: Record<string, number> = {};
  for (const line of secondLine ? [first, second] : [columns]) {
    Object.assign(
      widths,
      lineWidths(rowWidth, line, (column) => need(column, size)),
    );
  }
  const labels: Record<string, number> = {};
  for (const column of columns) {
    if (!column.label) continue;
    const room = (widths[column.key] ?? 0) - (column.labelPadding ?? 0);
    labels[column.key] =
      column.label <= room
        ? headingFull
        : Math.max(headingSmallest, quarter((headingFull * room) / column.label));
  }
  return { size, widths, labels, secondLine, fits };
}

/**
 * One line's widths: the shares while every column fits its own; a column that needs more takes it
 * from the name column (the one without figures) first, then from the other columns' room to spare.
 */
function lineWidths(
  rowWidth: number,
  line: readonly FitColumn[],
  need: (column: FitColumn) => number,
): Record<string, number> {
  const total = line.reduce((sum, column) => sum + column.weight, 0);
  const share = (column: FitColumn) => (total > 0 ? (rowWidth * column.weight) / total : 0);
  const names = line.filter((column) => column.widest === undefined);
  const figures = line.filter((column) => column.widest !== undefined);
  const widths: Record<string, number> = {};
  let used = 0;
  for (const column of figures) {
    widths[column.key] = Math.max(share(column), need(column));
    used += widths[column.key] as number;
  }
  const nameNeed = names.reduce((sum, column) => sum + need(column), 0);
  // The figure columns give back what they hold beyond their need, as far as the names need it.
  const short = nameNeed - (rowWidth - used);
  if (short > 0) {
    const spare = figures.reduce((sum, column) => sum + (widths[column.key] as number) - need(column), 0);
    const back = spare > 0 ? Math.min(1, short / spare) : 0;
    for (const column of figures) {
      const width = widths[column.key] as number;
      const given = (width - need(column)) * back;
      widths[column.key] = width - given;
      used -= given;
    }
  }
  const left = Math.max(0, rowWidth - used);
  const nameWeight = names.reduce((sum, column) => sum + column.weight, 0);
  for (const column of names) {
    widths[column.key] = nameWeight > 0 ? (left * column.weight) / nameWeight : left / names.length;
  }
  return widths;
}
