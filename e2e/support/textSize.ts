import type { BrowserContext } from "playwright-core";

/**
 * Makes every page of the context open at `factor` times the usual text size (the root font size),
 * set once the page is parsed and before its scripts run, as a user's style sheet would be there.
 */
export async function openAtTextSize(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript((percent: number) => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      const style = document.createElement("style");
      style.textContent = `html { font-size: ${percent}%; }`;
      document.head.append(style);
    });
  }, factor * 100);
}
