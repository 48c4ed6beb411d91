import { type FigureMark, type LiveRateFrame, sameLayout } from "./liveRateFrame.ts";

/** One figure as the page shows it: its text and, for a bid or ask box, its marking. */
interface Figure {
  readonly text: string;
  readonly mark: FigureMark;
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
  for (const row of frame.productRows) {
    if (frame.showBuy) figures.push(row.bid);
    if (frame.showSell) figures.push(row.ask);
    if (frame.showHighLow && frame.showHigh) figures.push({ text: `H: ${row.high}`, mark: "unmarked" });
    if (frame.showHighLow && frame.showLow) figures.push({ text: `L: ${row.low}`, mark: "unmarked" });
  }
  for (const table of [frame.comex, frame.future, frame.next]) {
    for (const row of table.rows) {
      figures.push(
        row.bid,
        row.ask,
        { text: row.high, mark: "unmarked" },
        { text: row.low, mark: "unmarked" },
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
   * change of length refits the tables here (the page fits them itself after each of its drawings).
   */
  write(frame: LiveRateFrame, fit = true): boolean {
    if (!this.bound || !sameLayout(this.bound, frame)) return false;
    const figures = figuresOf(frame);
    if (figures.length !== this.slots.length) return false;
    let resized = false;
    for (let at = 0; at < figures.length; at++) {
      const figure = figures[at] as Figure;
      const slot = this.slots[at] as Slot;
      if (slot.shown !== figure.text) {
        if (slot.shown.length !== figure.text.length) resized = true;
        slot.text.data = figure.text;
        slot.shown = figure.text;
      }
      if (slot.mark !== figure.mark) {
        slot.element.className = slot.base + markClass[figure.mark];
        slot.mark = figure.mark;
      }
    }
    if (resized && fit) this.refit?.();
    return true;
  }
}
