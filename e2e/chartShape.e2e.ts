/*
 * Checks that chart pictures are not stretched, and that pages without live data say they are
 * waiting and then recover. The shape tests compare two ratios from `drawnRatio`: the picture's
 * own, and that of the white area found in a screenshot, so whatever styling does to the picture
 * is measured as displayed. The waiting test makes the simulator refuse before the app opens, then
 * lifts the refusal and follows the same open app until data appears.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { OverDashboard } from "./pages/overDashboard.page.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { screenshotPixels } from "./support/screenshotPixels.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const keep = screenHooks(sim);

/**
 * The drawn picture's width over its height, measured on the screen itself: the bounds of the
 * chart's white inside the black box, in a screenshot of the box (`mask`: controls laid over it, left
 * out). Also the picture's own ratio.
 */
async function drawnRatio(box: Locator, mask: Locator[] = []): Promise<{ drawn: number; natural: number }> {
  // Gives 0 when the box holds no picture, which the trends test rules out before dividing by it.
  const natural = await box.evaluate((element) => {
    const picture = element.querySelector("img");
    return picture ? picture.naturalWidth / picture.naturalHeight : 0;
  });
  const { width, height, rgba } = screenshotPixels(await box.screenshot({ mask }));
  // The bounds start inside out, so the first white pixel sets all four. If none is found, `right`
  // stays below `left` and the ratio is reported as 0.
  let [left, right, top, bottom] = [width, -1, height, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: in an image 10 wide, x 2 and y 1 give (10 + 2) * 4 =
      // 48.
      const at = (y * width + x) * 4;
      if ((rgba[at] ?? 0) > 200 && (rgba[at + 1] ?? 0) > 200 && (rgba[at + 2] ?? 0) > 200) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  // Both edges belong to the area, hence the + 1: columns 10 to 309 and rows 20 to 169 give 300 /
  // 150 = 2.
  return { drawn: right < left ? 0 : (right - left + 1) / (bottom - top + 1), natural };
}

describe.each([320, 390])("the chart pictures at %i px", (width) => {
  it("keep the shape they were drawn in, on the trends page and the zoom page", async () => {
    const screen = keep(await OverDashboard.open());
    await screen.page.setViewportSize({ width, height: 760 });
    await screen.fromMenu("Market trendz");
    for (const member of ["Gold", "Silver"] as const) {
      await expect.poll(() => screen.trendsPicture(member), { timeout: 10000 }).not.toBeNull();
      const { drawn, natural } = await drawnRatio(screen.chartBox(member));
      expect(natural).toBeGreaterThan(0);
      // Allows 2 percent for edge pixels: with a natural ratio of 2, a drawn 1.97 passes and 1.95
      // fails.
      expect(Math.abs(drawn / natural - 1)).toBeLessThan(0.02);
    }
    await screen.chartBox("Silver").click();
    await expect.poll(() => screen.zoomPicture(), { timeout: 10000 }).not.toBeNull();
    // The zoom page is the screen turned to landscape.
    await screen.page.setViewportSize({ width: 760, height: width });
    await screen.page.waitForTimeout(300);
    // The close control's white cross lies over the frame's corner; masked, it is not taken for the chart.
    const zoomed = await drawnRatio(screen.zoom.locator(".chart-zoom__frame"), [
      screen.zoom.getByRole("button", { name: "Close" }),
    ]);
    expect(Math.abs(zoomed.drawn / zoomed.natural - 1)).toBeLessThan(0.02);
  });
});

describe("pages fed only by the live servers", () => {
  it('say "Waiting for rates" and "Waiting for charts" within a second while nothing came, and show the data once it does', async () => {
    // Must come before the app opens, or rates could arrive before the waiting text is looked for.
    await sim.refuse(60000);
    const openedAt = Date.now();
    const screen = keep(await OverDashboard.open());
    // A locator is looked up anew at each use, so this one serves again below to see the text go.
    const waiting = screen.page.getByTestId("live-rate").getByText("Waiting for rates", { exact: true });
    await waiting.waitFor({ timeout: 1000 });
    expect(Date.now() - openedAt).toBeLessThan(5000);
    const trendsAt = Date.now();
    await screen.fromMenu("Market trendz");
    await screen.trends.getByText("Waiting for charts", { exact: true }).waitFor({ timeout: 1000 });
    expect(Date.now() - trendsAt).toBeLessThan(2000);

    await sim.refuse(0);
    // The app is not reopened, so it has to get through to the servers by itself; the longer limit
    // leaves room for that.
    await expect.poll(() => screen.trendsPicture("Gold"), { timeout: 20000 }).not.toBeNull();
    expect(await screen.trends.getByText("Waiting for charts").count()).toBe(0);
    await screen.page.keyboard.press("Escape");
    // A failed step back is ignored here; the checks that follow decide whether the rates are
    // shown.
    await screen.page.goBack().catch(() => {});
    await waiting.waitFor({ state: "detached", timeout: 20000 });
    expect(await screen.page.getByTestId("live-rate").locator(".lr-product-row").count()).toBeGreaterThan(0);
  });
});
