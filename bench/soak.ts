// The soak: one page taking rate messages for minutes on end, with a round of page changes in the
// middle, and what it holds (heap after a forced collection, DOM nodes, event listeners) at three
// points. A leak shows as growth between the first point and the last, on the same page. Every page
// is opened once before the first point, so code loaded on first use does not count as growth.
import type { RateMessage } from "../src/protocol/rateServer.ts";
import { type BenchPage, heapAfterCollection } from "./browser.ts";

export interface SoakPlan {
  /** Whole length of the soak. */
  minutes: number;
  /** Messages a second, all through. */
  perSecond: number;
  /** When the three points are taken, in minutes from the start. */
  points: readonly number[];
  /** The round of page changes: from, for how long, one change every so many seconds. */
  changes: { fromMinute: number; minutes: number; everySeconds: number };
}

export const soakPlan = (quick: boolean): SoakPlan =>
  quick
    ? {
        minutes: 1.5,
        perSecond: 20,
        points: [0.3, 0.9, 1.5],
        changes: { fromMinute: 0.4, minutes: 0.4, everySeconds: 3 },
      }
    : {
        minutes: 10,
        perSecond: 20,
        points: [2, 6, 10],
        changes: { fromMinute: 2.5, minutes: 2, everySeconds: 4 },
      };

export interface SoakPoint {
  minute: number;
  heapMB: number;
  nodes: number;
  listeners: number;
  /** The live-rate page is the one in view, as at the start. */
  liveRateInView: boolean;
}

export interface SoakResult {
  points: SoakPoint[];
  sent: number;
  /** Page changes made, and those that did not work out (each named). */
  changes: number;
  failedChanges: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One change after another: the other tabs, the market trends page over the dashboard, back home. */
const changes: readonly ((page: BenchPage["page"]) => Promise<void>)[] = [
  (page) => tab(page, "Update", "updates-page"),
  (page) => tab(page, "Bankdetail", "bank-page"),
  (page) => tab(page, "Contact us", "contact-page"),
  (page) => tab(page, "Liverate", "live-rate"),
  async (page) => {
    await page.locator(".dashboard__header").getByRole("button", { name: "Menu", exact: true }).click();
    await page.locator("ion-menu").getByRole("button", { name: "Market trendz", exact: true }).click();
    await page.getByTestId("market-trends").waitFor({ timeout: 10_000 });
  },
  async (page) => {
    await page.getByTestId("market-trends").getByRole("button", { name: "Back", exact: true }).click();
    await page.getByTestId("market-trends").waitFor({ state: "detached", timeout: 10_000 });
  },
];

async function tab(page: BenchPage["page"], label: string, testId: string): Promise<void> {
  await page.getByTestId("bottom-bar").getByRole("button", { name: label, exact: true }).click();
  await page.getByTestId(testId).waitFor({ timeout: 10_000 });
}

async function point(page: BenchPage, minute: number): Promise<SoakPoint> {
  const heap = await heapAfterCollection(page.cdp);
  const counters = await page.cdp.send("Memory.getDOMCounters");
  const liveRateInView = await page.page.evaluate(() => {
    const box = document.querySelector('[data-testid="live-rate"]')?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.left >= 0 && box.left < window.innerWidth;
  });
  return {
    minute,
    heapMB: heap / 1e6,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    liveRateInView,
  };
}

/**
 * Runs the soak on `page` (the live-rate page in view, the scrolling lines running): `message(n)` is
 * sent `perSecond` times a second throughout, on a clock of its own so that slow page changes never
 * thin the stream.
 */
export async function soak(
  page: BenchPage,
  plan: SoakPlan,
  send: (message: RateMessage) => void,
  message: (at: number) => RateMessage,
  log: (line: string) => void,
): Promise<SoakResult> {
  // Every page once before the clock starts: the code and the parts a page loads the first time it
  // opens stay for the run, a cost paid once, not growth.
  for (const change of changes) await change(page.page);
  await tab(page.page, "Liverate", "live-rate");
  const started = Date.now();
  const at = (minute: number) => started + minute * 60_000;
  const end = at(plan.minutes);
  let sent = 0;
  let sending = true;
  const stream = (async () => {
    while (sending && Date.now() < end) {
      send(message(sent));
      sent++;
      await sleep(Math.max(0, started + (sent * 1000) / plan.perSecond - Date.now()));
    }
  })();
  const result: SoakResult = { points: [], sent: 0, changes: 0, failedChanges: [] };
  try {
    const changesStart = at(plan.changes.fromMinute);
    const changesEnd = at(plan.changes.fromMinute + plan.changes.minutes);
    let backHome = false;
    for (const minute of plan.points) {
      // The round of changes, as far as it falls before this point.
      if (changesStart < at(minute)) await sleep(Math.max(0, changesStart - Date.now()));
      while (Date.now() >= changesStart && Date.now() < Math.min(changesEnd, at(minute))) {
        const change = changes[result.changes % changes.length];
        const due = changesStart + (result.changes + 1) * plan.changes.everySeconds * 1000;
        try {
          await change?.(page.page);
        } catch (error) {
          result.failedChanges.push(`change ${result.changes}: ${(error as Error).message.split("\n")[0]}`);
        }
        result.changes++;
        await sleep(Math.max(0, due - Date.now()));
      }
      if (!backHome && Date.now() >= changesEnd) {
        // The round ends on the page the soak began with, whatever change it stopped at.
        backHome = true;
        await page.page
          .getByTestId("market-trends")
          .getByRole("button", { name: "Back", exact: true })
          .click({ timeout: 2000 })
          .catch(() => {});
        await tab(page.page, "Liverate", "live-rate").catch((error: Error) =>
          result.failedChanges.push(`back to Liverate: ${error.message.split("\n")[0]}`),
        );
      }
      await sleep(Math.max(0, at(minute) - Date.now()));
      const taken = await point(page, minute);
      log(
        `soak at ${minute} min: heap ${taken.heapMB.toFixed(2)} MB, ${taken.nodes} nodes, ${taken.listeners} listeners`,
      );
      result.points.push(taken);
    }
  } finally {
    sending = false;
    await stream;
    result.sent = sent;
  }
  return result;
}
