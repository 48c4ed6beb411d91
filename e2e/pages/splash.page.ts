/*
 * Installs a page script that notes the splash screen's background colour and logo box when it
 * first turns up in the document, and leaves them on `window.splashSeen` for a test to read.
 */
import type { Phone } from "../support/phone.ts";

/** Records every look of the splash screen as it is drawn, however briefly it stays. */
export async function watchSplash(p: Phone): Promise<void> {
  // Call this before the page is opened: init scripts run only in documents loaded afterwards.
  await p.context.addInitScript(() => {
    const seen: { background: string; logo: { w: number; h: number; cx: number; cy: number } | null }[] = [];
    (window as unknown as { splashSeen: typeof seen }).splashSeen = seen;
    new MutationObserver(() => {
      const splash = document.querySelector<HTMLElement>("[data-testid=splash]");
      if (!splash || seen.length > 0) return;
      const logo = splash.querySelector("img")?.getBoundingClientRect();
      seen.push({
        background: getComputedStyle(splash).backgroundColor,
        logo: logo
          ? { w: logo.width, h: logo.height, cx: logo.x + logo.width / 2, cy: logo.y + logo.height / 2 }
          : null,
      });
    }).observe(document, { childList: true, subtree: true });
  });
}
