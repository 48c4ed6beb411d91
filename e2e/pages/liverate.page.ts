import type { Locator, Page } from "playwright-core";
import type { ReferenceTable } from "../../src/protocol/rateServer.ts";

/**
 * Everything wrong with how the figures of the page sit in their cells: a figure cut, wrapped, outside
 * its cell or the screen, touching its neighbour, drawn at another size than its table's others, or
 * smaller than `smallest` px.
 */
export function layoutFaults(page: Page, smallest = 11): Promise<string[]> {
  return page.getByTestId("live-rate").evaluate((root, smallest) => {
    const faults: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    for (const table of root.querySelectorAll<HTMLElement>("[data-fit-table]")) {
      const sizes = new Set<string>();
      for (const row of table.querySelectorAll<HTMLElement>(".lr-body")) {
        let previous: DOMRect | undefined;
        for (const cell of row.querySelectorAll<HTMLElement>(":scope > [data-col]")) {
          const where = `${table.dataset.fitTable} ${cell.dataset.col} "${cell.textContent}"`;
          const cellBox = cell.getBoundingClientRect();
          // A cell on a second line of its row starts below the one before it.
          const sameLine = previous !== undefined && cellBox.top < previous.bottom - 0.5;
          if (sameLine && previous && cellBox.left < previous.right - 0.5)
            faults.push(`${where}: overlaps the cell before it`);
          previous = cellBox;
          if (cell.dataset.col === "name") continue;
          const style = getComputedStyle(cell);
          const inner = {
            left: cellBox.left + Number.parseFloat(style.paddingLeft) - 0.5,
            right: cellBox.right - Number.parseFloat(style.paddingRight) + 0.5,
          };
          for (const text of cell.querySelectorAll<HTMLElement>(".lr-text")) {
            const box = text.getBoundingClientRect();
            // A figure's text and the words before it are two pieces of one line: lines are told
            // apart by where they stand.
            const lines = new Set([...text.getClientRects()].map((rect) => Math.round(rect.top))).size;
            sizes.add(getComputedStyle(text).fontSize);
            if (lines !== 1) faults.push(`${where}: on ${lines} lines`);
            if (box.left < inner.left || box.right > inner.right)
              faults.push(
                `${where}: text ${box.left.toFixed(1)}-${box.right.toFixed(1)} outside its cell ${inner.left.toFixed(1)}-${inner.right.toFixed(1)}`,
              );
            if (box.right > screenWidth || box.left < 0) faults.push(`${where}: past the screen edge`);
            const clip = text.parentElement;
            if (clip && clip.scrollWidth > clip.clientWidth + 0.5) faults.push(`${where}: cut`);
          }
        }
        const right = row.getBoundingClientRect().right;
        if (right > screenWidth + 0.5) faults.push(`${table.dataset.fitTable}: row runs past the screen`);
      }
      const [size, ...others] = [...sizes];
      if (others.length > 0) faults.push(`${table.dataset.fitTable}: figures at ${[...sizes].join(", ")}`);
      if (size && Number.parseFloat(size) < smallest - 0.01)
        faults.push(`${table.dataset.fitTable}: figures at ${size}`);
    }
    return faults;
  }, smallest);
}

/** The least room between the text of two neighbouring figures of any row, in pixels. */
export function narrowestGap(page: Page): Promise<number> {
  return page.getByTestId("live-rate").evaluate((root) => {
    let narrowest = Number.POSITIVE_INFINITY;
    for (const row of root.querySelectorAll(".lr-body")) {
      const texts = [...row.querySelectorAll(":scope > [data-col]:not([data-col=name])")].map((cell) =>
        [...cell.querySelectorAll(".lr-text")].map((text) => text.getBoundingClientRect()),
      );
      for (let at = 1; at < texts.length; at++) {
        const left = Math.max(...(texts[at - 1] ?? []).map((box) => box.right));
        const right = Math.min(...(texts[at] ?? []).map((box) => box.left));
        narrowest = Math.min(narrowest, right - left);
      }
    }
    return narrowest;
  });
}

/** The live-rate page as the user sees it; every query is scoped to it. */
export class LiveRatePage {
  readonly root: Locator;
  constructor(page: Page) {
    this.root = page.getByTestId("live-rate");
  }

  texts(selector: string): Promise<string[]> {
    return this.root.locator(selector).allTextContents();
  }

  productHeading(): Promise<string[]> {
    return this.texts('[data-table="product"] .lr-heading .lr-cell');
  }

  referenceHeading(table: ReferenceTable): Promise<string[]> {
    return this.texts(`[data-table="${table}"] .lr-heading .lr-cell`);
  }

  /** Text and painted colours of a bid or ask box. */
  figure(
    rows: string,
    at: number,
    cell: "bid" | "ask",
  ): Promise<{ text: string; back: string; color: string }> {
    return this.root
      .locator(`[data-rows="${rows}"] .lr-body`)
      .nth(at)
      .locator(`.lr-${cell}`)
      .evaluate((box) => {
        const style = getComputedStyle(box);
        return { text: box.textContent ?? "", back: style.backgroundColor, color: style.color };
      });
  }

  /**
   * How far each figure column's heading label stands from the centre of the figures under it, in
   * pixels, for the columns with a label.
   */
  headingOffsets(table: ReferenceTable): Promise<number[]> {
    return this.root.evaluate((root, id) => {
      const centre = (box: DOMRect) => (box.left + box.right) / 2;
      const heading = root.querySelector(`[data-table="${id}"] .lr-heading`);
      const row = root.querySelector(`[data-rows="${id}"] .lr-body`);
      if (!heading || !row) return [];
      return [...heading.querySelectorAll<HTMLElement>(".lr-label")].flatMap((label) => {
        const col = label.closest<HTMLElement>("[data-col]")?.dataset.col;
        const figure = row.querySelector(`[data-col="${col}"] .lr-text`);
        if (col === "name" || !figure || label.textContent === "") return [];
        return [centre(label.getBoundingClientRect()) - centre(figure.getBoundingClientRect())];
      });
    }, table);
  }

  /** Each cell's share of the first product row's width. */
  productShares(): Promise<number[]> {
    return this.root
      .locator('[data-rows="product"] .lr-body')
      .first()
      .evaluate((row) => {
        const total = row.getBoundingClientRect().width;
        return [...row.children].map((cell) => cell.getBoundingClientRect().width / total);
      });
  }
}
