import type { BrowserContext, Page } from "playwright-core";

declare global {
  interface Window {
    /** Layout shifts the browser reported since the page began (or since the last reset). */
    __shifts: { value: number; at: number; moved: string[] }[];
    /** Per watched selector, each top (px) its first element took, in order, from its first frame. */
    __tops: Record<string, number[]>;
  }
}

interface ShiftEntry extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources?: { node?: Node | null }[];
}

/**
 * Records the browser's own layout-shift entries in every page of `context` from its first moment,
 * with what moved, so a failure names it.
 */
export async function recordLayoutShifts(context: BrowserContext, watched: string[] = []): Promise<void> {
  await context.addInitScript((selectors: string[]) => {
    window.__shifts = [];
    // Layout-shift entries see nothing that moves inside a layer of its own (the pager's track is
    // one), so the tops of the watched parts are also read at every frame.
    window.__tops = Object.fromEntries(selectors.map((selector) => [selector, []]));
    const sample = () => {
      for (const selector of selectors) {
        const element = document.querySelector(selector);
        if (!element) continue;
        const top = Math.round(element.getBoundingClientRect().top * 10) / 10;
        const tops = window.__tops[selector] as number[];
        if (tops.at(-1) !== top) tops.push(top);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ShiftEntry[]) {
        if (entry.hadRecentInput) continue;
        const moved = (entry.sources ?? []).map((source) => {
          const node = source.node;
          return node instanceof Element ? `${node.tagName}.${node.className}` : String(node?.nodeName);
        });
        window.__shifts.push({ value: entry.value, at: Math.round(entry.startTime), moved });
      }
    }).observe({ type: "layout-shift", buffered: true });
  }, watched);
}

/** The page's layout shift so far (the sum of its entries' values), and the entries. */
export async function layoutShift(page: Page): Promise<{ total: number; shifts: Window["__shifts"] }> {
  const shifts = await page.evaluate(() => window.__shifts);
  return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts };
}

/** The watched parts that moved: each with the tops it took. */
export async function movedParts(page: Page): Promise<Record<string, number[]>> {
  const tops = await page.evaluate(() => window.__tops);
  return Object.fromEntries(Object.entries(tops).filter(([, seen]) => seen.length > 1));
}

/** Forgets the shifts and moves so far: what follows is measured alone. */
export function resetLayoutShifts(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__shifts = [];
    for (const [selector, tops] of Object.entries(window.__tops)) {
      window.__tops[selector] = tops.slice(-1);
    }
  });
}
