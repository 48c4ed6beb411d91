import type { Locator, Page } from "playwright-core";

/** A product's sheet over the live rates; every query is scoped to it. */
export class ProductSheet {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("product-sheet");
  }

  /** Taps the product row named `symbol` on the live-rate page and waits for its sheet to be up. */
  static async open(page: Page, symbol: string): Promise<ProductSheet> {
    await page
      .getByTestId("live-rate")
      .locator(".lr-product-row")
      .filter({ has: page.getByRole("rowheader", { name: symbol, exact: true }) })
      .click();
    const sheet = new ProductSheet(page);
    await sheet.root.waitFor();
    await sheet.settled();
    return sheet;
  }

  /** Ionic's sheet slides up; it is measured or dragged once its handle has stopped moving. */
  async settled(): Promise<void> {
    const handle = this.page.locator("ion-modal.product-sheet .modal-handle");
    let before = "";
    for (let tries = 0; tries < 40; tries++) {
      const now = JSON.stringify(await handle.boundingBox());
      if (now === before) return;
      before = now;
      await this.page.waitForTimeout(100);
    }
  }

  title(): Promise<string | null> {
    return this.root.locator(".sheet__title").textContent();
  }

  /** The buy and sell figures as the sheet shows them. */
  async figures(): Promise<{ buy: string; sell: string }> {
    const boxes = await this.root.locator(".sheet-figure__box").allTextContents();
    return { buy: boxes[0] ?? "", sell: boxes[1] ?? "" };
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  amounts(): Promise<{ buy: string | null; sell: string | null }> {
    return Promise.all([
      this.root.getByTestId("amount-buy").textContent(),
      this.root.getByTestId("amount-sell").textContent(),
    ]).then(([buy, sell]) => ({ buy, sell }));
  }

  chart(): Locator {
    return this.root.getByTestId("movement-chart");
  }

  /** A finger drags the sheet down by its handle and lets go. */
  async swipeDown(): Promise<void> {
    const handle = await this.page.locator("ion-modal.product-sheet .modal-handle").boundingBox();
    if (!handle) throw new Error("the sheet has no handle");
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: at }],
      });
    await touch("touchStart", y);
    for (let step = 1; step <= 12; step++) {
      await touch("touchMove", y + step * 50);
      await this.page.waitForTimeout(16);
    }
    await touch("touchEnd", y + 600);
    await cdp.detach();
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
    await this.page.locator("ion-modal.product-sheet").waitFor({ state: "detached" });
  }
}
