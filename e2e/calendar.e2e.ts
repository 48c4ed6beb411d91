/*
 * Opens the economic calendar from the app's menu and checks its loading indicator, the request
 * for the outside page, that page's isolation in its frame, and the layout at phone widths. To
 * look at the loading state, tests either hold the widget request in a route handler until
 * `release` is called, or tell the simulator through `control` never to finish the page. Both must
 * be set up before the menu entry is chosen, since that starts the request. Opened screens are
 * handed to `keep`, and `control` is reset after the last test.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { OverDashboard } from "./pages/overDashboard.page.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";

const control = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
const keep = screenHooks(control);

/**
 * Returns as soon as the calendar is in view, when the indicator may still be up; callers that
 * need the finished page wait for the indicator to go.
 */
async function calendarOpened(): Promise<OverDashboard> {
  const screen = await OverDashboard.open();
  keep(screen);
  await screen.fromMenu("Economic calendar");
  await screen.calendar.waitFor();
  return screen;
}

afterAll(async () => {
  // Leave the simulator sending charts and finishing its calendar for the files after this one.
  await control.reset();
});

describe("economic calendar page", () => {
  it("shows the indicator, then the calendar page, asked for with the widget's path and query", async () => {
    const screen = await OverDashboard.open();
    keep(screen);
    // The page's request waits until the indicator has been seen.
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route handler
    // first waits on the promise.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const requested: string[] = [];
    // The address is noted before the wait, so the test can count requests while the answer is
    // still held back.
    await screen.page.route("**/en/economic-calendar/widget*", async (route) => {
      requested.push(route.request().url());
      await released;
      await route.continue();
    });
    await screen.fromMenu("Economic calendar");
    await screen.indicator().waitFor();
    expect(await screen.indicator().textContent()).toBe("Loading...wait...");
    expect(await screen.calendar.getByRole("heading", { level: 1 }).textContent()).toBe("Economic calendar");
    await expect.poll(() => requested.length).toBe(1);
    release();

    const frame = screen.page.frameLocator(".calendar__frame");
    await frame.getByRole("heading", { name: "Economic Calendar" }).waitFor();
    await screen.indicator().waitFor({ state: "detached" });
    const url = new URL(requested[0] ?? "");
    expect(url.pathname).toBe("/en/economic-calendar/widget");
    expect([...url.searchParams.keys()]).toEqual(["mode", "utm_source"]);
    // The exact string also fixes the order and values of the parameters, which the list of keys
    // alone does not.
    expect(url.search).toBe("?mode=1&utm_source=orvgold.example");

    await screen.dashboard.back();
    await screen.calendar.waitFor({ state: "detached" });
  });

  it("closes the indicator after 5 seconds when the page never finishes, refusing back until then", async () => {
    await control.calendarFinishes(false);
    const screen = await calendarOpened();
    // Taken once the calendar is in view, so slightly after the indicator's own clock may have
    // started. If that lag is 600 ms, a 5 second limit measures as 4400 here, which is why the
    // check below accepts 4000.
    const shownAt = Date.now();
    await screen.indicator().waitFor();
    // The stand-in page itself is there, only its last picture never comes.
    await screen.page.frameLocator(".calendar__frame").getByRole("table").waitFor();
    // Back is pressed while the indicator is up and must leave both it and the calendar in place;
    // the same press after it has gone closes the page.
    await screen.dashboard.back();
    expect(await screen.calendar.isVisible()).toBe(true);
    expect(await screen.indicator().isVisible()).toBe(true);
    // A tap beside the box does not close it either.
    await screen.page.mouse.click(10, 300);
    expect(await screen.indicator().isVisible()).toBe(true);

    await screen.indicator().waitFor({ state: "detached", timeout: 10000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4000);
    await screen.dashboard.back();
    await screen.calendar.waitFor({ state: "detached" });
  });

  it("gives the outside page no way into the app's page or store, to navigate it away or to open windows", async () => {
    const screen = await calendarOpened();
    await screen.indicator().waitFor({ state: "detached" });
    const appAddress = screen.page.url();
    const element = screen.page.locator(".calendar__frame");
    expect(await element.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
    // The frame object is needed, not a locator, because the attempts must run as the outside
    // page's own script.
    const frame = screen.page.frames().find((f) => f.url().includes("/economic-calendar/widget"));
    if (!frame) throw new Error("calendar frame not found");

    const attempts = await frame.evaluate(() => {
      // Turns a thrown error into its name, so one refused attempt does not stop the ones after
      // it.
      const tryIt = (attempt: () => unknown) => {
        try {
          attempt();
          return "done";
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        appDocument: tryIt(() => window.parent.document.title),
        appStore: tryIt(() => window.parent.localStorage.length),
        popup: window.open("https://example.invalid/") === null ? "blocked" : "opened",
        topNavigation: tryIt(() => {
          window.top?.location.assign("https://example.invalid/");
        }),
        ownStore: tryIt(() => localStorage.setItem("calendar", "own")),
      };
    });
    // The sandbox lets the frame keep its own origin, so its own store works while the parent's
    // document and store raise `SecurityError`. Without a popup permission `window.open` returns
    // null. `topNavigation` is left out here and judged by the app's address below.
    expect(attempts).toMatchObject({
      appDocument: "SecurityError",
      appStore: "SecurityError",
      popup: "blocked",
      ownStore: "done",
    });
    // A navigation would start only after the call returned, so it gets time to show before the
    // address is compared.
    await screen.page.waitForTimeout(300);
    expect(screen.page.url()).toBe(appAddress);
    // The frame wrote this key in its own store; finding it here would mean the two share one.
    expect(await screen.page.evaluate(() => localStorage.getItem("calendar"))).toBeNull();
    expect(screen.page.context().pages()).toHaveLength(1);
  });
});

describe("the look at a phone's size", () => {
  it.each([320, 390, 430])("draws the indicator and the calendar at %i px wide", async (width) => {
    const screen = await OverDashboard.open();
    keep(screen);
    // Sized before the calendar opens, so the indicator is laid out at this width from the start.
    await screen.page.setViewportSize({ width, height: 800 });
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await screen.page.route("**/en/economic-calendar/widget*", async (route) => {
      await released;
      await route.continue();
    });
    await screen.fromMenu("Economic calendar");
    await screen.indicator().waitFor();
    // Let the spinner draw and the menu finish closing behind the dimming.
    await screen.page.waitForTimeout(400);
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, `calendar-loading-${width}.png`) });
    const box = await screen.indicator().locator(".loading-indicator__box").boundingBox();
    // Twice the left margin plus the box's width equals the screen's width only when the box is
    // centred: at 320, a box 200 wide must start at 60, as 120 + 200 = 320.
    expect((box?.x ?? 0) * 2 + (box?.width ?? 0)).toBeCloseTo(width, 0);

    release();
    await screen.page.frameLocator(".calendar__frame").getByRole("table").waitFor();
    await screen.indicator().waitFor({ state: "detached" });
    await screen.page.screenshot({ path: path.join(artifacts, `calendar-${width}.png`) });
    const frame = await screen.page.locator(".calendar__frame").boundingBox();
    expect(frame).toMatchObject({ x: 0, width });
    // Top plus height must reach 800, the viewport's height, so no gap or overflow is left at the
    // bottom.
    expect((frame?.y ?? 0) + (frame?.height ?? 0)).toBeCloseTo(800, 0);
  });
});
