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
