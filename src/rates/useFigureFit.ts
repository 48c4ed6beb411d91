import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { FigureSize, type FitColumn, fitFigures, HeadingSize, labelSize } from "./figureFit.ts";

const padding = (element: Element | null): number => {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
};

function setProperty(element: HTMLElement, name: string, value: string): void {
  if (element.style.getPropertyValue(name) !== value) element.style.setProperty(name, value);
}

/**
 * The text size the user chose, as the root font size carries it in the browser (the app's sizes are
 * in rem, counted from 16 px). A phone's web view scales the text itself and leaves the root at 16.
 */
function textZoom(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/**
 * Measures one table (its heading and rows) and answers how to set the figure size and column widths
 * it fits with, as CSS variables on it. Cells name their column in `data-col` and their share in
 * `data-weight`; each figure's text is an `.lr-text` span inside its cell. It only reads, so that the
 * tables of a page are all measured in one layout before any of them is changed.
 */
function measureTable(table: HTMLElement): (() => void) | undefined {
  const row = table.querySelector<HTMLElement>(".lr-row");
  if (!row || row.clientWidth === 0) return undefined;
  const zoom = textZoom();
  const current = Number.parseFloat(table.style.getPropertyValue("--lr-figure-size")) || FigureSize * zoom;
  const columns: FitColumn[] = [];
  for (const cell of row.querySelectorAll<HTMLElement>(":scope > [data-col]")) {
    const key = cell.dataset.col ?? "";
    const weight = Number(cell.dataset.weight) || 0;
    const texts = [...table.querySelectorAll<HTMLElement>(`[data-col="${key}"] .lr-text`)];
    if (key === "name" || texts.length === 0) {
      columns.push({ key, weight, padding: padding(cell) });
      continue;
    }
    const widest = Math.max(...texts.map((text) => text.getBoundingClientRect().width));
    const first = texts[0] as HTMLElement;
    const box = first.parentElement === first.closest("[data-col]") ? null : first.parentElement;
    columns.push({
      key,
      weight,
      widest: (widest * FigureSize * zoom) / current,
      padding: padding(first.closest("[data-col]")) + padding(box),
    });
  }
  const fit = fitFigures(row.clientWidth, columns, zoom);
  // A label wider than its column shrinks on its own; the figures under it stay as they are. A
  // label's width is its text's, whatever its column's: it is measured before the columns change.
  const labels: [variable: string, size: number][] = [];
  for (const label of table.querySelectorAll<HTMLElement>(".lr-heading .lr-label")) {
    const cell = label.closest<HTMLElement>("[data-col]");
    const key = cell?.dataset.col ?? "";
    const width = fit.widths[key];
    if (!cell || width === undefined) continue;
    const variable = `--lr-h-${key}`;
    const drawn = Number.parseFloat(table.style.getPropertyValue(variable)) || HeadingSize * zoom;
    const widest = (label.getBoundingClientRect().width * HeadingSize * zoom) / drawn;
    labels.push([variable, labelSize(width - padding(cell), widest, zoom)]);
  }
  return () => {
    setProperty(table, "--lr-figure-size", `${fit.size}px`);
    for (const [key, width] of Object.entries(fit.widths)) setProperty(table, `--lr-w-${key}`, `${width}px`);
    for (const [variable, size] of labels) setProperty(table, variable, `${size}px`);
    table.dataset.fitted = "";
  };
}

/** Fits every table of a drawn page: all measured first, then all set, so one layout serves them all. */
export function fitPage(page: HTMLElement | null): void {
  const tables = [...(page?.querySelectorAll<HTMLElement>("[data-fit-table]") ?? [])];
  for (const apply of tables.map(measureTable)) apply?.();
}

/**
 * Fits every table of the page after each drawing, on every change of its width and once fonts load.
 * Measuring forces a layout: the first drawing of a frame is fitted before it is painted, and any
 * further drawings in the same frame (a burst of messages) share one fit at the next frame, so a
 * flood of rates cannot keep the page busy measuring.
 */
export function useFigureFit(page: RefObject<HTMLElement | null>, drawing: unknown): void {
  const frame = useRef({ waiting: false, again: false });
  useLayoutEffect(() => {
    if (!drawing) return;
    const fitAll = () => fitPage(page.current);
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
  }, [page, drawing]);

  useEffect(() => {
    const element = page.current;
    if (!element) return;
    // An observer's first report only says the page has its size; when the page was fitted at that
    // size in this same task (its first drawing), fitting again would measure the same layout twice.
    let fittedAlready = frame.current.waiting;
    const refit = () => fitPage(element);
    const resized = () => {
      if (fittedAlready) fittedAlready = false;
      else refit();
    };
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(resized);
    resize?.observe(element);
    document.fonts?.addEventListener("loadingdone", refit);
    return () => {
      resize?.disconnect();
      document.fonts?.removeEventListener("loadingdone", refit);
    };
  }, [page]);
}
