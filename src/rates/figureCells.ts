import { figureName, highLowName, markArrow } from "./figureName.ts";
import { type FigureMark, type LiveRateFrame, sameLayout } from "./liveRateFrame.ts";

const markClass: Record<FigureMark, string> = { unmarked: "", risen: " lr-risen", fallen: " lr-fallen" };
const marked = /(?:^| )lr-(risen|fallen)(?= |$)/;
const markClasses = / ?lr-(?:risen|fallen)(?= |$)/g;

const spokenMark = (mark: FigureMark) => (mark === "unmarked" ? undefined : mark);

/** The cell a figure stands in, with the spoken name this writer last gave it. */
interface NamedCell {
  readonly element: HTMLElement;
  label: string | null;
}

interface Slot {
  /** The element that carries the marking's class. */
  readonly element: HTMLElement;
  readonly base: string;
  readonly text: Text;
  /** The cell whose spoken name the figure is; the high and low lines of a product share one. */
  readonly cell: NamedCell;
  /** The arrow beside a marked figure, for dealers that want it. */
  readonly arrow: HTMLElement | null;
  shown: string;
  mark: FigureMark;
  /** Not yet written since React drew it: its name and arrow are written whatever changed. */
  fresh: boolean;
}

/** How many figure elements a frame draws. */
function figureCount(frame: LiveRateFrame): number {
  const perProduct =
    (frame.showBuy ? 1 : 0) +
    (frame.showSell ? 1 : 0) +
    (frame.showHighLow ? (frame.showHigh ? 1 : 0) + (frame.showLow ? 1 : 0) : 0);
  const references = frame.comex.rows.length + frame.future.rows.length + frame.next.rows.length;
  return frame.productRows.length * perProduct + references * 4;
}

/**
 * The figure elements of a drawn page, written directly: a rate message that changes only figures
 * (the common case, many times a second) costs the changed texts and classes, not a render of the
 * whole table. React draws the rows and the empty figure elements (`data-figure`, the text in its
 * `.lr-text`); this fills them after each of React's drawings, and alone in between. Elements are
 * taken in the order the page draws them: product rows (buy, sell, "H: ", "L: " lines, each as
 * shown), then the comex, future and next rows (bid, ask, high, low).
 */
export class FigureCells {
  private slots: Slot[] = [];
  private bound: LiveRateFrame | undefined;
  private refit: (() => void) | undefined;
  /** The longest figure of each column when the tables were last fitted. */
  private fittedLongest = new Map<string, number>();
  /** The longest figure of each column in the write under way. */
  private longest = new Map<string, number>();

  /**
   * Takes the figure elements under `root` as React has just drawn `frame`, in document order.
   * `refit` runs after a write that changed the length of a figure, which may no longer fit.
   */
  bind(root: HTMLElement, frame: LiveRateFrame, refit: () => void): void {
    this.bound = frame;
    this.refit = refit;
    const cells = new Map<HTMLElement, NamedCell>();
    this.slots = [...root.querySelectorAll<HTMLElement>("[data-figure]")].map((element) => {
      const holder = element.matches(".lr-text") ? element : (element.querySelector(".lr-text") ?? element);
      let text = holder.firstChild;
      // The figure's text stands before the arrow React drew in the same element.
      if (!(text instanceof Text)) text = holder.insertBefore(document.createTextNode(""), holder.firstChild);
      // React keeps an element it drew before, with the marking this writer gave it.
      const mark = marked.exec(element.className)?.[1] as FigureMark | undefined;
      const cellElement = element.closest<HTMLElement>("[data-col]") ?? element;
      let cell = cells.get(cellElement);
      if (!cell) {
        cell = { element: cellElement, label: cellElement.getAttribute("aria-label") };
        cells.set(cellElement, cell);
      }
      return {
        element,
        base: element.className.replace(markClasses, ""),
        text: text as Text,
        cell,
        arrow: element.querySelector<HTMLElement>(".lr-arrow"),
        shown: (text as Text).data,
        mark: mark ?? "unmarked",
        fresh: true,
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
    if (figureCount(frame) !== this.slots.length) return false;
    const longest = this.longest;
    longest.clear();
    let at = 0;
    // Writes the next figure; gives its slot when the cell's spoken name must follow. A name is made
    // only when what it says changed, as the row's name stays with the layout.
    const next = (text: string, mark: FigureMark, column: string): Slot | undefined => {
      const slot = this.slots[at++] as Slot;
      const changed = this.put(slot, text, mark, column) || slot.fresh;
      slot.fresh = false;
      return changed ? slot : undefined;
    };
    const box = (cell: { text: string; mark: FigureMark }, column: string, name: string, word: string) => {
      const slot = next(cell.text, cell.mark, column);
      if (slot) this.name(slot.cell, figureName(name, word, cell.text, spokenMark(cell.mark)));
    };
    const line = (text: string, column: string, name: string, word: string) => {
      const slot = next(text, "unmarked", column);
      if (slot) this.name(slot.cell, figureName(name, word, text));
    };
    for (const row of frame.productRows) {
      const name = row.symbol;
      if (frame.showBuy) box(row.bid, "product bid", name, "buy");
      if (frame.showSell) box(row.ask, "product ask", name, "sell");
      if (frame.showHighLow) {
        // One cell, named with both lines it shows.
        const high = frame.showHigh ? next(`H: ${row.high}`, "unmarked", "product hl") : undefined;
        const low = frame.showLow ? next(`L: ${row.low}`, "unmarked", "product hl") : undefined;
        const named = high ?? low;
        if (named) {
          const label = highLowName(
            name,
            frame.showHigh ? row.high : undefined,
            frame.showLow ? row.low : undefined,
          );
          this.name(named.cell, label);
        }
      }
    }
    for (const [table, view] of [
      ["comex", frame.comex],
      ["future", frame.future],
      ["next", frame.next],
    ] as const) {
      for (const row of view.rows) {
        const symbol = row.symbolName;
        box(row.bid, `${table} bid`, symbol, "bid");
        box(row.ask, `${table} ask`, symbol, "ask");
        line(row.high, `${table} high`, symbol, "high");
        line(row.low, `${table} low`, symbol, "low");
      }
    }
    // Measuring the tables forces a layout of every row: only a column whose longest figure got
    // longer or shorter can need other widths (the figures use digits of one width).
    let resized = longest.size !== this.fittedLongest.size;
    for (const [column, length] of longest) {
      if (resized) break;
      resized = this.fittedLongest.get(column) !== length;
    }
    if (resized) {
      this.fittedLongest = new Map(longest);
      if (fit) this.refit?.();
    }
    return true;
  }

  /**
   * Writes one figure's text and marking, and its arrow, together; answers whether either changed, so
   * that the cell's spoken name follows.
   */
  private put(slot: Slot, text: string, mark: FigureMark, column: string): boolean {
    if (text.length > (this.longest.get(column) ?? 0)) this.longest.set(column, text.length);
    const textChanged = slot.shown !== text;
    if (textChanged) {
      slot.text.data = text;
      slot.shown = text;
    }
    const markChanged = slot.mark !== mark;
    if (markChanged) {
      slot.element.className = slot.base + markClass[mark];
      slot.mark = mark;
    }
    if (slot.arrow && (markChanged || slot.fresh)) writeArrow(slot.arrow, mark);
    return textChanged || markChanged;
  }

  private name(cell: NamedCell, label: string): void {
    if (cell.label === label) return;
    cell.element.setAttribute("aria-label", label);
    cell.label = label;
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
