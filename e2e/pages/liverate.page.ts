import type { Locator, Page } from "playwright-core";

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

  referenceHeading(table: "comex" | "future" | "next"): Promise<string[]> {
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
  headingOffsets(table: "comex" | "future" | "next"): Promise<number[]> {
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
