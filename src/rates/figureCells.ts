import { type FigureMark, type LiveRateFrame, sameLayout } from "./liveRateFrame.ts";

/** One figure as the page shows it: its text, its marking (bid and ask boxes) and its column. */
interface Figure {
  readonly text: string;
  readonly mark: FigureMark;
  /** The table and column it is fitted in. */
  readonly column: string;
}

const markClass: Record<FigureMark, string> = { unmarked: "", risen: " lr-risen", fallen: " lr-fallen" };
const marked = /(?:^| )lr-(risen|fallen)(?= |$)/;
const markClasses = / ?lr-(?:risen|fallen)(?= |$)/g;

/**
 * Every figure of a frame in the order the page draws their elements: product rows (buy, sell,
 * "H: ", "L: " lines, each as shown), then the comex, future and next rows (bid, ask, high, low).
 */
function figuresOf(frame: LiveRateFrame): Figure[] {
  const figures: Figure[] = [];
  const plain = (text: string, column: string): Figure => ({ text, mark: "unmarked", column });
  for (const row of frame.productRows) {
    if (frame.showBuy) figures.push({ ...row.bid, column: "product bid" });
    if (frame.showSell) figures.push({ ...row.ask, column: "product ask" });
    if (frame.showHighLow && frame.showHigh) figures.push(plain(`H: ${row.high}`, "product hl"));
    if (frame.showHighLow && frame.showLow) figures.push(plain(`L: ${row.low}`, "product hl"));
  }
  for (const [name, table] of [
    ["comex", frame.comex],
    ["future", frame.future],
    ["next", frame.next],
  ] as const) {
    for (const row of table.rows) {
      figures.push(
        { ...row.bid, column: `${name} bid` },
        { ...row.ask, column: `${name} ask` },
        plain(row.high, `${name} high`),
        plain(row.low, `${name} low`),
      );
    }
  }
  return figures;
}

interface Slot {
  /** The element that carries the marking's class. */
  readonly element: HTMLElement;
  readonly base: string;
  readonly text: Text;
  shown: string;
  mark: FigureMark;
}

/**
 * The figure elements of a drawn page, written directly: a rate message that changes only figures
 * (the common case, many times a second) costs the changed texts and classes, not a render of the
 * whole table. React draws the rows and the empty figure elements (`data-figure`, the text in its
 * `.lr-text`); this fills them after each of React's drawings, and alone in between.
 */
export class FigureCells {
  private slots: Slot[] = [];
  private bound: LiveRateFrame | undefined;
  private refit: (() => void) | undefined;
  /** The longest figure of each column when the tables were last fitted. */
  private fittedLongest = new Map<string, number>();

  /**
   * Takes the figure elements under `root` as React has just drawn `frame`, in document order.
   * `refit` runs after a write that changed the length of a figure, which may no longer fit.
   */
  bind(root: HTMLElement, frame: LiveRateFrame, refit: () => void): void {
    this.bound = frame;
    this.refit = refit;
    this.slots = [...root.querySelectorAll<HTMLElement>("[data-figure]")].map((element) => {
      const holder = element.matches(".lr-text") ? element : (element.querySelector(".lr-text") ?? element);
      let text = holder.firstChild;
      if (!(text instanceof Text)) {
        holder.textContent = "";
        text = holder.appendChild(document.createTextNode(""));
      }
      // React keeps an element it drew before, with the marking this writer gave it.
      const mark = marked.exec(element.className)?.[1] as FigureMark | undefined;
      return {
        element,
        base: element.className.replace(markClasses, ""),
        text: text as Text,
        shown: (text as Text).data,
        mark: mark ?? "unmarked",
      };
    });
  }

  /**
   * Writes the frame's figures and answers true; a frame of another layout than the one drawn (or
   * one that came before React finished drawing) writes nothing and answers false. `fit`: whether a
   * column's longest figure changing length refits the tables here (the page fits them itself after
   * each of its own drawings).
   */
  write(frame: LiveRateFrame, fit = true): boolean {
    if (!this.bound || !sameLayout(this.bound, frame)) return false;
    const figures = figuresOf(frame);
    if (figures.length !== this.slots.length) return false;
    const longest = new Map<string, number>();
    for (let at = 0; at < figures.length; at++) {
      const figure = figures[at] as Figure;
      const slot = this.slots[at] as Slot;
      if (figure.text.length > (longest.get(figure.column) ?? 0))
        longest.set(figure.column, figure.text.length);
      if (slot.shown !== figure.text) {
        slot.text.data = figure.text;
        slot.shown = figure.text;
      }
      if (slot.mark !== figure.mark) {
        slot.element.className = slot.base + markClass[figure.mark];
        slot.mark = figure.mark;
      }
    }
    // Measuring the tables forces a layout of every row: only a column whose longest figure got
    // longer or shorter can need other widths (the figures use digits of one width).
    const resized =
      longest.size !== this.fittedLongest.size ||
      [...longest].some(([column, length]) => this.fittedLongest.get(column) !== length);
    if (resized) {
      this.fittedLongest = longest;
      if (fit) this.refit?.();
    }
    return true;
  }
}
