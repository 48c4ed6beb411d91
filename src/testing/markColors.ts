// The colours the live-rate page draws each marking in, for the tests: the row records' ARGB colours
// in the forms a stylesheet and a browser write them. The page's stylesheet draws them; a test holds
// it to this list.
import { cssColor } from "../rates/colors.ts";
import type { FigureCell } from "../rates/liveRateFrame.ts";
import { type FigureMark, MarkColors } from "../rates/marking.ts";

export interface DrawnColors {
  readonly back: string;
  readonly color: string;
}

const each = (form: (argb: number) => string) =>
  Object.fromEntries(
    Object.entries(MarkColors).map(([mark, colors]) => [
      mark,
      { back: form(colors.back), color: form(colors.text) },
    ]),
  ) as Record<FigureMark, DrawnColors>;

/** Each marking's background and text colour as a stylesheet writes them ("#4caf50"). */
export const cssMarkColors = each(cssColor);

/** Each marking's background and text colour as a browser reports them ("rgb(76, 175, 80)"). */
export const reportedMarkColors = each((argb) => {
  const rgb = argb % 0x1000000;
  return `rgb(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff})`;
});

/** A drawn figure with the colours its marking is drawn in. */
export function drawnFigure(cell: FigureCell): { text: string } & DrawnColors {
  return { text: cell.text, ...cssMarkColors[cell.mark] };
}
