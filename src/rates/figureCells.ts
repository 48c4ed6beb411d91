import { referenceTables } from "../protocol/rateServer.ts";
import { type DigitGrouping, digitGrouping } from "./digitGrouping.ts";
import { figureName, highLowName, markArrow, NotLive } from "./figureName.ts";
import { type FigureMark, isLive, type LiveRateFrame, referenceView, sameLayout } from "./liveRateFrame.ts";

const markClass: Record<FigureMark, string> = { unmarked: "", risen: " lr-risen", fallen: " lr-fallen" };
const marked = /(?:^| )lr-(risen|fallen)(?= |$)/;
const markClasses = / ?lr-(?:risen|fallen)(?= |$)/g;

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
  /** The figure as the frame held it, and as it is drawn (grouped for the dealer's customers). */
  sent: string;
  shown: string;
  mark: FigureMark;
  /** Not yet written since React drew it: its name and arrow are written whatever changed. */
  fresh: boolean;
}

/** The figures of one row by column: "bid", "ask", "high", "low". */
type RowSlots = Map<string, Slot>;

/**
 * The key a figure element carries in `data-figure`: its table, its row's position and its column
 * ("product:0:bid", "comex:2:low"). The writer finds each figure by it, so the page may draw any
 * cells it likes in any order.
 */
export function figureKey(table: string, row: number, column: string): string {
  return `${table}:${row}:${column}`;
}

/**
 * The figure elements of a drawn page, written directly: a rate message that changes only figures
 * (the common case, many times a second) costs the changed texts and classes, not a render of the
 * whole table. React draws the rows and the empty figure elements (`data-figure` with the figure's
 * key, the text in its `.lr-text`); this fills them after each of React's drawings, and alone in
 * between. Each figure of a frame goes to the element of its key; a figure the page did not draw is
 * skipped, and an element whose key names no figure is left as React drew it.
 */
export class FigureCells {
  /** The drawn figure elements: by table, then by row position, then by column. */
  private slots = new Map<string, RowSlots[]>();
  private bound: LiveRateFrame | undefined;
  private refit: (() => void) | undefined;
  /** The longest figure of each column when the tables were last fitted. */
  private fittedLongest = new Map<string, number>();
  /** The longest figure of each column in the write under way. */
  private longest = new Map<string, number>();

  /** `grouping`: how figures are drawn (the dealer's digit grouping); what is compared stays as sent. */
  constructor(private readonly grouping: DigitGrouping = digitGrouping("")) {}

  /**
   * Takes the figure elements under `root` as React has just drawn `frame`, by their keys.
   * `refit` runs after a write that changed the length of a figure, which may no longer fit.
   */
  bind(root: HTMLElement, frame: LiveRateFrame, refit: () => void): void {
    this.bound = frame;
    this.refit = refit;
    const cells = new Map<HTMLElement, NamedCell>();
    const slots = new Map<string, RowSlots[]>();
    for (const element of root.querySelectorAll<HTMLElement>("[data-figure]")) {
      const [table = "", row = "", column = ""] = (element.dataset.figure ?? "").split(":");
      const at = Number(row);
      if (table === "" || column === "" || !Number.isInteger(at) || at < 0) continue;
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
      let rows = slots.get(table);
      if (!rows) {
        rows = [];
        slots.set(table, rows);
      }
      let rowSlots = rows[at];
      if (!rowSlots) {
        rowSlots = new Map();
        rows[at] = rowSlots;
      }
      rowSlots.set(column, {
        element,
        base: element.className.replace(markClasses, ""),
        text: text as Text,
        cell,
        arrow: element.querySelector<HTMLElement>(".lr-arrow"),
        sent: (text as Text).data,
        shown: (text as Text).data,
        mark: mark ?? "unmarked",
        fresh: true,
      });
    }
    this.slots = slots;
  }

  /**
   * Writes the frame's figures and answers true; a frame of another layout than the one drawn (or
   * one that came before React finished drawing) writes nothing and answers false. `fit`: whether a
   * column's longest figure changing length refits the tables here (the page fits them itself after
   * each of its own drawings).
   */
  write(frame: LiveRateFrame, fit = true): boolean {
    if (!this.bound || !sameLayout(this.bound, frame)) return false;
    const longest = this.longest;
    longest.clear();
    // Rates that may not be live are said to be so where the marking would be (they show none).
    const live = isLive(frame);
    const spokenMark = (mark: FigureMark) => (live ? mark : NotLive);
    // Writes one figure where the page drew it; gives its slot when the cell's spoken name must
    // follow. A name is made only when what it says changed, as the row's name stays with the layout.
    const put = (slot: Slot | undefined, text: string, mark: FigureMark, column: string, prefix = "") => {
      if (!slot) return undefined;
      const changed = this.put(slot, text, prefix, mark, column) || slot.fresh;
      slot.fresh = false;
      return changed ? slot : undefined;
    };
    const box = (
      slot: Slot | undefined,
      cell: { text: string; mark: FigureMark },
      column: string,
      name: string,
      word: string,
    ) => {
      const written = put(slot, cell.text, cell.mark, column);
      if (written) this.name(written.cell, figureName(name, word, written.shown, spokenMark(cell.mark)));
    };
    const line = (slot: Slot | undefined, text: string, column: string, name: string, word: string) => {
      const written = put(slot, text, "unmarked", column);
      if (written) this.name(written.cell, figureName(name, word, written.shown, spokenMark("unmarked")));
    };
    const group = this.grouping;
    const products = this.slots.get("product");
    frame.productRows.forEach((row, at) => {
      const slots = products?.[at];
      if (!slots) return;
      const name = row.symbol;
      box(slots.get("bid"), row.bid, "product bid", name, "buy");
      box(slots.get("ask"), row.ask, "product ask", name, "sell");
      // One cell, named with both lines it shows.
      const highSlot = slots.get("high");
      const lowSlot = slots.get("low");
      const high = put(highSlot, row.high, "unmarked", "product hl", "H: ");
      const low = put(lowSlot, row.low, "unmarked", "product hl", "L: ");
      const named = high ?? low;
      if (named) {
        const label = highLowName(
          name,
          highSlot ? group(row.high) : undefined,
          lowSlot ? group(row.low) : undefined,
          !live,
        );
        this.name(named.cell, label);
      }
    });
    for (const table of referenceTables()) {
      const rows = this.slots.get(table);
      referenceView(frame, table).rows.forEach((row, at) => {
        const slots = rows?.[at];
        if (!slots) return;
        const symbol = row.symbolName;
        box(slots.get("bid"), row.bid, `${table} bid`, symbol, "bid");
        box(slots.get("ask"), row.ask, `${table} ask`, symbol, "ask");
        line(slots.get("high"), row.high, `${table} high`, symbol, "high");
        line(slots.get("low"), row.low, `${table} low`, symbol, "low");
      });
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
  private put(slot: Slot, sent: string, prefix: string, mark: FigureMark, column: string): boolean {
    // A figure is grouped only when it changed: most of a message's figures are as before.
    const textChanged = slot.sent !== sent;
    if (textChanged) {
      const shown = prefix + this.grouping(sent);
      slot.sent = sent;
      if (slot.shown !== shown) {
        slot.text.data = shown;
        slot.shown = shown;
      }
    }
    if (slot.shown.length > (this.longest.get(column) ?? 0)) this.longest.set(column, slot.shown.length);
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
