import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { FigureSize, type FitColumn, fitTable, HeadingSize } from "./figureFit.ts";

const padding = (element: Element | null): number => {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
};

function setProperty(element: HTMLElement, name: string, value: string): boolean {
  if (element.style.getPropertyValue(name) === value) return false;
  element.style.setProperty(name, value);
  return true;
}

function setFlag(element: HTMLElement, name: string, on: boolean): boolean {
  if (on === element.hasAttribute(name)) return false;
  element.toggleAttribute(name, on);
  return true;
}

/** The columns that go to a second line of each row when the first is too narrow: high and low. */
const secondLineColumns = new Set(["hl", "high", "low"]);

/**
 * The text size the user chose, as the root font size carries it in the browser (the app's sizes are
 * in rem, counted from 16 px). A phone's web view scales the text itself and leaves the root at 16.
 */
function textZoom(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/**
 * The widest word of each name, in px at the size it was measured at, by the name's text. Names
 * change with the layout, not with the figures, so most fits measure no word at all; and a word is
 * measured once whatever names it is in, as a long list repeats its words (a thousand products, a few
 * hundred words): measuring each one again cost a first drawing of such a list most of its time.
 */
class WordWidths {
  private widths = new Map<string, number>();
  private wordWidths = new Map<string, number>();
  private measuredAt = 0;

  /** The longest word of the names in `cells`, scaled to `full` from the size `drawn` they show at. */
  longest(cells: Iterable<HTMLElement>, drawn: number, full: number): number {
    if (drawn !== this.measuredAt) {
      this.forget();
      this.measuredAt = drawn;
    }
    let longest = 0;
    for (const cell of cells) {
      const text = cell.textContent ?? "";
      let width = this.widths.get(text);
      if (width === undefined) {
        width = widestWord(cell, this.wordWidths);
        this.widths.set(text, width);
      }
      longest = Math.max(longest, width);
    }
    return (longest * full) / drawn;
  }

  /** Fonts arrived: every width measured before is wrong. */
  forget(): void {
    this.widths.clear();
    this.wordWidths.clear();
  }
}

const words = /\S+/g;

/** The width of the widest word (a run between spaces) of a cell's text as drawn; `known`: the words
 * measured before, at the same size. */
function widestWord(cell: HTMLElement, known: Map<string, number>): number {
  let widest = 0;
  let range: Range | undefined;
  const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node as Text).data;
    for (const match of text.matchAll(words)) {
      let width = known.get(match[0]);
      if (width === undefined) {
        range ??= document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        width = range.getBoundingClientRect().width;
        known.set(match[0], width);
      }
      widest = Math.max(widest, width);
    }
  }
  return widest;
}

/** A table's fit as it is set on it: its CSS variables and its two flags. */
export interface TableFit {
  vars: Record<string, string>;
  secondLine: boolean;
  squeezed: boolean;
}

/** The fit of each table of a page, by the table's `data-fit-table` name. */
export type PageFit = Record<string, TableFit>;

/**
 * Where a page's last fit is kept for the next start. A returning user's page is drawn with the fit it
 * had, so that the first fit, which measures in the one layout it forces, mostly finds nothing to
 * change: the first frame then lays the page out no second time.
 */
export interface FitMemory {
  recall(): PageFit | undefined;
  remember(fit: PageFit): void;
}

/**
 * Measures one table (its heading and rows) and answers the size and column widths it fits with, as
 * CSS variables and flags to set on it. Cells name their column in `data-col` and their share in
 * `data-weight`; each figure's text is an `.lr-text` span inside its cell, each heading's an
 * `.lr-label`. It only reads, so that the tables of a page are all measured in one layout before any
 * of them is changed. The widths read are scaled from the sizes the table shows at, so whatever fit
 * the table has while it is measured, the answer is the same.
 */
function measureTable(table: HTMLElement, words: WordWidths): TableFit | undefined {
  const row = table.querySelector<HTMLElement>(".lr-row");
  if (!row || row.clientWidth === 0) return undefined;
  const zoom = textZoom();
  const full = FigureSize * zoom;
  const headingFull = HeadingSize * zoom;
  const current = Number.parseFloat(table.style.getPropertyValue("--lr-figure-size")) || full;
  const columns: FitColumn[] = [];
  for (const cell of row.querySelectorAll<HTMLElement>(":scope > [data-col]")) {
    const key = cell.dataset.col ?? "";
    const column: FitColumn = { key, weight: Number(cell.dataset.weight) || 0, padding: padding(cell) };
    if (secondLineColumns.has(key)) column.secondLine = true;
    const label = table.querySelector<HTMLElement>(`.lr-heading [data-col="${key}"] .lr-label`);
    if (label?.textContent) {
      const drawn = Number.parseFloat(table.style.getPropertyValue(`--lr-h-${key}`)) || headingFull;
      column.label = (label.getBoundingClientRect().width * headingFull) / drawn;
      column.labelPadding = padding(label.closest("[data-col]"));
    }
    if (key === "name") {
      const names = table.querySelectorAll<HTMLElement>('.lr-body [data-col="name"]');
      const first = names[0];
      if (first) {
        column.longestWord = words.longest(names, current, full);
        column.padding = padding(first);
      }
      columns.push(column);
      continue;
    }
    const texts = [...table.querySelectorAll<HTMLElement>(`.lr-body [data-col="${key}"] .lr-text`)];
    const first = texts[0];
    if (first) {
      const widest = Math.max(...texts.map((text) => text.getBoundingClientRect().width));
      const box = first.parentElement === first.closest("[data-col]") ? null : first.parentElement;
      column.widest = (widest * full) / current;
      column.padding = padding(first.closest("[data-col]")) + padding(box);
    }
    columns.push(column);
  }
  const fit = fitTable(row.clientWidth, columns, zoom);
  const vars: Record<string, string> = { "--lr-figure-size": `${fit.size}px` };
  for (const [key, width] of Object.entries(fit.widths)) vars[`--lr-w-${key}`] = `${width}px`;
  for (const [key, size] of Object.entries(fit.labels)) vars[`--lr-h-${key}`] = `${size}px`;
  return { vars, secondLine: fit.secondLine, squeezed: !fit.fits };
}

/** Sets a fit on its table; answers whether anything changed. */
function applyFit(table: HTMLElement, fit: TableFit): boolean {
  let changed = false;
  for (const [name, value] of Object.entries(fit.vars)) changed = setProperty(table, name, value) || changed;
  changed = setFlag(table, "data-second-line", fit.secondLine) || changed;
  changed = setFlag(table, "data-squeezed", fit.squeezed) || changed;
  if (table.dataset.fitted === undefined) {
    table.dataset.fitted = "";
    changed = true;
  }
  return changed;
}

const wordWidths = new WeakMap<HTMLElement, WordWidths>();

function wordsOf(page: HTMLElement): WordWidths {
  let words = wordWidths.get(page);
  if (!words) {
    words = new WordWidths();
    wordWidths.set(page, words);
  }
  return words;
}

/** What a page was last fitted at: its size, and how many of the page's font faces had loaded. */
interface FittedAt {
  width: number;
  height: number;
  loadedFaces: number;
}

const fittedAt = new WeakMap<HTMLElement, FittedAt>();

function loadedFaces(): number {
  let loaded = 0;
  document.fonts?.forEach((face) => {
    if (face.status === "loaded") loaded++;
  });
  return loaded;
}

/**
 * Fits every table of a drawn page: all measured first, then all set, so one layout serves them all.
 * While it measures, the rows out of view are laid out too (`data-measuring`): a row the browser skips
 * would otherwise be laid out on its own for each figure read in it, one forced layout per row.
 * `memory`: where the page's fit is kept; a table not fitted yet first takes the fit kept there.
 */
export function fitPage(page: HTMLElement | null, memory?: FitMemory): void {
  if (!page) return;
  const words = wordsOf(page);
  const tables = [...page.querySelectorAll<HTMLElement>("[data-fit-table]")];
  const recalled = memory !== undefined && recallFit(tables, memory);
  page.toggleAttribute("data-measuring", true);
  let fits: (TableFit | undefined)[];
  try {
    fits = tables.map((table) => measureTable(table, words));
    // Read while the measured layout still holds, so it costs no layout of its own.
    if (tables.length > 0)
      fittedAt.set(page, {
        width: page.clientWidth,
        height: page.clientHeight,
        loadedFaces: loadedFaces(),
      });
  } catch (error) {
    page.toggleAttribute("data-measuring", false);
    throw error;
  }
  let changed = false;
  const kept: PageFit = {};
  tables.forEach((table, at) => {
    const fit = fits[at];
    const name = table.dataset.fitTable;
    if (!fit) return;
    changed = applyFit(table, fit) || changed;
    if (name) kept[name] = fit;
  });
  if (memory && changed) memory.remember(kept);
  // Drawn with the kept fit and measured to the same, the page is laid out now as its first frame
  // shows it: the rows out of view go back to being skipped once that frame is drawn, not in it.
  if (recalled && !changed) afterNextFrame(() => page.toggleAttribute("data-measuring", false));
  else page.toggleAttribute("data-measuring", false);
}

/** Runs `then` in a task of its own after the next frame is drawn. */
function afterNextFrame(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Sets the kept fit on the tables that have none yet; answers whether any took it. */
function recallFit(tables: HTMLElement[], memory: FitMemory): boolean {
  let kept: PageFit | undefined;
  let any = false;
  for (const table of tables) {
    if (table.dataset.fitted !== undefined) continue;
    kept ??= memory.recall();
    const fit = kept && table.dataset.fitTable ? kept[table.dataset.fitTable] : undefined;
    if (!fit) continue;
    applyFit(table, fit);
    any = true;
  }
  return any;
}

/**
 * Fits every table of the page after each drawing, on every change of its width and once fonts load.
 * Measuring forces a layout: the first drawing of a frame is fitted before it is painted, and any
 * further drawings in the same frame (a burst of messages) share one fit at the next frame, so a
 * flood of rates cannot keep the page busy measuring.
 */
export function useFigureFit(
  page: RefObject<HTMLElement | null>,
  drawing: unknown,
  memory?: FitMemory,
): void {
  const frame = useRef({ waiting: false, again: false });
  useLayoutEffect(() => {
    if (!drawing) return;
    const fitAll = () => fitPage(page.current, memory);
    const state = frame.current;
    if (state.waiting) {
      state.again = true;
      return;
    }
    fitAll();
    state.waiting = true;
    requestAnimationFrame(() => {
      state.waiting = false;
      if (!state.again) return;
      state.again = false;
      fitAll();
    });
  }, [page, drawing, memory]);

  useEffect(() => {
    const element = page.current;
    if (!element) return;
    // An observer's first report only says the page has its size; when the page was fitted at that
    // size in this same task (its first drawing), fitting again would measure the same layout twice.
    let fittedAlready = frame.current.waiting;
    const refit = () => fitPage(element, memory);
    const fontsArrived = () => {
      wordsOf(element).forget();
      refit();
    };
    // A report of the size the page was last fitted at changes nothing: so a page drawn ahead and
    // started later (Home under the splash) is not fitted again for the observer's first report.
    const resized = () => {
      const last = fittedAt.get(element);
      const same = last && element.clientWidth === last.width && element.clientHeight === last.height;
      if (fittedAlready || same) fittedAlready = false;
      else refit();
    };
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(resized);
    resize?.observe(element);
    document.fonts?.addEventListener("loadingdone", fontsArrived);
    // A face that loaded after its fit and before this start (its event may have gone already).
    const fitted = fittedAt.get(element);
    if (fitted && fitted.loadedFaces !== loadedFaces()) fontsArrived();
    return () => {
      resize?.disconnect();
      document.fonts?.removeEventListener("loadingdone", fontsArrived);
    };
  }, [page, memory]);
}
