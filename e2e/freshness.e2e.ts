/*
 * Drives the dashboard in a browser against a simulated dealer and checks how it shows the age of
 * its rates: the wording in the rate slot, the muted colours, the absence of layout movement, and
 * what is kept in local storage for the next start. The tests share one simulator; through it they
 * pause the stream, stop the rate server or send single messages, then wait for the page to
 * follow. Its state is put back after each test. Screens come from three openers, which differ in
 * what is set up before the first navigation.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Market } from "../sim/market.ts";
import { findScenario } from "../sim/scenarios/index.ts";
import { receiveTimeText } from "../src/dashboard/freshness/freshnessText.ts";
import { product, rateMessage, reference } from "../src/testing/rates.ts";
import { type DashboardOptions, DashboardScreen } from "./pages/dashboard.page.ts";
import { layoutShift, movedParts, recordLayoutShifts, resetLayoutShifts } from "./support/layoutShift.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";
import { spokenNames } from "./support/spokenNames.ts";
import { openAtTextSize } from "./support/textSize.ts";

const sim = new SimControl();
/**
 * Built from this module's own folder, so the screenshots land in the same place whatever
 * directory the run starts from.
 */
const artifacts = path.resolve(import.meta.dirname, "artifacts");
// The default dealer's StaleAfterSeconds.
const staleAfterMs = 10_000;

/** What an earlier run left in the store: the dealer's profile and symbols, and rates with their time. */
function storedRates(receivedAt: number): Record<string, string> {
  const scenario = findScenario("default");
  const market = new Market(scenario.market, scenario.products, 7, 10);
  // The step takes the same moment that MainRateTime gets below, so the stored message and its
  // time belong together.
  market.step(new Date(receivedAt));
  // Data is a JSON string inside the JSON, so a reader has to parse twice. BannerApp1 comes after
  // the spread, so it replaces the scenario's own value.
  const header = JSON.stringify({ Data: JSON.stringify([{ ...scenario.header, BannerApp1: "" }]) });
  return {
    ClientHeaderDetails: header,
    ClientDataContact: header,
    ClientData: JSON.stringify(scenario.symbols),
    MainRate: JSON.stringify(market.message()),
    MainRateTime: String(receivedAt),
  };
}

/**
 * The three openers pass their screen through keep and hand on what it returns; a new opener
 * should do the same.
 */
const keep = screenHooks(sim);
/**
 * Opens and navigates in one go. A test that must prepare the browser context before the page
 * loads needs one of the two openers below, which pass open: false and call goto themselves.
 */
async function dashboard(storeValues: Record<string, string> = {}): Promise<DashboardScreen> {
  return keep(await DashboardScreen.open({ storeValues }));
}

/** What must stay where it first appeared: the pages, and the live-rate page's first row. */
const watchedParts = ['[data-testid="pager"]', '[data-testid="live-rate"] .lr-product-row'];

/** The dashboard opened with the browser's layout shifts recorded from the page's first moment. */
async function watchedDashboard(options: DashboardOptions = {}): Promise<DashboardScreen> {
  // open: false stands after the spread so that a caller's option cannot start the page early. The
  // recorder has to be in place before goto, or shifts during the first drawing would go
  // uncounted.
  const screen = keep(await DashboardScreen.open({ ...options, open: false }));
  await recordLayoutShifts(screen.phone.context, watchedParts);
  await screen.goto();
  return screen;
}

/** Opens the dashboard at a width and text size (1.3: the phone's text at 130 %). */
async function dashboardAt(
  width: number,
  textSize: number,
  storeValues: Record<string, string> = {},
): Promise<DashboardScreen> {
  // Width and text size are set before goto, so the first layout is already made at the wanted
  // size and not reached by a resize.
  const screen = keep(await DashboardScreen.open({ storeValues, open: false }));
  await screen.page.setViewportSize({ width, height: 760 });
  await openAtTextSize(screen.phone.context, textSize);
  await screen.goto();
  return screen;
}

/**
 * These locators are looked up again at each use, so they can be made before the element exists
 * and still serve after it was detached and drawn anew.
 */
const line = (screen: DashboardScreen) => screen.page.getByTestId("freshness-line");
const liveLine = (screen: DashboardScreen) => screen.page.getByTestId("live-line");
const slot = (screen: DashboardScreen) => screen.page.getByTestId("rate-slot");
/**
 * Gives null when there is no line. The count comes first because textContent on a missing element
 * would wait for it to appear instead of answering.
 */
const lineText = async (screen: DashboardScreen) =>
  (await line(screen).count()) === 0 ? null : await line(screen).textContent();

// The simulator outlives a single test. Without the reset, a paused stream or a stopped server
// would carry over into the next one.
afterEach(async () => {
  await sim.reset();
});

describe("the freshness line", () => {
  it("shows a returning user the stored rates' time until the first live message removes it", async () => {
    // Paused before the page opens; otherwise a live message could remove the line before it is
    // read.
    await sim.stream(false);
    // The expected wording is worked out by receiveTimeText and not by a fixed pattern, so the
    // test also holds shortly after midnight, when three hours ago was the day before.
    const receivedAt = Date.now() - 3 * 3600_000;
    const screen = await dashboard(storedRates(receivedAt));
    await expect.poll(() => lineText(screen)).toBe(`Rates as of ${receiveTimeText(receivedAt, Date.now())}`);
    // The rate server is up; only a message makes the rates live.
    await expect.poll(async () => (await sim.state<{ clients: { rate: number } }>()).clients.rate).toBe(1);
    // That something does not happen cannot be waited for, so the test gives a wrong removal on
    // connecting half a second to show itself.
    await screen.page.waitForTimeout(500);
    expect(await lineText(screen)).not.toBeNull();
    await sim.stream(true);
    await line(screen).waitFor({ state: "detached" });
  });

  it("shows nothing on a fresh install, and the last message's time once the stream stops", async () => {
    const screen = await dashboard();
    await screen.page.getByTestId("live-rate").locator(".lr-title").first().waitFor();
    expect(await lineText(screen)).toBeNull();
    await screen.page.waitForTimeout(1000);
    expect(await lineText(screen)).toBeNull();
    await sim.stream(false);
    const paused = Date.now();
    // The wait allows 15 s while the next check allows 11 s, so a line that comes late fails with
    // its measured delay and not with a bare timeout. There is no lower limit: the last message
    // came before the pause was timed, so part of the stale time may already have passed.
    await line(screen).waitFor({ timeout: staleAfterMs + 5000 });
    expect(Date.now() - paused).toBeLessThanOrEqual(staleAfterMs + 1000);
    expect(await lineText(screen)).toMatch(/^Rates as of \d\d:\d\d:\d\d$/);
    await sim.stream(true);
    await line(screen).waitFor({ state: "detached", timeout: 3000 });
  });

  it("says it is reconnecting while the rate server is down, and goes with the next message", async () => {
    const screen = await dashboard();
    // A fresh install shows the line only once live rates have come: the first product row.
    await screen.page.getByTestId("live-rate").locator(".lr-product-row").first().waitFor();
    await sim.request("POST", "/rate-server/stop");
    await expect.poll(() => lineText(screen)).toMatch(/^Rates as of \d\d:\d\d:\d\d · reconnecting$/);
    await sim.request("POST", "/rate-server/start");
    // The page has to connect again before a message can reach it, hence the longer timeout than
    // for a stream that merely resumes.
    await line(screen).waitFor({ state: "detached", timeout: 20000 });
  });

  it("says on a fresh install that the rate server cannot be reached, until its rates come", async () => {
    // Stopped before the page opens, so no rates can arrive first; this wording belongs to a start
    // with nothing stored and nothing received.
    await sim.request("POST", "/rate-server/stop");
    try {
      const screen = await dashboard();
      const unreachable = screen.page.getByTestId("unreachable-line");
      await unreachable.waitFor();
      // The whole slot is compared, which also proves that no time or Live mark stands beside the
      // notice.
      expect(await slot(screen).textContent()).toBe("Cannot reach the rates · trying again");
      expect(await screen.page.getByTestId("rates-waiting").isVisible()).toBe(true);
      await sim.request("POST", "/rate-server/start");
      await screen.page
        .getByTestId("live-rate")
        .locator(".lr-product-row")
        .first()
        .waitFor({ timeout: 20000 });
      await unreachable.waitFor({ state: "detached" });
      await liveLine(screen).waitFor();
    } finally {
      // Runs when a check above fails too. On a passing run this is the second start request, so
      // that request must be accepted while the server is already up.
      await sim.request("POST", "/rate-server/start");
    }
  });

  it('shows "Waiting For Network" and the rates\' time while the phone is offline', async () => {
    await sim.stream(false);
    const receivedAt = Date.now() - 60_000;
    const screen = await dashboard(storedRates(receivedAt));
    // The stored rates' line must be up before the connection is cut, so that the test sees the
    // offline notice take its place.
    await expect.poll(() => lineText(screen)).not.toBeNull();
    await screen.phone.context.setOffline(true);
    await screen.page.getByTestId("offline-line").waitFor();
    // The freshness line itself goes; its time moves into the offline wording. The notice element
    // holds just the three words, and the slot as a whole adds "as of" with the time.
    expect(await lineText(screen)).toBeNull();
    expect(await screen.page.getByTestId("offline-line").textContent()).toBe("Waiting For Network");
    expect(await slot(screen).textContent()).toBe(
      `Waiting For Network · as of ${receiveTimeText(receivedAt, Date.now())}`,
    );
  });

  it("shows the Live mark and the last message's time while live, redrawn at most once a second", async () => {
    // A message every 250 ms is about four times as fast as the allowed redraw, so a page that
    // redrew on each message would fail the gap check.
    await sim.stream(true, 250);
    const screen = await dashboard();
    await liveLine(screen).waitFor();
    expect(await line(screen).count()).toBe(0);
    // Every change of the slot's text, timed in the page.
    const changes = await slot(screen).evaluate(
      (element) =>
        new Promise<{ at: number; text: string }[]>((resolve) => {
          const seen: { at: number; text: string }[] = [];
          // The observer reports changes made in one task together, so a mark and a time drawn at
          // once count as one entry. Timing inside the page keeps the delay of the test's own
          // calls out of the gaps.
          new MutationObserver(() => {
            seen.push({ at: performance.now(), text: element.textContent ?? "" });
          }).observe(element, { subtree: true, characterData: true, childList: true });
          setTimeout(() => resolve(seen), 4000);
        }),
    );
    // Four seconds at one redraw a second give about four changes; three allows for where in the
    // second the watch began. Without this check the loop below could pass with nothing to
    // compare.
    expect(changes.length).toBeGreaterThanOrEqual(3);
    for (let at = 1; at < changes.length; at++) {
      const gap = (changes[at]?.at ?? 0) - (changes[at - 1]?.at ?? 0);
      // Ten milliseconds under the full second leave room for timer jitter.
      expect(gap).toBeGreaterThan(990);
    }
    const text = (await slot(screen).textContent()) ?? "";
    expect(text).toMatch(/^Live\d\d:\d\d:\d\d$/);
    // "Live" has four characters, so "Live12:34:56" leaves "12:34:56" and then 12, 34 and 56. They
    // are set on today's date in the test's local time, so the browser and the test process must
    // share a time zone.
    const [h, m, sec] = text.slice(4).split(":").map(Number);
    const shown = new Date();
    shown.setHours(h ?? 0, m ?? 0, sec ?? 0);
    expect(Math.abs(Date.now() - shown.getTime())).toBeLessThan(2500);
    const mark = await screen.page.locator(".dashboard__live-mark").boundingBox();
    // boundingBox gives null for a mark that is not visible, and the undefined height then fails
    // the check.
    expect(mark?.height).toBeGreaterThan(10);
  });

  it("draws the Live mark with its time at once whenever the rates become live again", async () => {
    const screen = await dashboard();
    await liveLine(screen).waitFor();
    await sim.stream(false);
    await line(screen).waitFor({ timeout: staleAfterMs + 5000 });
    // Slower than the clock's second, so that the first drawing is seen before any tick of it.
    await sim.stream(true, 3000);
    // The first message may take up to 3 s at this pace, so 5 s covers it. The text is then read
    // once, without polling, because the time must be there in the first drawing.
    await liveLine(screen).waitFor({ timeout: 5000 });
    const text = (await slot(screen).textContent()) ?? "";
    expect(text).toMatch(/^Live\d\d:\d\d:\d\d$/);
    const [h, m, sec] = text.slice(4).split(":").map(Number);
    const shown = new Date();
    shown.setHours(h ?? 0, m ?? 0, sec ?? 0);
    expect(Math.abs(Date.now() - shown.getTime())).toBeLessThan(2500);
  });

  it.each([
    [320, 1],
    [390, 1],
    [430, 1],
    [320, 1.3],
    [390, 1.3],
    [430, 1.3],
    // The largest text size the app applies.
    [320, 2],
  ])(
    "offline at %i px and %f text: the rates' time beside the notice, or left out, never cut",
    async (width, size) => {
      await sim.stream(false);
      // A day-old time is written with its date, which makes the text longer and the fit harder
      // than a time of today.
      const yesterday = Date.now() - 24 * 3600_000;
      const screen = await dashboardAt(width, size, storedRates(yesterday));
      await screen.page.getByTestId("live-rate").locator('[data-rows="product"]').waitFor();
      await screen.phone.context.setOffline(true);
      await screen.page.getByTestId("offline-line").waitFor();
      // Measured in one call inside the page, so the rectangles belong to the same layout.
      const fit = await slot(screen).evaluate((element) => {
        const box = element.querySelector(".dashboard__slot-fit") as HTMLElement;
        const notice = element.querySelector('[data-testid="offline-line"]') as HTMLElement;
        const asOf = element.querySelector(".dashboard__as-of") as HTMLElement;
        const outer = box.getBoundingClientRect();
        // Half a pixel of tolerance on each side, since laid-out boxes can end at fractions of a
        // pixel.
        const inside = (rect: DOMRect) =>
          rect.left >= outer.left - 0.5 &&
          rect.right <= outer.right + 0.5 &&
          rect.top >= outer.top - 0.5 &&
          rect.bottom <= outer.bottom + 0.5;
        const time = asOf.getBoundingClientRect();
        const room = element.getBoundingClientRect();
        // A time that has wrapped wholly below the box counts as left out; one that is partly
        // inside counts as cut. With a box from 0 to 20, a time from 20 to 40 is left out, while
        // one from 10 to 30 is cut. The notice also compares its scroll width, because a box
        // within bounds can still hide some of its text.
        return {
          notice: inside(notice.getBoundingClientRect()) && notice.scrollWidth <= notice.clientWidth,
          time: inside(time) ? "shown" : time.top >= outer.bottom - 0.5 ? "left out" : "cut",
          slotWhole: element.scrollWidth <= element.clientWidth,
          // The slot clips what is taller than its room.
          slotHolds: outer.top >= room.top - 0.5 && outer.bottom <= room.bottom + 0.5,
        };
      });
      expect(fit.notice).toBe(true);
      expect(fit.slotWhole).toBe(true);
      expect(fit.slotHolds).toBe(true);
      expect(fit.time).not.toBe("cut");
      // Room enough on a usual phone at the usual text size.
      if (width >= 390 && size === 1) expect(fit.time).toBe("shown");
      mkdirSync(artifacts, { recursive: true });
      // The size becomes a percentage in the name, so 390 px at 1.3 gives
      // offline-as-of-390-130.png and the cases do not overwrite one another.
      await screen.page.screenshot({
        path: path.join(artifacts, `offline-as-of-${width}-${size * 100}.png`),
      });
    },
  );

  it.each([
    [320, 1.3],
    [390, 1],
    [430, 1.3],
    // The largest text size the app applies.
    [320, 2],
  ])("draws the Live mark and its time whole at %i px and %f text", async (width, size) => {
    const screen = await dashboardAt(width, size);
    await liveLine(screen).waitFor();
    await screen.page.getByTestId("live-rate").locator('[data-rows="product"]').waitFor();
    const whole = await slot(screen).evaluate((element) => {
      const outer = element.getBoundingClientRect();
      const inner = (
        element.querySelector('[data-testid="live-line"]') as HTMLElement
      ).getBoundingClientRect();
      // Compared without the half-pixel allowance of the offline test: the mark has to lie within
      // the slot exactly.
      return (
        inner.left >= outer.left &&
        inner.right <= outer.right &&
        inner.top >= outer.top &&
        inner.bottom <= outer.bottom
      );
    });
    expect(whole).toBe(true);
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, `live-${width}-${size * 100}.png`) });
  });

  it.each([320, 390, 430])("keeps its longest form whole at %i px", async (width) => {
    // The stopped server brings the "reconnecting" part and the day-old time brings the date;
    // together they make the longest wording.
    await sim.request("POST", "/rate-server/stop");
    const yesterday = Date.now() - 24 * 3600_000;
    const screen = await dashboard(storedRates(yesterday));
    await screen.page.setViewportSize({ width, height: 760 });
    await expect
      .poll(() => lineText(screen))
      .toMatch(/^Rates as of \d\d\/\d\d \d\d:\d\d:\d\d · reconnecting$/);
    await screen.page.getByTestId("live-rate").locator('[data-rows="product"]').waitFor();
    // Text that does not fit makes the scroll width larger than the client width, even where the
    // overflow is hidden.
    const fits = await line(screen).evaluate((element) => element.scrollWidth <= element.clientWidth);
    expect(fits).toBe(true);
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, `freshness-${width}.png`) });
  });
});

describe("nothing moves at start or offline", () => {
  // Checks two things: the browser's summed shift score, and that no watched part has moved. Both
  // are read once, so a caller must first wait until the last expected change has been drawn. The
  // recorded details go into the failure message.
  const steady = async (screen: DashboardScreen) => {
    const { total, shifts } = await layoutShift(screen.page);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.01);
    const moved = await movedParts(screen.page);
    expect(moved, JSON.stringify(moved)).toEqual({});
  };

  it("at a returning start, from the stored rates to the first live message", async () => {
    const screen = await watchedDashboard({ storeValues: storedRates(Date.now() - 3600_000) });
    await liveLine(screen).waitFor({ timeout: 10_000 });
    await screen.page.getByTestId("scroll-line").waitFor();
    // Leaves time for a late movement after the last awaited element, which would otherwise escape
    // the reading.
    await screen.page.waitForTimeout(1500);
    await steady(screen);
  });

  it("at a first start, before and after the first rates", async () => {
    const screen = await watchedDashboard();
    await screen.page.getByTestId("live-rate").locator(".lr-product-row").first().waitFor();
    await liveLine(screen).waitFor();
    await screen.page.waitForTimeout(1500);
    await steady(screen);
  });

  it("while going offline and back", async () => {
    const screen = await watchedDashboard();
    await liveLine(screen).waitFor();
    await screen.page.waitForTimeout(1000);
    // Movement during the start belongs to the two tests above; from here on only the offline
    // period and the return are counted.
    await resetLayoutShifts(screen.page);
    await screen.phone.context.setOffline(true);
    await screen.page.getByTestId("offline-line").waitFor();
    // Dropped while the phone is offline, so coming back takes a new connection and not just the
    // next message on the old one.
    await sim.drop("disconnect");
    await screen.page.waitForTimeout(1000);
    await screen.phone.context.setOffline(false);
    await liveLine(screen).waitFor({ timeout: 15_000 });
    await screen.page.waitForTimeout(1000);
    await steady(screen);
  });
});

describe("rates that may not be live look so", () => {
  const gold = (bid: string, ask: string) => ({
    ...product("GOLD 999", bid, ask, "130500", "129100"),
    Source: "gold",
  });
  // One bid gives the other figures: 4300 yields 4301, 4305 and 4295.
  const comex = (bid: number) => reference("XAUUSD", bid, bid + 1, bid + 5, bid - 5);
  const rates = (bid: string, ask: string, comexBid: number) =>
    rateMessage([gold(bid, ask)], [comex(comexBid)]);

  /** How the page draws its first buy figure and the comex bid: colours, marking and spoken name. */
  const drawn = async (screen: DashboardScreen) => {
    // The attribute, texts and colours are read in one call, so they come from the same drawing.
    // The spoken names follow in separate calls, so the page should be at rest when exact values
    // are compared.
    const seen = await screen.page.getByTestId("live-rate").evaluate((page) => {
      const figure = (selector: string) => {
        const box = page.querySelector(selector) as HTMLElement;
        const style = getComputedStyle(box);
        return { text: box.textContent, color: style.color, back: style.backgroundColor };
      };
      return {
        notLive: page.hasAttribute("data-not-live"),
        bid: figure('[data-rows="product"] .lr-bid'),
        comex: figure('[data-rows="comex"] .lr-bid'),
      };
    });
    const name = async (cell: string) => (await spokenNames(screen.page, cell))[0];
    return {
      notLive: seen.notLive,
      bid: { ...seen.bid, name: await name('[data-rows="product"] [data-col="bid"]') },
      comex: { ...seen.comex, name: await name('[data-rows="comex"] [data-col="bid"]') },
      highLow: await name('[data-rows="product"] [data-col="hl"]'),
    };
  };
  // Written as rgb() because getComputedStyle reports colours in that form, whatever notation the
  // stylesheet uses.
  const muted = "rgb(110, 110, 110)";
  const white = "rgb(255, 255, 255)";
  const green = "rgb(76, 175, 80)";
  const red = "rgb(244, 67, 54)";

  // Polls for the page's attribute alone, then reads once, so colours and names must have changed
  // along with it. The high and low are fixed figures, so callers must have rates built by gold
  // above on the page. The comex bid differs between callers, so just its look and the end of its
  // name are checked.
  async function expectMuted(screen: DashboardScreen, bid: string): Promise<void> {
    await expect.poll(async () => (await drawn(screen)).notLive).toBe(true);
    const now = await drawn(screen);
    expect(now.bid).toEqual({
      text: bid,
      color: muted,
      back: white,
      name: `GOLD 999 buy ${bid} not live`,
    });
    expect(now.comex).toMatchObject({ color: muted, back: white });
    expect(now.comex.name).toMatch(/ not live$/);
    expect(now.highLow).toBe("GOLD 999 high 130500 low 129100 not live");
  }

  it("draws an earlier run's rates muted until the first live message, which marks against them", async () => {
    await sim.stream(false);
    const receivedAt = Date.now() - 3600_000;
    // Replaces the rates alone; the header, the symbols and the receive time stay as stored.
    const stored = { ...storedRates(receivedAt), MainRate: JSON.stringify(rates("129857", "130210", 4300)) };
    const screen = await dashboard(stored);
    await expectMuted(screen, "129857");
    expect(await lineText(screen)).toBe(`Rates as of ${receiveTimeText(receivedAt, Date.now())}`);
    // With the stream paused this is the one live message. Gold goes from 129857 to 129900 and is
    // marked risen, the comex bid from 4300 to 4299 and is marked fallen, so the stored figures
    // serve as the earlier value.
    await sim.send("rate", "message", rates("129900", "130200", 4299));
    await expect.poll(async () => (await drawn(screen)).notLive).toBe(false);
    const live = await drawn(screen);
    expect(live.bid).toEqual({
      text: "129900",
      color: white,
      back: green,
      name: "GOLD 999 buy 129900 risen",
    });
    expect(live.comex).toMatchObject({ back: red, name: "GOLD COMEX ($) bid 4299 fallen" });
    await liveLine(screen).waitFor();
  });

  it("mutes live rates offline and while reconnecting, and a live message restores them", async () => {
    await sim.stream(false);
    const screen = await dashboard();
    // The header first: the page draws rates once it knows the dealer's switches.
    await screen.page.getByTestId("live-rate").locator(".lr-heading").first().waitFor();
    await sim.send("rate", "message", rates("129857", "130210", 4300));
    // Drawn before the next comes: two messages within one frame are parsed as one, unmarked.
    await expect.poll(async () => (await drawn(screen)).bid.text).toBe("129857");
    await sim.send("rate", "message", rates("129900", "130200", 4301));
    await expect.poll(async () => (await drawn(screen)).bid.back).toBe(green);
    // Offline: every box cleared, the time beside the notice.
    await screen.phone.context.setOffline(true);
    await expectMuted(screen, "129900");
    expect(await slot(screen).textContent()).toMatch(/^Waiting For Network · as of \d\d:\d\d:\d\d$/);
    await screen.phone.context.setOffline(false);
    await sim.drop("disconnect");
    // Back online, still muted until a message comes.
    await expect.poll(() => lineText(screen), { timeout: 10_000 }).toMatch(/^Rates as of /);
    expect((await drawn(screen)).notLive).toBe(true);
    // A message sent before the page has connected again would reach nobody, so the test waits
    // until the simulator counts one rate client.
    await expect.poll(async () => (await sim.clients()).rate, { timeout: 10_000 }).toBe(1);
    // Lower than the 129900 shown before the phone went offline, so the fall proves that muting
    // clears the marking but keeps the figure to compare with.
    await sim.send("rate", "message", rates("129880", "130200", 4301));
    await expect.poll(async () => (await drawn(screen)).notLive).toBe(false);
    expect((await drawn(screen)).bid).toMatchObject({ back: red, name: "GOLD 999 buy 129880 fallen" });
    // Reconnecting: the rate server goes away.
    await sim.request("POST", "/rate-server/stop");
    await expect.poll(() => lineText(screen)).toMatch(/· reconnecting$/);
    await expectMuted(screen, "129880");
    await sim.request("POST", "/rate-server/start");
    await expect.poll(async () => (await sim.clients()).rate, { timeout: 20_000 }).toBe(1);
    // One above the 129880 kept through the outage, enough to be marked as risen.
    await sim.send("rate", "message", rates("129881", "130200", 4301));
    await expect.poll(async () => (await drawn(screen)).notLive, { timeout: 5000 }).toBe(false);
    expect((await drawn(screen)).bid).toMatchObject({ back: green, name: "GOLD 999 buy 129881 risen" });
  });

  it("mutes the rates of a stream gone quiet", async () => {
    await sim.stream(false);
    const screen = await dashboard();
    // The header first: the page draws rates once it knows the dealer's switches.
    await screen.page.getByTestId("live-rate").locator(".lr-heading").first().waitFor();
    await sim.send("rate", "message", rates("129857", "130210", 4300));
    await liveLine(screen).waitFor();
    expect((await drawn(screen)).notLive).toBe(false);
    // Nothing follows the single message and the server stays up, so the passing of time alone
    // must mute the page.
    await line(screen).waitFor({ timeout: staleAfterMs + 5000 });
    await expectMuted(screen, "129857");
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, "not-live-390.png") });
  });
});

describe("the rates kept for the next start", () => {
  const gold = (bid: string) => rateMessage([product("GOLD 999", bid, "130210", "130500", "129100")], []);

  it("wait for their turn on the disk while messages come fast, and the last one goes when the app is left", async () => {
    await sim.stream(false);
    const screen = await dashboard();
    await screen.page.getByTestId("live-rate").locator(".lr-heading").first().waitFor();
    for (const bid of ["129801", "129802", "129803"]) {
      await sim.send("rate", "message", gold(bid));
      // Waits until each bid is drawn, checking on every animation frame, so the three messages
      // stay separate yet follow quickly enough to fall within the one-second limit on writing.
      await screen.page.waitForFunction(
        (wanted) =>
          document.querySelector('[data-testid="live-rate"] [data-rows="product"] .lr-bid')?.textContent ===
          wanted,
        bid,
        { polling: "raf" },
      );
    }
    // Both readings and the event share one synchronous call. No timer can run in between, so the
    // new value can get to the storage only through the event's own handlers.
    const kept = await screen.page.evaluate(() => {
      // A missing key gives undefined instead of an error, so the first reading also works when
      // nothing has been written yet.
      const stored = () => JSON.parse(localStorage.getItem("store.MainRate") ?? "null")?.Rate?.[0]?.Bid;
      const before = stored();
      // Set before the event is sent, so a handler that looks at the flag finds it already true.
      window.__hidden = true;
      document.dispatchEvent(new Event("visibilitychange"));
      return { before, after: stored() };
    });
    // A key is persisted at most once a second: the last message is not on the disk yet...
    expect(kept.before).not.toBe("129803");
    // ...until the app goes to the background, which hands it over in the same moment.
    expect(kept.after).toBe("129803");
  });
});
