import { referenceTables } from "../protocol/rateServer.ts";
import { type DigitGrouping, digitGrouping } from "./digitGrouping.ts";
import { markArrow, markWord } from "./figureName.ts";
import {
  type FigureMark,
  type LiveRateFrame,
  type ProductRowView,
  type ReferenceRowView,
  referenceView,
  sameLayout,
} from "./liveRateFrame.ts";

const markClass: Record<FigureMark, string> = { unmarked: "", risen: " lr-risen", fallen: " lr-fallen" };
const classesOf = (base: string): Record<FigureMark, string> => ({
  unmarked: base + markClass.unmarked,
  risen: base + markClass.risen,
  fallen: base + markClass.fallen,
});
const marked = /(?:^| )lr-(risen|fallen)(?= |$)/;
const markClasses = / ?lr-(?:risen|fallen)(?= |$)/g;

interface Slot {
  /** The element that carries the marking's class. */
  readonly element: HTMLElement;
  /** The element's class with each marking, made once. */
  readonly classes: Readonly<Record<FigureMark, string>>;
  /** The figure's text as drawn, which its cell's spoken name is composed of (see spokenBy). */
  readonly text: Text;
  /** The arrow beside a marked figure, for dealers that want it. */
  readonly arrow: HTMLElement | null;
  /**
   * The element of the word its cell's spoken name says the marking with, and that word; none for a
   * figure without marking.
   */
  readonly word: HTMLElement | null;
  said: string;
  /** The figure as the frame held it, and as it is drawn (grouped for the dealer's customers). */
  sent: string;
  shown: string;
  mark: FigureMark;
  /** Not yet written since React drew it: its arrow and marking word are written whatever changed. */
  fresh: boolean;
}

/** The figures of one row by column: "bid", "ask", "high", "low". */
type RowSlots = Map<string, Slot>;

/**
 * The names under which a table's columns are fitted, by figure column: the product table's high and
 * low share one column. Made once, so that a message looks each one up without making it again.
 */
interface ColumnNames {
  readonly bid: string;
  readonly ask: string;
  readonly high: string;
  readonly low: string;
}
const productColumns: ColumnNames = {
  bid: "product bid",
  ask: "product ask",
  high: "product hl",
  low: "product hl",
};
const referenceColumnNames = new Map<string, ColumnNames>();
function referenceColumns(table: string): ColumnNames {
  let names = referenceColumnNames.get(table);
  if (!names) {
    names = { bid: `${table} bid`, ask: `${table} ask`, high: `${table} high`, low: `${table} low` };
    referenceColumnNames.set(table, names);
  }
  return names;
}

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
 * key, the text in its `.lr-value`, inside the `.lr-text` that the fit measures) and the boxes'
 * empty marking words (`data-mark-word` with the figure's key); this fills them after each of
 * React's drawings, and alone in between. Each figure of a frame goes to the element of its key; a
 * figure the page did not draw is skipped, and an element whose key names no figure is left as React
 * drew it. The spoken names are the browser's to compose from these elements (see spokenBy): a
 * changed figure costs its text, and a changed marking its class, arrow and word.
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
    const words = new Map<string, HTMLElement>();
    for (const word of root.querySelectorAll<HTMLElement>("[data-mark-word]")) {
      words.set(word.dataset.markWord ?? "", word);
    }
    const slots = new Map<string, RowSlots[]>();
    for (const element of root.querySelectorAll<HTMLElement>("[data-figure]")) {
      const key = element.dataset.figure ?? "";
      const [table = "", row = "", column = ""] = key.split(":");
      const at = Number(row);
      if (table === "" || column === "" || !Number.isInteger(at) || at < 0) continue;
      const holder =
        element.querySelector<HTMLElement>(".lr-value") ??
        (element.matches(".lr-text") ? element : (element.querySelector<HTMLElement>(".lr-text") ?? element));
      const text = textOf(holder);
      // React keeps an element it drew before, with the marking this writer gave it.
      const mark = marked.exec(element.className)?.[1] as FigureMark | undefined;
      const word = words.get(key);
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
        classes: classesOf(element.className.replace(markClasses, "")),
        text,
        arrow: element.querySelector<HTMLElement>(".lr-arrow"),
        word: word ?? null,
        said: word?.textContent ?? "",
        sent: text.data,
        shown: text.data,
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
    const products = this.slots.get("product");
    if (products) {
      const rows = frame.productRows;
      for (let at = 0; at < rows.length; at++) {
        const slots = products[at];
        const row = rows[at] as ProductRowView;
        if (slots) this.putRow(slots, row, productColumns);
      }
    }
    for (const table of referenceTables()) {
      const slotRows = this.slots.get(table);
      if (!slotRows) continue;
      const rows = referenceView(frame, table).rows;
      const columns = referenceColumns(table);
      for (let at = 0; at < rows.length; at++) {
        const slots = slotRows[at];
        const row = rows[at] as ReferenceRowView;
        if (slots) this.putRow(slots, row, columns);
      }
    }
    // Measuring the tables forces a layout of every row: only a column whose longest figure got
    // longer or shorter can need other widths (the figures use digits of one width).
    let resized = longest.size !== this.fittedLongest.size;
    // forEach rather than for…of: no pair made per column on every message.
    longest.forEach((length, column) => {
      resized ||= this.fittedLongest.get(column) !== length;
    });
    if (resized) {
      this.fittedLongest = new Map(longest);
      if (fit) this.refit?.();
    }
    return true;
  }

  /** Writes a row's four figures into its slots; high and low are never marked. */
  private putRow(slots: RowSlots, row: ProductRowView | ReferenceRowView, columns: ColumnNames): void {
    const bid = slots.get("bid");
    if (bid) this.put(bid, row.bid.text, row.bid.mark, columns.bid);
    const ask = slots.get("ask");
    if (ask) this.put(ask, row.ask.text, row.ask.mark, columns.ask);
    const high = slots.get("high");
    if (high) this.put(high, row.high, "unmarked", columns.high);
    const low = slots.get("low");
    if (low) this.put(low, row.low, "unmarked", columns.low);
  }

  /** Writes one figure's text, and its marking (class, arrow and spoken word) where that changed. */
  private put(slot: Slot, sent: string, mark: FigureMark, column: string): void {
    // A figure is grouped only when it changed: most of a message's figures are as before.
    if (slot.sent !== sent) {
      const shown = this.grouping(sent);
      slot.sent = sent;
      if (slot.shown !== shown) {
        slot.text.data = shown;
        slot.shown = shown;
      }
    }
    if (slot.shown.length > (this.longest.get(column) ?? 0)) this.longest.set(column, slot.shown.length);
    const markChanged = slot.mark !== mark;
    if (markChanged) {
      slot.element.className = slot.classes[mark];
      slot.mark = mark;
    }
    if (markChanged || slot.fresh) {
      if (slot.arrow) writeArrow(slot.arrow, mark);
      // Rates that may not be live are drawn unmarked; the page's own word says "not live" after them.
      const said = markWord[mark];
      if (slot.word && slot.said !== said) {
        writeWord(slot.word, slot.said, said);
        slot.said = said;
      }
    }
    slot.fresh = false;
  }
}

/**
 * Writes a hidden word: in place from one word to another, else as a new text (or none for no word).
 * Chromium does not see a hidden empty text node take a word, and would go on naming the figure
 * without it.
 */
function writeWord(element: HTMLElement, before: string, word: string): void {
  const text = element.firstChild;
  if (before !== "" && word !== "" && text instanceof Text) text.data = word;
  else element.textContent = word;
}

/** The text node an element React drew empty holds first, made where it has none yet. */
function textOf(element: HTMLElement): Text {
  const first = element.firstChild;
  return first instanceof Text ? first : element.insertBefore(document.createTextNode(""), first);
}

/** A marked figure's arrow shows its direction; an unmarked one keeps the arrow's room, hidden. */
function writeArrow(arrow: HTMLElement, mark: FigureMark): void {
  const shown = markArrow[mark === "fallen" ? "fallen" : "risen"];
  if (arrow.textContent !== shown) arrow.textContent = shown;
  if (mark === "unmarked") {
    if (arrow.hasAttribute("data-mark")) arrow.removeAttribute("data-mark");
  } else if (arrow.dataset.mark !== mark) arrow.dataset.mark = mark;
}
