import { figureName, highLowName, markArrow } from "./figureName.ts";
import { type FigureMark, type LiveRateFrame, sameLayout } from "./liveRateFrame.ts";

/**
 * One figure as the page shows it: its text, its marking (bid and ask boxes), its column and the
 * spoken name of the cell it stands in.
 */
interface Figure {
  readonly text: string;
  readonly mark: FigureMark;
  /** The table and column it is fitted in. */
  readonly column: string;
  readonly label: string;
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
  const plain = (text: string, column: string, label: string): Figure => ({
    text,
    mark: "unmarked",
    column,
    label,
  });
  const box = (cell: { text: string; mark: FigureMark }, column: string, name: string, spoken: string) => ({
    text: cell.text,
    mark: cell.mark,
    column,
    label: figureName(name, spoken, cell.text, spokenMark(cell.mark)),
  });
  for (const row of frame.productRows) {
    const name = row.symbol;
    if (frame.showBuy) figures.push(box(row.bid, "product bid", name, "buy"));
    if (frame.showSell) figures.push(box(row.ask, "product ask", name, "sell"));
    if (frame.showHighLow) {
      const label = highLowName(
        name,
        frame.showHigh ? row.high : undefined,
        frame.showLow ? row.low : undefined,
      );
      if (frame.showHigh) figures.push(plain(`H: ${row.high}`, "product hl", label));
      if (frame.showLow) figures.push(plain(`L: ${row.low}`, "product hl", label));
    }
  }
  for (const [name, table] of [
    ["comex", frame.comex],
    ["future", frame.future],
    ["next", frame.next],
  ] as const) {
    for (const row of table.rows) {
      const symbol = row.symbolName;
      figures.push(
        box(row.bid, `${name} bid`, symbol, "bid"),
        box(row.ask, `${name} ask`, symbol, "ask"),
        plain(row.high, `${name} high`, figureName(symbol, "high", row.high)),
        plain(row.low, `${name} low`, figureName(symbol, "low", row.low)),
      );
    }
  }
  return figures;
}

const spokenMark = (mark: FigureMark) => (mark === "unmarked" ? undefined : mark);

interface Slot {
  /** The element that carries the marking's class. */
  readonly element: HTMLElement;
  readonly base: string;
  readonly text: Text;
  /** The cell whose spoken name the figure is. */
  readonly cell: HTMLElement;
  /** The arrow beside a marked figure, for dealers that want it. */
  readonly arrow: HTMLElement | null;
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
      // The figure's text stands before the arrow React drew in the same element.
      if (!(text instanceof Text)) text = holder.insertBefore(document.createTextNode(""), holder.firstChild);
      // React keeps an element it drew before, with the marking this writer gave it.
      const mark = marked.exec(element.className)?.[1] as FigureMark | undefined;
      return {
        element,
        base: element.className.replace(markClasses, ""),
        text: text as Text,
        cell: element.closest<HTMLElement>("[data-col]") ?? element,
        arrow: element.querySelector<HTMLElement>(".lr-arrow"),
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
      // Text, class, arrow and spoken name change together, as a render of the row would change them.
      if (slot.mark !== figure.mark) {
        slot.element.className = slot.base + markClass[figure.mark];
        slot.mark = figure.mark;
      }
      if (slot.cell.getAttribute("aria-label") !== figure.label)
        slot.cell.setAttribute("aria-label", figure.label);
      if (slot.arrow) writeArrow(slot.arrow, figure.mark);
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

/** A marked figure's arrow shows its direction; an unmarked one keeps the arrow's room, hidden. */
function writeArrow(arrow: HTMLElement, mark: FigureMark): void {
  const shown = markArrow[mark === "fallen" ? "fallen" : "risen"];
  if (arrow.textContent !== shown) arrow.textContent = shown;
  if (mark === "unmarked") {
    if (arrow.hasAttribute("data-mark")) arrow.removeAttribute("data-mark");
  } else if (arrow.dataset.mark !== mark) arrow.dataset.mark = mark;
}
