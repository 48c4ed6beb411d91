/*
 * Drives the trends page, and the zoom page opened from it, against a simulator that draws the
 * charts. Automatic sending is held before each test, so a picture changes only when the test
 * sends one, and the checks compare what is on screen with the exact string that was sent. `drawn`
 * holds the current test's starting pair; every test but the first puts it on screen through
 * `trendsShowing` before it acts. The simulator is shared by all the tests and is reset once,
 * after the last.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { DISCLAIMER } from "../src/pages/Markettrendz/Markettrendz.tsx";
import { OverDashboard } from "./pages/overDashboard.page.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { type ChartPictures, SimControl } from "./support/simControl.ts";

const charts = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
const keep = screenHooks(charts);
/** Real pictures from the simulator, as it drew them at the start of the test. */
let drawn: ChartPictures;

/**
 * Screens are opened through here so that each one is handed to `keep`, the function `screenHooks`
 * returned for this simulator.
 */
async function phone(): Promise<OverDashboard> {
  return keep(await OverDashboard.open());
}

/** The trends page with both charts of `payload` on screen. */
async function trendsShowing(payload: ChartPictures): Promise<OverDashboard> {
  const screen = await phone();
  await screen.fromMenu("Market trendz");
  await charts.sendChart(payload);
  // Only Silver is polled. Gold is then read once, which holds only as long as the page puts both
  // charts of one payload on screen together.
  await expect.poll(() => screen.trendsPicture("Silver")).toBe(payload.Silver);
  expect(await screen.trendsPicture("Gold")).toBe(payload.Gold);
  return screen;
}

beforeEach(async () => {
  // Each test sends its own charts, so nothing arrives unasked.
  await charts.holdCharts(true);
  // Read again for each test, and only after the hold, so no automatic send can come between this
  // baseline and the checks made against it.
  drawn = await charts.charts();
});

afterAll(async () => {
  // Leave the simulator sending charts and finishing its calendar for the files after this one.
  await charts.reset();
});

describe("market trends page", () => {
  it("shows only its header until the first chart arrives, then both charts at once", async () => {
    const screen = await phone();
    await screen.fromMenu("Market trendz");
    await screen.trends.waitFor();
    await expect.poll(() => screen.dashboard.menuIsOpen()).toBe(false);
    expect(await screen.trends.getByRole("heading", { level: 1 }).textContent()).toBe("Market trendz");
    // No captions and nothing stored under `chart` together show that the page starts empty, so
    // the pictures checked below can only come from the send that follows.
    expect(await screen.captions()).toEqual([]);
    expect(await screen.dashboard.phone.stored("chart")).toBeNull();

    await charts.sendDrawing();
    // The expected pair is read after the send instead of reusing `drawn`, so the comparison still
    // holds if sending makes the simulator draw anew.
    const now = await charts.charts();
    await expect.poll(() => screen.trendsPicture("Gold")).toBe(now.Gold);
    await expect.poll(() => screen.trendsPicture("Silver")).toBe(now.Silver);
    expect(await screen.captions()).toEqual(["GOLD (10 GM)", "SILVER (1 KG)"]);
    expect(await screen.trends.locator("p").textContent()).toBe(DISCLAIMER);
  });

  // Each row gives a title, a function that builds the payload from the pair on screen, and the
  // chart whose new value is unusable. The usable half carries the other metal's picture: with
  // Silver broken, Gold receives the old Silver picture, so accepting it is a visible change.
  it.each<[string, (d: ChartPictures) => ChartPictures, "Gold" | "Silver"]>([
    [
      "a Silver that is not base64",
      (d: ChartPictures) => ({ Gold: d.Silver, Silver: "not base64!" }),
      "Silver",
    ],
    [
      "a Gold that is base64 but no picture",
      (d: ChartPictures) => ({ Gold: btoa("no picture at all"), Silver: d.Gold }),
      "Gold",
    ],
  ])("after %s, keeps that picture and shows the other new one", async (_case, next, kept) => {
    const screen = await trendsShowing(drawn);
    const payload = next(drawn);
    await charts.sendChart(payload);
    const changed = kept === "Gold" ? ("Silver" as const) : ("Gold" as const);
    // The good half is awaited first because its change proves the payload has been handled.
    // Checking the kept picture before that would pass simply because nothing had arrived yet.
    await expect.poll(() => screen.trendsPicture(changed)).toBe(payload[changed]);
    expect(await screen.trendsPicture(kept)).toBe(drawn[kept]);
  });

  it("closes on the back arrow and on the back key", async () => {
    const screen = await trendsShowing(drawn);
    await screen.trends.getByRole("button", { name: "Back" }).click();
    await screen.trends.waitFor({ state: "detached" });
    // The page is opened a second time because the arrow has just closed it; the same screen then
    // tests the back key.
    await screen.fromMenu("Market trendz");
    await screen.trends.waitFor();
    await screen.dashboard.back();
    await screen.trends.waitFor({ state: "detached" });
    // The back key must close only the page on top and leave the dashboard beneath it in view.
    await expect(screen.dashboard.root.isVisible()).resolves.toBe(true);
  });
});

describe("chart zoom page", () => {
  it("opens the tapped chart in landscape, follows later charts, and hands back to the trends page", async () => {
    const screen = await trendsShowing(drawn);
    await screen.chartBox("Silver").click();
    await screen.zoom.waitFor();
    await expect.poll(() => screen.zoomPicture()).toBe(drawn.Silver);
    // `locks` lists the orientation calls in order since the app opened, so the list grows: one
    // entry while zoomed, then "unlock" added once the page has closed.
    await expect.poll(() => screen.locks()).toEqual(["landscape"]);

    // Real pictures, swapped: the zoom page must now show what was the gold one.
    const swapped = { Gold: drawn.Silver, Silver: drawn.Gold };
    // The watch has to be running before the chart is sent, or the frames around the swap would go
    // unrecorded.
    const watch = await screen.watchZoomPicture();
    await charts.sendChart(swapped);
    await expect.poll(() => screen.zoomPicture()).toBe(swapped.Silver);
    // The refresh never showed a frame without a picture.
    const seen = await watch.stop();
    // Without at least one recorded frame, the zero blank count below would pass without having
    // observed anything.
    expect(seen.frames).toBeGreaterThan(0);
    expect(seen.blank).toBe(0);
    // The trends page underneath keeps listening.
    await expect.poll(() => screen.trendsPicture("Silver")).toBe(swapped.Silver);

    await screen.dashboard.back();
    await screen.zoom.waitFor({ state: "detached" });
    expect(await screen.trends.isVisible()).toBe(true);
    await expect.poll(() => screen.locks()).toEqual(["landscape", "unlock"]);

    // Opening the other chart after the swap must give the newest Gold, which is the picture that
    // started as Silver. A zoom page still holding its earlier chart or the first payload would
    // fail here.
    await screen.chartBox("Gold").click();
    await screen.zoom.waitFor();
    await expect.poll(() => screen.zoomPicture()).toBe(swapped.Gold);
  });
});

describe("the chart zoom page's close control", () => {
  it("leaves the page at 390 px without the back key, and a tap on the chart does nothing", async () => {
    const screen = await trendsShowing(drawn);
    const { page } = screen;
    await page.setViewportSize({ width: 390, height: 844 });
    await screen.chartBox("Gold").click();
    await screen.zoom.waitFor();
    await expect.poll(() => screen.zoomPicture()).toBe(drawn.Gold);
    // The phone turns to landscape for this page.
    await page.setViewportSize({ width: 844, height: 390 });

    // The chart fills the page, so a stray touch on it is likely; only the button or the back key
    // may close the page.
    await screen.zoom.locator(".chart-zoom__frame").click();
    expect(await screen.zoom.isVisible()).toBe(true);

    const close = screen.zoom.getByRole("button", { name: "Close" });
    const box = await close.boundingBox();
    // In the top left corner, a finger high.
    expect(box).toMatchObject({ x: 8, y: 8, width: 44, height: 44 });
    // With `recursive`, creating the directory also succeeds when it already exists, so tests can
    // run in any order. The screenshots are for viewing; no assertion reads them.
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, "chart-zoom-close-390.png") });

    // `tap` sends touch input rather than a mouse click, so the button is exercised the way a
    // finger would use it.
    await close.tap();
    await screen.zoom.waitFor({ state: "detached" });
    expect(await screen.trends.isVisible()).toBe(true);
    await expect.poll(() => screen.locks()).toEqual(["landscape", "unlock"]);
  });
});

describe("the look at a phone's size", () => {
  it.each([320, 390, 430])("draws the pages over the dashboard at %i px wide", async (width) => {
    const screen = await trendsShowing(drawn);
    const { page } = screen;
    await page.setViewportSize({ width, height: 800 });
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, `market-trends-${width}.png`) });
    // The first screenshot shows the top of the page; scrolling to the end first lets the second
    // one show the bottom.
    await screen.trends.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.screenshot({ path: path.join(artifacts, `market-trends-${width}-end.png`) });

    // Everything is measured in one evaluation, so the numbers belong to the same layout. The
    // rectangles are copied into plain objects because the result is serialised on its way back to
    // the test.
    const layout = await screen.trends.evaluate((element) => {
      const box = (selector: string) => {
        const r = element.querySelector(selector)?.getBoundingClientRect();
        return r ? { left: r.left, right: r.right, width: r.width, height: r.height } : undefined;
      };
      const title = element.querySelector(".page-header__title") as HTMLElement;
      return {
        picture: box(".market-trends__picture"),
        back: box(".page-header__button"),
        title: box(".page-header__title"),
        titleClipped: title.scrollWidth > title.clientWidth + 0.5,
        overflow: element.scrollWidth > element.clientWidth + 0.5,
      };
    });
    // The picture must run from edge to edge at each width while its height stays at 250 px, so it
    // is not scaled in proportion.
    expect(layout.picture).toMatchObject({ left: 0, width, height: 250 });
    expect(layout.back?.right ?? 0).toBeLessThanOrEqual(layout.title?.left ?? 0);
    expect(layout.titleClipped).toBe(false);
    expect(layout.overflow).toBe(false);

    await screen.chartBox("Gold").click();
    await screen.zoom.waitFor();
    await expect.poll(() => screen.zoomPicture()).toBe(drawn.Gold);
    // The phone turns to landscape for this page.
    await page.setViewportSize({ width: Math.round((width * 844) / 390), height: width });
    await page.screenshot({ path: path.join(artifacts, `chart-zoom-${width}.png`) });
    const frame = await screen.zoom.locator(".chart-zoom__frame").boundingBox();
    // The frame must fill the whole landscape viewport, whose long side keeps the 844 to 390
    // ratio: 320 gives 692.5, rounded to 693, 390 gives 844 and 430 gives 931. Both places must
    // round alike or the sizes would differ by a fraction.
    expect(frame).toMatchObject({ x: 0, y: 0, width: Math.round((width * 844) / 390), height: width });
  });
});
