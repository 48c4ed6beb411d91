import type { Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { callOperation } from "../../sim/test-support.ts";
import type { UpdateRecord } from "../../src/protocol/service.ts";
import { screenHooks } from "../support/screenHooks.ts";
import type { SimControl } from "../support/simControl.ts";
import { type DashboardOptions, DashboardScreen } from "./dashboard.page.ts";

const two = (n: number) => String(n).padStart(2, "0");

/** A day as the app writes it, "dd/MM/yyyy", by the machine's clock (the browser's too). */
export function ddMMyyyy(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Today moved by a number of days. */
export function daysFromToday(days: number): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

const serviceUrl = () => `http://localhost:${inject("simPorts").service}`;

/** What the simulator's web service answers for a range, as the test asks it directly. */
export async function newsAnswer(start: Date, end: Date): Promise<UpdateRecord[]> {
  const query = JSON.stringify({ EndDate: ddMMyyyy(end), Client: "13", StartDate: ddMMyyyy(start) });
  return JSON.parse((await callOperation(serviceUrl(), "GetNewsDateWise", "Obj", query)).text);
}

export async function bankAnswer(): Promise<{ BankName: string; AccountNo: string }[]> {
  return JSON.parse((await callOperation(serviceUrl(), "BankDetail", "CleintId", "13")).text);
}

/** The pages of the dashboard's paged view that show the dealer's information. */
export class InfoPages {
  readonly page: Page;

  constructor(readonly dashboard: DashboardScreen) {
    this.page = dashboard.page;
  }

  static async open(options: DashboardOptions = {}): Promise<InfoPages> {
    return new InfoPages(await DashboardScreen.open(options));
  }

  get updates(): Locator {
    return this.page.getByTestId("updates-page");
  }
  get bank(): Locator {
    return this.page.getByTestId("bank-page");
  }
  get contact(): Locator {
    return this.page.getByTestId("contact-page");
  }

  async show(label: "Liverate" | "Update" | "Bankdetail" | "Contact us"): Promise<void> {
    await this.dashboard.tab(label).click();
    const page = {
      Liverate: undefined,
      Update: this.updates,
      Bankdetail: this.bank,
      "Contact us": this.contact,
    }[label];
    await page?.waitFor();
  }

  updateTitles(): Promise<string[]> {
    return this.updates.locator(".up-card__title").allTextContents();
  }

  /** Picks a day in the picker that the start (or end) button opens, then confirms it. */
  async chooseDate(which: "start" | "end", day: Date): Promise<void> {
    await this.updates.getByTestId(`${which}-date`).click();
    const picker = this.page.getByTestId("date-picker");
    await picker.waitFor();
    const target = picker.locator(
      `button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    );
    // The picker opens on the day the page was created; step month by month towards the target.
    const opened = daysFromToday(0);
    const months = (day.getFullYear() - opened.getFullYear()) * 12 + day.getMonth() - opened.getMonth();
    const step = picker.locator(`[part~="${months < 0 ? "previous-button" : "next-button"}"]`);
    for (let i = 0; i < Math.abs(months); i++) {
      await step.click();
      await this.page.waitForTimeout(350);
    }
    await target.click();
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "detached" });
  }

  /** Text boxes on the page whose content is wider than the box. */
  overflowingTexts(root: Locator): Promise<string[]> {
    return root.evaluate((element) => {
      const found: string[] = [];
      for (const box of element.querySelectorAll<HTMLElement>("*")) {
        const holdsText = [...box.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        const isField = box instanceof HTMLInputElement;
        if (!holdsText && !isField) continue;
        if (box.scrollWidth > box.clientWidth) {
          found.push(
            `${box.className || box.tagName}: ${(isField ? (box as HTMLInputElement).placeholder : box.textContent)?.slice(0, 40)} (${box.scrollWidth} > ${box.clientWidth})`,
          );
        }
      }
      return found;
    });
  }

  async expectToast(text: string): Promise<void> {
    await expect.poll(() => this.page.locator(".app-toast").allTextContents()).toContain(text);
  }

  close(): Promise<void> {
    return this.dashboard.close();
  }
}

/** The shared hooks of a browser test file (see `screenHooks`), and the opener of its pages. */
export function infoPagesFixture(
  sim: SimControl,
): (options?: Parameters<typeof InfoPages.open>[0]) => Promise<InfoPages> {
  const keep = screenHooks(sim);
  return async (options = {}) => keep(await InfoPages.open(options));
}
