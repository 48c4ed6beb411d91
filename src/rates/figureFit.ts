// How the figures of one table fit their cells: the size they are drawn at and each column's width.
// Pure, so the rule can be checked without a browser; the page measures and applies it.

/** The size figures are drawn at when they fit. */
export const FigureSize = 14;
/** The smallest size a figure may shrink to; below it, the name column gives up width instead. */
export const SmallestFigureSize = 11;

export interface FitColumn {
  key: string;
  /** The column's share of the row, as the heading and rows use it. */
  weight: number;
  /**
   * The widest text of the column drawn at `FigureSize`, in pixels; absent for the name column, whose
   * text may wrap.
   */
  widest?: number;
  /** Padding around the text inside the cell (both sides together), in pixels. */
  padding: number;
}

export interface Fit {
  /** One size for every figure of the table, in pixels. */
  size: number;
  /** Each column's width in pixels, by key. */
  widths: Record<string, number>;
}

const quarter = (value: number) => Math.floor(value * 4) / 4;

/**
 * Columns keep their shares while every figure fits them. Otherwise the figures shrink, all by the same
 * amount, until the tightest fits, but not below `SmallestFigureSize`; a figure that still does not fit
 * widens its column, and the columns without figures (the names) share what is left. `zoom` is the
 * text size the user chose (1.3 for 130 %): both sizes grow with it, and `widest` is then measured at
 * the grown full size.
 */
export function fitFigures(rowWidth: number, columns: readonly FitColumn[], zoom = 1): Fit {
  const full = FigureSize * zoom;
  const total = columns.reduce((sum, column) => sum + column.weight, 0);
  const share = (column: FitColumn) => (total > 0 ? (rowWidth * column.weight) / total : 0);
  let size = full;
  for (const column of columns) {
    if (!column.widest) continue;
    const room = share(column) - column.padding;
    size = Math.min(size, (full * room) / column.widest);
  }
  size = size >= full ? full : Math.max(SmallestFigureSize * zoom, quarter(size));

  const widths: Record<string, number> = {};
  let used = 0;
  let flexibleWeight = 0;
  for (const column of columns) {
    if (column.widest === undefined) {
      flexibleWeight += column.weight;
      continue;
    }
    // A pixel to spare, since text drawn smaller does not scale to the last fraction of a pixel.
    const needed = Math.ceil((column.widest * size) / full + column.padding + 1);
    const width = Math.max(share(column), needed);
    widths[column.key] = width;
    used += width;
  }
  const left = Math.max(0, rowWidth - used);
  for (const column of columns) {
    if (column.widest !== undefined) continue;
    widths[column.key] = flexibleWeight > 0 ? (left * column.weight) / flexibleWeight : 0;
  }
  return { size, widths };
}

/** The size of the heading labels, and the smallest a label shrinks to before it is cut short. */
export const HeadingSize = 16;
export const SmallestHeadingSize = 11;

/**
 * The size a heading label is drawn at in a column `room` pixels wide, given its width at `HeadingSize`
 * grown by `zoom`. Larger text grows the label, but a label that does not fit may still shrink to
 * `SmallestHeadingSize` itself: a smaller heading beats one cut short.
 */
export function labelSize(room: number, widest: number, zoom = 1): number {
  const full = HeadingSize * zoom;
  if (widest <= 0 || widest <= room) return full;
  return Math.max(SmallestHeadingSize, quarter((full * room) / widest));
}
