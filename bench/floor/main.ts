// The floor: the least a page can do to show the dealer's rates as the app does. It takes the same
// simulator stream and, per message, does the same visible work: the product table and the three
// reference tables, risen and fallen marking against the figures shown before (by position), figures
// shrunk to fit their cells, an accessible name per figure, and the "Live" mark with the last
// message's time (redrawn at most once a second) or the freshness line. Only cells whose text or mark
// changed are written. Each figure cell's name is composed by the browser, as the app's are, from
// elements set once with its row: the row's name, a word for the column, the figure's own text and a
// marking word written with the marking ("GOLD 999 buy 129857 risen").
import { io } from "socket.io-client";
import { firstHeaderRecord } from "../../src/protocol/headerData.ts";
import { perReferenceTable, ReferenceSources, referenceTables } from "../../src/protocol/rateServer.ts";
// The app's own bundled Roboto: shaping the figures in a system fallback font would be a different cost.
import "../../src/ui/fonts.css";
import "./floor.css";

type Json = Record<string, unknown>;
type Mark = "" | "up" | "down";

const params = new URLSearchParams(location.search);
const ratePort = params.get("rate") ?? "10004";
const client = params.get("client") ?? "orvgold";
const staleAfterMs = 10_000;

const text = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined || value === null ? "--" : String(value);

const decimal = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const numberOf = (figure: string): number => (decimal.test(figure) ? Number(figure) : Number.NaN);

function markOf(before: string | undefined, now: string): Mark {
  if (before === undefined || now === "--") return "";
  const a = numberOf(before);
  const b = numberOf(now);
  return a < b ? "up" : a > b ? "down" : "";
}

const markWords: Record<Mark, string> = { "": "", up: "risen", down: "fallen" };

/** The hidden words the figures' names are composed with, one element each (see Figure). */
const columnWords = document.createElement("div");
columnWords.hidden = true;
for (const word of ["buy", "sell", "bid", "ask", "high", "low"]) {
  const element = columnWords.appendChild(document.createElement("span"));
  element.id = `word-${word}`;
  element.textContent = word;
}

/**
 * One figure on screen: the box, and what it shows, so only a change touches the DOM. `id`: its
 * text's, for its cell's name; `prefix`: words drawn before it ("H: "); `words`: where a boxed
 * figure's marking word goes (`${id}-mark`).
 */
class Figure {
  readonly box: HTMLSpanElement;
  // Changing a text node's data in place is cheaper than replacing the box's children.
  private readonly figure = document.createTextNode("");
  private readonly word: HTMLSpanElement | undefined;
  private shown = "";
  private mark: Mark = "";
  constructor(id: string, boxed: boolean, prefix: string, words: HTMLElement) {
    this.box = document.createElement("span");
    this.box.className = boxed ? "lr-fig lr-box" : "lr-fig";
    // The cell's name says the figure; the box is not read a second time.
    this.box.setAttribute("aria-hidden", "true");
    if (prefix === "") {
      this.box.id = id;
      this.box.append(this.figure);
    } else {
      const value = document.createElement("span");
      value.id = id;
      value.append(this.figure);
      this.box.append(prefix, value);
    }
    if (boxed) {
      this.word = words.appendChild(document.createElement("span"));
      this.word.id = `${id}-mark`;
    }
  }
  show(figure: string, mark: Mark): void {
    if (figure !== this.shown) {
      this.figure.data = figure;
      this.shown = figure;
    }
    if (mark !== this.mark) {
      this.box.classList.toggle("up", mark === "up");
      this.box.classList.toggle("down", mark === "down");
      // In place from one word to another, else anew: Chromium does not see a hidden empty text node
      // take a word.
      const word = this.word;
      const text = word?.firstChild;
      if (this.mark !== "" && mark !== "" && text instanceof Text) text.data = markWords[mark];
      else if (word) word.textContent = markWords[mark];
      this.mark = mark;
    }
  }
}

interface Row {
  element: HTMLElement;
  name: HTMLSpanElement;
  nameText: string;
  figures: Figure[];
}

interface ColumnSpec {
  heading: string;
  share: number;
  boxed: boolean;
  word: string;
}

/** One table: a title, a heading row and rows of figures; keeps the figures it showed last. */
class Table {
  readonly section: HTMLElement;
  private readonly body: HTMLElement;
  /** The marking words of the table's boxed figures (hidden). */
  private readonly markWords: HTMLElement;
  private rows: Row[] = [];
  private previous: string[][] = [];
  /** The longest figure text measured at the current size, and that size. */
  private fittedFor = 0;
  private size = 14;

  constructor(
    title: string,
    readonly kind: string,
    private readonly nameShare: number,
    private readonly columns: ColumnSpec[],
    private readonly prefixes: string[] = [],
  ) {
    this.section = document.createElement("section");
    this.section.className = "lr-table";
    this.section.setAttribute("role", "table");
    this.section.setAttribute("aria-label", title);
    const heading = document.createElement("h2");
    heading.className = "lr-title";
    heading.textContent = title;
    const head = document.createElement("div");
    head.className = "lr-row lr-head";
    head.setAttribute("role", "row");
    head.append(this.cell("columnheader", kind === "product" ? "PRODUCT" : "SYMBOL", nameShare, "lr-name"));
    for (const column of columns) head.append(this.cell("columnheader", column.heading, column.share));
    this.body = document.createElement("div");
    this.body.dataset.rows = kind;
    this.markWords = document.createElement("div");
    this.markWords.hidden = true;
    this.section.append(heading, head, this.body, this.markWords);
    this.section.hidden = true;
  }

  private cell(role: string, content: string, share: number, className = ""): HTMLSpanElement {
    const cell = document.createElement("span");
    cell.setAttribute("role", role);
    cell.style.flexGrow = String(share);
    if (className) cell.className = className;
    cell.textContent = content;
    return cell;
  }

  private addRow(): Row {
    const element = document.createElement("div");
    element.className = `lr-row lr-body lr-${this.kind === "product" ? "product" : "reference"}-row`;
    element.setAttribute("role", "row");
    const at = this.rows.length;
    const id = (column: string) => `${this.kind}-${at}-${column}`;
    const name = this.cell("rowheader", "", this.nameShare, "lr-name");
    name.id = id("name");
    element.append(name);
    // A cell's name: the row's, then each figure's column word, text and marking word.
    const spoken = (holder: HTMLElement, figures: { column: string; word: string; boxed: boolean }[]) => {
      const ids = [name.id];
      for (const figure of figures) {
        ids.push(`word-${figure.word}`, id(figure.column));
        if (figure.boxed) ids.push(`${id(figure.column)}-mark`);
      }
      holder.setAttribute("aria-labelledby", ids.join(" "));
    };
    // The first product row is timed as the app's is (Element Timing on its name and its buy figure).
    const first = this.kind === "product" && this.rows.length === 0;
    if (first) name.setAttribute("elementtiming", "first-row");
    const figures: Figure[] = [];
    if (this.kind === "product") {
      for (const column of this.columns.slice(0, 2)) {
        const key = column.word === "buy" ? "bid" : "ask";
        const figure = new Figure(id(key), true, "", this.markWords);
        figure.box.classList.add(`lr-${key}`);
        if (first && column.word === "buy") figure.box.setAttribute("elementtiming", "first-row-bid");
        const holder = this.cell("cell", "", column.share);
        holder.append(figure.box);
        spoken(holder, [{ column: key, word: column.word, boxed: true }]);
        element.append(holder);
        figures.push(figure);
      }
      const lines = this.cell("cell", "", (this.columns[2] as ColumnSpec).share);
      const lineFigures = this.prefixes.map((prefix, line) => ({
        column: line === 0 ? "high" : "low",
        word: line === 0 ? "high" : "low",
        boxed: false,
        prefix,
      }));
      for (const line of lineFigures) {
        const figure = new Figure(id(line.column), false, line.prefix, this.markWords);
        figure.box.classList.add("lr-line");
        lines.append(figure.box);
        figures.push(figure);
      }
      spoken(lines, lineFigures);
      element.append(lines);
    } else {
      for (const column of this.columns) {
        const figure = new Figure(id(column.word), column.boxed, "", this.markWords);
        if (column.boxed) figure.box.classList.add(column.word === "bid" ? "lr-bid" : "lr-ask");
        const holder = this.cell("cell", "", column.share);
        holder.append(figure.box);
        spoken(holder, [{ column: column.word, word: column.word, boxed: column.boxed }]);
        element.append(holder);
        figures.push(figure);
      }
    }
    this.body.append(element);
    return { element, name, nameText: "", figures };
  }

  /** Shows one message's rows: names, and figures [bid, ask, high, low] per row. */
  show(names: string[], figures: string[][]): void {
    this.section.hidden = names.length === 0;
    const sameCount = names.length === this.previous.length;
    while (this.rows.length < names.length) this.rows.push(this.addRow());
    while (this.rows.length > names.length) this.rows.pop()?.element.remove();
    let longest = 0;
    for (let at = 0; at < names.length; at++) {
      const row = this.rows[at] as Row;
      const name = names[at] as string;
      if (row.nameText !== name) {
        row.name.textContent = name;
        row.nameText = name;
      }
      const now = figures[at] as string[];
      const before = sameCount ? this.previous[at] : undefined;
      for (let column = 0; column < row.figures.length; column++) {
        const figure = now[column] as string;
        const marked = column < 2;
        const mark = marked ? markOf(before?.[column], figure) : "";
        const prefix = this.kind === "product" && column >= 2 ? (this.prefixes[column - 2] as string) : "";
        (row.figures[column] as Figure).show(figure, mark);
        const length = prefix.length + figure.length;
        if (length > longest) longest = length;
      }
    }
    this.previous = figures;
    // Measuring forces a layout: only a longer figure than the size was chosen for can need a smaller
    // one, and only a shorter one can allow a larger size again.
    if (longest > this.fittedFor || (longest < this.fittedFor && this.size < 14)) this.fit(longest);
  }

  /** The largest size, 14 px down to 11 px, at which every figure of the table fits its cell. */
  private fit(longest: number): void {
    this.fittedFor = longest;
    for (let size = 14; size >= 11; size--) {
      this.size = size;
      this.section.style.setProperty("--fig", `${size}px`);
      const overflowing = this.rows.some((row) =>
        row.figures.some((figure) => figure.box.scrollWidth > figure.box.clientWidth),
      );
      if (!overflowing) return;
    }
  }
}

const page = document.getElementById("rates") as HTMLElement;
const products = new Table(
  "Live Rate",
  "product",
  45,
  [
    { heading: "BUY", share: 18, boxed: true, word: "buy" },
    { heading: "SELL", share: 18, boxed: true, word: "sell" },
    { heading: "H/L", share: 27, boxed: false, word: "high" },
  ],
  ["H: ", "L: "],
);
const referenceColumns: ColumnSpec[] = [
  { heading: "BID", share: 25, boxed: true, word: "bid" },
  { heading: "ASK", share: 25, boxed: true, word: "ask" },
  { heading: "HIGH", share: 20, boxed: false, word: "high" },
  { heading: "LOW", share: 20, boxed: false, word: "low" },
];
const references = perReferenceTable(
  (table) => new Table(ReferenceSources[table].title, table, 40, referenceColumns),
);
page.append(products.section, ...referenceTables().map((table) => references[table].section), columnWords);

let symbols: Json[] = [];
let receivedAt = 0;
const freshness = document.getElementById("freshness") as HTMLParagraphElement;
const live = document.getElementById("live") as HTMLParagraphElement;
const clock = (document.getElementById("clock") as HTMLSpanElement).appendChild(document.createTextNode(""));

let staleCheckDue = false;
let clockDue = false;
let clockDrawnAt = Number.NEGATIVE_INFINITY;

function onMessage(message: Json): void {
  receivedAt = Date.now();
  if (live.hidden) {
    freshness.hidden = true;
    live.hidden = false;
  }
  if (!clockDue) {
    clockDue = true;
    window.setTimeout(drawClock, Math.max(0, clockDrawnAt + 1000 - receivedAt));
  }
  if (!staleCheckDue) {
    staleCheckDue = true;
    window.setTimeout(checkStale, staleAfterMs);
  }
  const rate = Array.isArray(message.Rate) ? (message.Rate as Json[]) : [];
  products.show(
    rate.map((entry) => text(entry.Symbol)),
    rate.map((entry) => [text(entry.Bid), text(entry.Ask), text(entry.High), text(entry.Low)]),
  );
  const byName = new Map<unknown, Json>();
  for (const entry of Array.isArray(message.Refrance) ? (message.Refrance as Json[]) : []) {
    byName.set(entry.symbol, entry);
  }
  for (const table of referenceTables()) {
    const names: string[] = [];
    const figures: string[][] = [];
    const sources: readonly string[] = ReferenceSources[table].sources;
    for (const symbol of symbols) {
      if (text(symbol.IsDisplay) !== "true" || !sources.includes(text(symbol.Source))) continue;
      const entry = byName.get(symbol.Source);
      names.push(text(symbol.Symbol_Name));
      figures.push([text(entry?.Bid), text(entry?.Ask), text(entry?.High), text(entry?.Low)]);
    }
    references[table].show(names, figures);
  }
}

const two = (n: number) => String(n).padStart(2, "0");
const timeOf = (ms: number) => {
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
};

/** The live clock: the latest message's time, at most once a second, as the app's slot draws it. */
function drawClock(): void {
  clockDue = false;
  clockDrawnAt = Date.now();
  const shown = timeOf(receivedAt);
  if (clock.data !== shown) clock.data = shown;
}

/** One timer rather than a poll: due when the latest message turns stale, put off while more arrive. */
function checkStale(): void {
  const left = receivedAt + staleAfterMs - Date.now();
  if (left > 0) {
    window.setTimeout(checkStale, left);
    return;
  }
  staleCheckDue = false;
  freshness.textContent = `Rates as of ${timeOf(receivedAt)}`;
  freshness.hidden = false;
  live.hidden = true;
}

const socket = io(`http://${location.hostname}:${ratePort}`, {
  path: "/socket.io",
  transports: ["websocket", "polling"],
});
socket.on("connect", () => {
  socket.emit("ClientData", client);
  socket.emit("room", client);
});
socket.on("ClientData", (list: unknown) => {
  symbols = Array.isArray(list) ? (list as Json[]) : [];
});
socket.on("ClientHeaderDetails", (payload: Json) => {
  try {
    const record = firstHeaderRecord(JSON.stringify(payload));
    (document.getElementById("ticker") as HTMLElement).textContent = text(record.Marquee);
  } catch {
    // a broken profile leaves the line as it was
  }
});
socket.on("message", (message: Json) => onMessage(message));
