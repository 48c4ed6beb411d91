/*
 * Checks when and how often the rate feed opens again after the simulator ends or refuses its
 * session. The feed and the test draw their waits from separate generators with the same seed, so
 * the test knows the schedule beforehand and can compare measured times with it. Each test opens a
 * page on fresh services, requests the feed and then steers the shared simulator, which is reset
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../sim/seededRandom.ts";
import { startTestSimulator, type TestSimulator } from "../../sim/test-support.ts";
import { NewsScreenState } from "../rates/NewsScreenState.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import { type TestServices, testServices } from "../testing/services.ts";
import { Backoff, defaultRedialPolicy, type RedialPolicy } from "./redial.ts";

// The live-rate page over the real feed clients, against the real simulator, with the waits seeded.
// Seed 30: attempts at 0, 1181 and 3552 ms, the last one after a refusal of 3 s.
const seed = 30;
/**
 * Makes a new generator on each call. With a shared one, planning the waits would use up numbers
 * and shift those the feed draws.
 */
const policy = (): RedialPolicy => ({ ...defaultRedialPolicy, random: seededRandom(seed) });
/** The waits the feed will take, from the same seed. */
const plannedWaits = (count: number) => {
  const backoff = new Backoff(policy());
  return Array.from({ length: count }, () => backoff.next());
};

let t: TestSimulator;
let app: TestServices;
let page: NewsScreenState;

beforeAll(async () => {
  t = await startTestSimulator({ intervalMs: 50, now: () => new Date() });
});
afterAll(() => t.stop());
afterEach(async () => {
  // The page and the feed go before the reset, so no client of this test is left to reconnect into
  // the next. The optional calls cover a failure before either was made.
  page?.dispose();
  app?.constants.feeds.close();
  await t.control("POST", "/reset", {});
});

function openPage(): void {
  const url = (server: "rate" | "chart") => new URL(t.sim.urls[server]);
  app = testServices({
    config: {
      RateServerHost: url("rate").hostname,
      RateServerPort: Number(url("rate").port),
      ChartServerHost: url("chart").hostname,
      ChartServerPort: Number(url("chart").port),
    },
    redial: policy(),
  });
  page = new NewsScreenState(app);
  // The page starts before the test requests the feed, so it is already there when the first rates
  // arrive.
  page.start();
}

/** When `condition` first holds, polling every 5 ms; fails after `timeoutMs`. */
async function when(condition: () => boolean, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return Date.now();
}

const storedRates = () => app.store.getString(StoreKeys.MainRate);
const shownBids = () => page.frame().productRows.map((row) => row.bid.text);
/**
 * The bids as the server sent them, read from the stored text; with nothing stored the result is
 * undefined, not an empty list.
 */
const sentBids = (text: string | undefined) =>
  (JSON.parse(text ?? "{}") as { Rate?: { Bid: string }[] }).Rate?.map((entry) => entry.Bid);
const rateClients = () => t.sim.control.state().clients.rate;

describe("a rate server that ends or refuses the session", () => {
  it("that ends the session once: new rates on the page by the scheduled reopening plus 1 s, one connection", async () => {
    openPage();
    await app.constants.GetMainData();
    await when(() => shownBids().length > 0, 5000);
    // New rates are recognised by the stored text changing, so the text from before the session
    // ended is kept for comparison.
    const before = storedRates();
    const endedAt = Date.now();
    t.sim.control.drop("disconnect");
    // With this seed the first wait is 1181 ms, so new rates are expected between 1131 and 2181 ms
    // after the session ended.
    const [wait = 0] = plannedWaits(1);
    const newRatesAt = await when(() => storedRates() !== before, wait + 3000);
    // The lower bound shows that the feed waited instead of reopening at once; 50 ms are allowed
    // for inexact timers.
    expect(newRatesAt - endedAt).toBeGreaterThanOrEqual(wait - 50);
    expect(newRatesAt - endedAt).toBeLessThan(wait + 1000);
    // The page may draw a little after the store is written, so the shown bids are polled until
    // they equal the stored ones.
    await when(() => JSON.stringify(shownBids()) === JSON.stringify(sentBids(storedRates())), 1000);
    expect(rateClients()).toBe(1);
    expect(app.log.lines.some((line) => line.includes(`opening again in ${wait} ms`))).toBe(true);
  });

  it("that refuses the first connection for 3 s: new rates by the next reopening after that plus 1 s", async () => {
    const waits = plannedWaits(6);
    // The attempts, counted from the first: the first one at or after the 3 s is accepted.
    const attempts = [0];
    // Each attempt lies one wait after the one before: 0, then 1181, then 1181 + 2371 = 3552.
    for (const wait of waits) attempts.push((attempts.at(-1) ?? 0) + wait);
    // The first attempt at or after 3000 ms is the one at 3552, so that is when the session should
    // be accepted.
    const accepted = attempts.find((at) => at >= 3000) ?? Number.POSITIVE_INFINITY;
    // The seed keeps every attempt clear of the moment the server accepts again.
    expect(attempts.every((at) => Math.abs(at - 3000) > 300)).toBe(true);

    // The refusal starts before the page opens, so the very first attempt already falls into it.
    t.sim.control.refuseSessions(["rate"], 3000);
    const startedAt = Date.now();
    openPage();
    await app.constants.GetMainData();
    const shownAt = await when(() => shownBids().length > 0, accepted + 5000);
    expect(shownAt - startedAt).toBeGreaterThanOrEqual(accepted - 50);
    expect(shownAt - startedAt).toBeLessThan(accepted + 1000);
    // The attempts at 0 and 1181 ms come before the 3 s are over, so two refusals are expected.
    // More would mean attempts outside the schedule.
    expect(t.sim.control.state().sessions.rate.refused).toBe(attempts.filter((at) => at < 3000).length);
    expect(rateClients()).toBe(1);
  });

  it("keeps one connection when the app reopens the feed itself during the wait", async () => {
    openPage();
    await app.constants.GetMainData();
    await when(() => rateClients() === 1, 5000);
    t.sim.control.drop("disconnect");
    // Waits until the server has seen the client go, so the call that follows falls into the wait
    // before the reopening.
    await when(() => rateClients() === 0, 2000);
    // A resume comes first: it opens the feed, and the waiting reopening is dropped.
    await app.constants.GetMainData();
    await when(() => rateClients() === 1, 2000);
    // Counted after the app's own reopening, so any later increase would come from the scheduled
    // one.
    const accepted = t.sim.control.state().sessions.rate.accepted;
    const [wait = 0] = plannedWaits(1);
    // Goes 500 ms past the planned reopening, 1681 ms in all, so that it would have shown up if it
    // had not been dropped.
    await new Promise((resolve) => setTimeout(resolve, wait + 500));
    expect(t.sim.control.state().sessions.rate.accepted).toBe(accepted);
    expect(rateClients()).toBe(1);
  });
});
