/*
 * Drives the dashboard in a real page against a simulated server and checks what a user would see:
 * paging, dialogs, scrolling lines, banner, connectivity, tour and layout. A test that depends on
 * header data sends it through the shared simulator before it opens its own screen, because the
 * app then starts with those values. Changes that must happen are polled for; changes that must
 * not happen are checked after a fixed wait, since an absence cannot be polled. The simulator is
 * the one piece of state the tests share, so its header, refusals and connection counts matter
 * across tests.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { noBookingNumbers } from "../src/testing/rates.ts";
import { type DashboardOptions, DashboardScreen } from "./pages/dashboard.page.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");

/**
 * Every screen opened through dashboard() is handed to this function, and no test here closes a
 * screen itself. A screen opened some other way would bypass these hooks.
 */
const keep = screenHooks(sim);

async function dashboard(options: DashboardOptions = {}): Promise<DashboardScreen> {
  return keep(await DashboardScreen.open(options));
}

/** Merges members into the simulator's header record; connected apps receive it at once. */
function header(members: Record<string, unknown>): Promise<unknown> {
  return sim.patchHeader(members);
}

/**
 * Gives the simulator's own count of connected clients per feed, so a test can prove a connection
 * from the server's side instead of trusting what the app shows.
 */
async function clients(): Promise<{ rate: number; chart: number }> {
  return (await sim.state<{ clients: { rate: number; chart: number } }>()).clients;
}

describe("navigation", () => {
  it("switches pages from the bottom bar, the highlight following the page", async () => {
    const screen = await dashboard();
    expect(await screen.selectedTab()).toBe("Liverate");
    expect(await screen.pagesInView()).toEqual([0]);
    // Recording starts after the first page has settled and before the tap, so the list holds just
    // what the tap caused.
    await screen.record();
    await screen.tab("Update").click();
    await expect.poll(() => screen.pagesInView()).toEqual([1]);
    expect(await screen.selectedTab()).toBe("Update");
    const { seen } = await screen.recorded();
    // Exact equality also rules out flicker: a highlight that jumped to another tab and back would
    // add entries to the list.
    expect(seen.map((change) => change.highlight)).toEqual(["Update"]);
  });

  it("opens the side menu tapped before the menu's code has arrived, once it has", async () => {
    // The page is not loaded yet, because the route below has to be in place before the first
    // request for the menu's code goes out.
    const screen = await dashboard({ open: false });
    // The promise's executor runs synchronously, so this empty function is replaced by the real
    // resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request for the menu's code hangs here until release() is called, which makes the early
    // tap certain instead of a matter of timing.
    await screen.page.route(/\/assets\/ionicSetup-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await screen.goto();
    await screen.headerButton("Menu").click();
    // Shows that the tap really came too early: without this check the test could pass with the
    // menu already loaded.
    expect(await screen.menu.count()).toBe(0);
    release();
    await expect.poll(() => screen.menuIsOpen()).toBe(true);
    await screen.menuRow("Bankdetail").click();
    await expect.poll(() => screen.pagesInView()).toEqual([2]);
  });

  it("moves the highlight at once from the side menu, before the page arrives", async () => {
    const screen = await dashboard();
    await screen.openMenu();
    await screen.record();
    await screen.menuRow("Bankdetail").click();
    await expect.poll(() => screen.pagesInView()).toEqual([2]);
    const { seen } = await screen.recorded();
    // The first recorded change already has the new highlight while page 0 is still among the
    // pages in view, so the highlight did not wait for the paging to finish.
    expect(seen[0]?.highlight).toBe("Bankdetail");
    expect(seen[0]?.pages).toContain(0);
    expect(seen.at(-1)?.highlight).toBe("Bankdetail");
    await expect.poll(() => screen.menuIsOpen()).toBe(false);
  });

  it("jumps from page 0 to page 3 through pages 1 and 2, ending on Contact us", async () => {
    const screen = await dashboard();
    await screen.openMenu();
    await screen.record();
    const reported: string[] = [];
    // The listener is attached before the click, otherwise the first report, which comes at once,
    // could be missed.
    screen.page.on("console", (message) => {
      if (message.text().startsWith("page in view")) reported.push(message.text());
    });
    await screen.menuRow("Contact us").click();
    await expect.poll(() => screen.pagesInView()).toEqual([3]);
    // The highlight moves at once, then the view reports every page it passes.
    expect(reported).toEqual(["page in view 3", "page in view 1", "page in view 2", "page in view 3"]);
    const { seen, created } = await screen.recorded();
    // Each report is drawn in the next frame; a frame the machine drops may merge two of them.
    const highlights = seen.map((change) => change.highlight);
    expect(highlights[0]).toBe("Contact us");
    expect(highlights.at(-1)).toBe("Contact us");
    // The first and last entries are cut off and the middle is compared. With no frame dropped the
    // highlights are Contact us, Update, Bankdetail, Contact us, which leaves Update and
    // Bankdetail; merged frames may remove either or both, but the order must hold.
    expect([[], ["Update"], ["Bankdetail"], ["Update", "Bankdetail"]]).toContainEqual(
      highlights.slice(1, -1),
    );
    // Pages 1, 2 and 3 must all have been created on the way, in whatever order and with other
    // entries allowed.
    expect(created).toEqual(expect.arrayContaining([1, 2, 3]));
    // With no recorded change both times fall back to 0, but the highlight checks above have
    // failed by then.
    const first = seen[0]?.at ?? 0;
    const last = seen.at(-1)?.at ?? 0;
    // 100 ms of animation (timed exactly in the pager's unit tests), with slack for a busy machine's frames.
    expect(last - first).toBeLessThan(300);
    expect(await screen.selectedTab()).toBe("Contact us");
  });

  it("changes nothing when the page in view is tapped again", async () => {
    const screen = await dashboard();
    await screen.record();
    await screen.tab("Liverate").click();
    await screen.page.waitForTimeout(300);
    const { seen, created } = await screen.recorded();
    expect(seen).toEqual([]);
    expect(created).toEqual([]);
    expect(await screen.pagesInView()).toEqual([0]);
  });

  it("follows a mouse swipe: past half moves the highlight, back again restores it", async () => {
    const screen = await dashboard();
    const box = await screen.pager.boundingBox();
    if (!box) throw new Error("no pager");
    const y = box.y + box.height / 2;
    // Starting at 85% of the width leaves room for the longest drag: 0.85 - 0.6 = 0.25, still
    // inside the pager.
    const startX = box.x + box.width * 0.85;
    await screen.page.mouse.move(startX, y);
    await screen.page.mouse.down();
    // A drag of 0.3 of the width shows parts of both pages but stays short of half, so the
    // highlight must not move yet. The eight steps send intermediate moves, as a real drag does.
    await screen.page.mouse.move(startX - box.width * 0.3, y, { steps: 8 });
    expect(await screen.selectedTab()).toBe("Liverate");
    expect(await screen.pagesInView()).toEqual([0, 1]);
    // Distances are measured from startX, not from the last position: 0.6 is past half, and the
    // later 0.2 means the mouse has gone back by 0.4.
    await screen.page.mouse.move(startX - box.width * 0.6, y, { steps: 8 });
    expect(await screen.selectedTab()).toBe("Update");
    await screen.page.mouse.move(startX - box.width * 0.2, y, { steps: 8 });
    expect(await screen.selectedTab()).toBe("Liverate");
    // The mouse rests before it is released, so the release is not the tail end of a movement.
    // Only 0.2 of the width remains dragged, and page 0 settles back.
    await screen.page.waitForTimeout(150);
    await screen.page.mouse.up();
    await expect.poll(() => screen.pagesInView()).toEqual([0]);
    expect(await screen.selectedTab()).toBe("Liverate");
  });

  it("follows a finger: a swipe to the left brings the next page, one to the right brings it back", async () => {
    const screen = await dashboard();
    // A positive share swipes to the left and brings the next page, a negative one swipes to the
    // right; both go past half the width.
    await screen.touchSwipe(0.6);
    await expect.poll(() => screen.pagesInView()).toEqual([1]);
    expect(await screen.selectedTab()).toBe("Update");
    await screen.touchSwipe(-0.6);
    await expect.poll(() => screen.pagesInView()).toEqual([0]);
    expect(await screen.selectedTab()).toBe("Liverate");
  });

  it.each([
    ["Market trendz", "market-trends"],
    ["Economic calendar", "economic-calendar"],
  ])("lays the %s page over the dashboard, closing the menu", async (row, testId) => {
    const screen = await dashboard();
    await screen.openMenu();
    await screen.menuRow(row).click();
    await expect.poll(() => screen.menuIsOpen()).toBe(false);
    await screen.page.getByTestId(testId).waitFor();
    // The pager below stays on page 0, because the new page is a layer above the dashboard and not
    // one of its pages.
    expect(await screen.pagesInView()).toEqual([0]);
    expect(await screen.page.locator(".overlay-layer").count()).toBe(1);
  });
});

describe("the back key", () => {
  it("is refused on the dashboard, with and without the side menu open", async () => {
    const screen = await dashboard();
    await screen.tab("Bankdetail").click();
    await expect.poll(() => screen.pagesInView()).toEqual([2]);
    const address = screen.page.url();
    // Two presses in a row, so that a refusal which works just once would be caught. The address
    // is compared as well, since a navigation could leave the same page in view.
    await screen.back();
    await screen.back();
    expect(screen.page.url()).toBe(address);
    expect(await screen.pagesInView()).toEqual([2]);
    expect(await screen.selectedTab()).toBe("Bankdetail");
    await screen.openMenu();
    await screen.back();
    expect(await screen.menuIsOpen()).toBe(true);
    expect(screen.page.url()).toBe(address);
    await expect(screen.root.isVisible()).resolves.toBe(true);
  });

  it("closes a dialog laid over the dashboard, and then nothing more", async () => {
    const screen = await dashboard();
    await screen.headerButton("Call").click();
    const dialog = screen.page.getByTestId("call-dialog");
    await dialog.waitFor();
    await screen.back();
    await dialog.waitFor({ state: "detached" });
    // Pressed only after the dialog is gone, so this press meets the bare dashboard and must be
    // refused there.
    await screen.back();
    await expect(screen.root.isVisible()).resolves.toBe(true);
  });
});

describe("contact shortcuts", () => {
  it("lists only the set booking number as stored and dials it without its blanks", async () => {
    // The spread comes first so that BookingNo3 overrides its entry. It is the third number and
    // the only one set, so the list must skip the unset ones before it.
    await header({ ...noBookingNumbers, BookingNo3: "079 2656 1234" });
    const screen = await dashboard();
    // The scrolling line is drawn from the header, so once it is there the booking numbers have
    // arrived too. Tapping earlier could open a dialog that has no numbers yet.
    await screen.page.getByTestId("scroll-line").waitFor();
    await screen.headerButton("Call").click();
    const dialog = screen.page.getByTestId("call-dialog");
    await expect
      .poll(() => dialog.locator(".call-dialog__number").allTextContents())
      .toEqual(["079 2656 1234"]);
    await expect(dialog.getByText("Booking Number", { exact: true }).isVisible()).resolves.toBe(true);
    // Playwright refuses to click a locator that matches several elements, so this also holds the
    // dialog to a single row.
    await dialog.locator(".call-dialog__row").click();
    // Each entry joins the address and the window target with a bar. The stored 079 2656 1234 is
    // dialled as 07926561234, while the list above keeps its blanks.
    await expect.poll(() => screen.opened()).toEqual(["tel://07926561234|_self"]);
    await expect(dialog.isVisible()).resolves.toBe(true);
  });

  it("opens an empty dialog when the dealer has set no number, and a tap outside closes it", async () => {
    await header(noBookingNumbers);
    const screen = await dashboard();
    await screen.page.getByTestId("scroll-line").waitFor();
    await screen.headerButton("Call").click();
    const dialog = screen.page.getByTestId("call-dialog");
    await dialog.waitFor();
    // Neither a row nor a title may be drawn, yet the dialog itself opens.
    expect(await dialog.locator(".call-dialog__row, .call-dialog__title").count()).toBe(0);
    await screen.page.mouse.click(20, 400);
    await dialog.waitFor({ state: "detached" });
  });

  it("opens the WhatsApp chat with +91 before the number", async () => {
    await header({ whatsapp_no1: "9876543210" });
    const screen = await dashboard();
    await screen.page.getByTestId("scroll-line").waitFor();
    await screen.headerButton("WhatsApp").click();
    // The address carries 91 without the plus sign, directly before 9876543210, and an empty text;
    // the chat opens in a new window.
    await expect.poll(() => screen.opened()).toEqual(["https://wa.me/919876543210?text=|_blank"]);
  });

  it.each([
    ["lifted on the button", false],
    ["slid off the button", true],
  ])(
    "shows the call tooltip on a long press %s, and the next tap opens the dialog",
    async (_name, slideOff) => {
      const screen = await dashboard();
      const call = screen.headerButton("Call");
      const dialog = screen.page.getByTestId("call-dialog");
      await screen.touchPress(call, 700, slideOff);
      await expect.poll(() => screen.page.getByRole("tooltip").textContent()).toBe("call");
      // Leaves time for a click that the browser might send after the finger lifts; checking at
      // once could miss a dialog that opens late.
      await screen.page.waitForTimeout(200);
      // The long press itself dials nothing and opens nothing.
      expect(await dialog.count()).toBe(0);
      // A hold of 0 is a plain tap. It must work straight after the long press, so the press may
      // not leave anything behind that swallows the next tap.
      await screen.touchPress(call, 0);
      await dialog.waitFor();
    },
  );

  it("scrolls the message lines at 90 pixels a second, without pausing", async () => {
    await header({ Marquee: "Gold and silver rates are live", Marquee2: "" });
    const screen = await dashboard();
    const line = screen.page.getByTestId("scroll-line");
    await line.waitFor();
    expect(await screen.page.getByTestId("scroll-line-2").count()).toBe(0);
    // The whole measurement runs inside the page, so position and time are read together and the
    // delay of calls between test and browser does not distort the speed.
    const speeds = await line.evaluate(async (element) => {
      const strip = element.querySelector<HTMLElement>(".marquee__strip");
      // The width of the strip's first child is the length of one pass, the distance after which
      // the strip jumps back and repeats.
      const pass = strip?.firstElementChild?.getBoundingClientRect().width ?? 0;
      if (!strip || pass === 0) throw new Error("no scrolling text");
      const samples: number[] = [];
      let x0 = strip.getBoundingClientRect().left;
      let t0 = performance.now();
      for (let i = 0; i < 6; i++) {
        await new Promise((resolve) => setTimeout(resolve, 400));
        const x1 = strip.getBoundingClientRect().left;
        const t1 = performance.now();
        let moved = x0 - x1;
        // A negative distance means the strip jumped back in between, and one pass is added. With
        // a pass of 500, going from -490 to -26 gives -464, corrected to 36 pixels; over 0.4
        // seconds that is 90 a second. This holds as long as less than one pass goes by per
        // sample.
        if (moved < 0) moved += pass;
        samples.push(moved / ((t1 - t0) / 1000));
        // The next sample starts where this one ended, so the six samples join without gaps and a
        // pause at any moment would lower one of them.
        x0 = x1;
        t0 = t1;
      }
      return samples;
    });
    // Each sample is checked by itself, not the average, because a short pause could hide in an
    // average.
    for (const speed of speeds) expect(speed).toBeGreaterThan(80);
    for (const speed of speeds) expect(speed).toBeLessThan(100);
  });

  it("shares the height 4 : 4 : 80 : 4 with the slot, a hidden line giving its room to the others", async () => {
    await header({ Marquee: "Upper line", Marquee2: "Lower line" });
    const screen = await dashboard();
    const slot = screen.page.getByTestId("rate-slot");
    const upper = screen.page.getByTestId("scroll-line");
    const lower = screen.page.getByTestId("scroll-line-2");
    await lower.waitFor();
    // An element without a box counts as height 0, so a line that is not drawn makes the ratios
    // fail instead of throwing.
    const height = async (locator: typeof upper) => (await locator.boundingBox())?.height ?? 0;
    const before = {
      slot: await height(slot),
      upper: await height(upper),
      pages: await height(screen.pager),
      lower: await height(lower),
    };
    // 80 : 4 is 20, and a precision of 0 digits accepts a difference below 0.5, so from 19.5 to
    // 20.5. That leaves room for rounding to pixels.
    expect(before.pages / before.lower).toBeCloseTo(20, 0);
    expect(before.pages / before.slot).toBeCloseTo(20, 0);
    // Sent while the dashboard is open, so the layout has to adapt without a restart.
    await header({ Marquee2: "" });
    await lower.waitFor({ state: "detached" });
    const after = { slot: await height(slot), upper: await height(upper), pages: await height(screen.pager) };
    // The ratio must survive the hidden line: its share is divided among the rest in proportion
    // and not given to the pages alone.
    expect(after.pages / after.upper).toBeCloseTo(20, 0);
    // The slot and the upper line keep their 2 pixels of space above them.
    expect(after.slot + after.upper + after.pages).toBeCloseTo(
      before.slot + before.upper + before.pages + before.lower,
      0,
    );
  });
});

describe("the banner", () => {
  // The picture's address is built from what the simulator reports about itself, so no port has to
  // be fixed here.
  async function bannerAddress(): Promise<string> {
    const { urls } = await sim.state<{ urls: { service: string } }>();
    return `${urls.service}/assets/banner.png`;
  }

  it("opens 4 seconds after the dashboard when no tour shows, the picture never enlarged; SKIP closes it", async () => {
    await header({ BannerApp1: await bannerAddress() });
    const screen = await dashboard();
    // The clock starts once the screen is open, which may be a little after the app began its own
    // delay. The lower limit of 3500 therefore lies below the 4 seconds.
    const started = Date.now();
    const banner = screen.page.getByTestId("banner-page");
    // The wait is longer than the upper limit of 6000, so a banner that comes somewhat late fails
    // on the measured time and not on a bare timeout.
    await banner.waitFor({ timeout: 8000 });
    const after = Date.now() - started;
    expect(after).toBeGreaterThan(3500);
    expect(after).toBeLessThan(6000);
    const picture = banner.locator("img");
    // A broken picture also counts as complete; only a natural width above 0 shows that it was
    // really decoded. The measurements below need that width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight, 1);
      return { scale, fit: getComputedStyle(img).objectFit };
    });
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, "dashboard-banner.png") });
    // With scale-down the browser draws a picture at its natural size or smaller, never larger.
    expect(drawn.fit).toBe("scale-down");
    expect(drawn.scale).toBeLessThanOrEqual(1);
    const skip = screen.page.getByRole("button", { name: "SKIP", exact: true });
    const [area, button] = await Promise.all([
      banner.locator(".banner-page__picture").boundingBox(),
      skip.boundingBox(),
    ]);
    // The shares are 95 to 6, about 15.83, and the check accepts a difference below 0.5. A missing
    // button box counts as 1 and a missing area as 0.
    expect((area?.height ?? 0) / (button?.height ?? 1)).toBeCloseTo(95 / 6, 0);
    await skip.click();
    await banner.waitFor({ state: "detached" });
  });

  it("is closed by the back key", async () => {
    await header({ BannerApp1: await bannerAddress() });
    const screen = await dashboard();
    const banner = screen.page.getByTestId("banner-page");
    await banner.waitFor({ timeout: 8000 });
    await screen.back();
    await banner.waitFor({ state: "detached" });
    await expect(screen.root.isVisible()).resolves.toBe(true);
  });

  it("opens nothing when its picture cannot be loaded", async () => {
    const { urls } = await sim.state<{ urls: { service: string } }>();
    await header({ BannerApp1: `${urls.service}/assets/no-such-banner.png` });
    const screen = await dashboard();
    await screen.page.getByTestId("scroll-line").waitFor();
    // Well past the 4 second delay, so a banner that was going to open would be there by now.
    await screen.page.waitForTimeout(6000);
    expect(await screen.page.getByTestId("banner-page").count()).toBe(0);
  });

  it("waits for the end of the first start's tour, then opens 4 seconds later, never under it", async () => {
    await header({ BannerApp1: await bannerAddress() });
    const screen = await dashboard({ tour: true });
    const step = screen.page.getByTestId("tour-step");
    const banner = screen.page.getByTestId("banner-page");
    // The titles are walked in order, and each one is awaited before its target is tapped, because
    // a tap during the change could land on the previous step's target.
    for (const title of ["Side Menu", "WhatsApp chat", "Touch to Call"]) {
      await expect.poll(() => step.getAttribute("aria-label"), { timeout: 10000 }).toBe(title);
      // Longer than the banner's delay: it still waits for the tour.
      if (title === "Side Menu") await screen.page.waitForTimeout(5000);
      expect(await banner.count()).toBe(0);
      const box = await screen.page.getByTestId("tour-target").boundingBox();
      if (!box) throw new Error("no tour target");
      await screen.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await step.waitFor({ state: "detached" });
    // Timed from the end of the tour: the 5 seconds spent on the first step must not count towards
    // the banner's delay.
    const over = Date.now();
    await banner.waitFor({ timeout: 8000 });
    const after = Date.now() - over;
    expect(after).toBeGreaterThan(3500);
    expect(after).toBeLessThan(6500);
    expect(await step.count()).toBe(0);
  });

  // The second case is the four-letter text null, not a missing value; it must be treated like an
  // empty address.
  it.each(["", "null"])('does not open for the address "%s"', async (address) => {
    await header({ BannerApp1: address });
    const screen = await dashboard();
    await screen.page.getByTestId("scroll-line").waitFor();
    await screen.page.waitForTimeout(5500);
    expect(await screen.page.getByTestId("banner-page").count()).toBe(0);
  });
});

describe("connectivity and resume", () => {
  it("shows the offline line and marks the feeds broken; back online both feeds reconnect", async () => {
    const screen = await dashboard();
    // Both feeds must be connected first, otherwise the later return to one client each would not
    // prove a reconnection.
    await expect.poll(clients).toEqual({ rate: 1, chart: 1 });
    expect(await screen.phone.stored("SoketConncet")).toBe("OK");
    await screen.phone.context.setOffline(true);
    const line = screen.page.getByTestId("offline-line");
    await line.waitFor();
    expect(await line.textContent()).toBe("Waiting For Network");
    await expect.poll(() => screen.phone.stored("SoketConncet")).toBe("Notttt");
    // The server lets go of both connections while the phone has no network.
    await sim.drop("disconnect");
    await expect.poll(clients).toEqual({ rate: 0, chart: 0 });
    await screen.phone.context.setOffline(false);
    await line.waitFor({ state: "detached" });
    // The longer limit leaves time for the feeds to reopen after the network is back.
    await expect.poll(clients, { timeout: 10000 }).toEqual({ rate: 1, chart: 1 });
  });

  it("shows the offline line from the start when the phone starts without a network", async () => {
    const screen = await dashboard({ offlineAtStart: true });
    await screen.page.getByTestId("offline-line").waitFor();
    await expect.poll(() => screen.phone.stored("SoketConncet")).toBe("Notttt");
  });

  it("starts both feeds again when the app comes back to the foreground", async () => {
    const screen = await dashboard();
    await expect.poll(clients).toEqual({ rate: 1, chart: 1 });
    // The server ends both sessions and refuses new ones, so the feeds' own reopenings fail.
    const refused = async () => {
      const { sessions } = await sim.state<{ sessions: Record<"rate" | "chart", { refused: number }> }>();
      // The smaller count rises only when both feeds have been refused: 2 for one and 1 for the
      // other still gives 1, so the wait below lasts until both have reached 2.
      return Math.min(sessions.rate.refused, sessions.chart.refused);
    };
    // Counted relative to this start, since earlier refusals may already be included in the
    // simulator's totals.
    const before = await refused();
    // Refusing has to begin before the connections are dropped, or a feed could reconnect in the
    // gap between the two calls.
    await sim.refuse(60000);
    await sim.drop("disconnect");
    await expect.poll(clients).toEqual({ rate: 0, chart: 0 });
    // Two refused reopenings each: the next one is seconds away, longer than the wait below.
    await expect.poll(refused, { timeout: 10000 }).toBeGreaterThanOrEqual(before + 2);
    await sim.refuse(0);
    await screen.hideAndShow();
    // The short limit is what makes this a test of the resume: it ends before the feeds' next
    // reopening of their own is due, so only coming to the foreground can explain the connections.
    await expect.poll(clients, { timeout: 2000 }).toEqual({ rate: 1, chart: 1 });
  });
});

describe("the feature tour", () => {
  const step = (screen: DashboardScreen) => screen.page.getByTestId("tour-step");

  // Clicks the page at the centre of the target's box instead of clicking the element, so whatever
  // lies on top at that point receives the tap, as with a real finger.
  async function tapTarget(screen: DashboardScreen): Promise<void> {
    const box = await screen.page.getByTestId("tour-target").boundingBox();
    if (!box) throw new Error("no tour target");
    await screen.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  it("shows its three steps in order on a first start; only a tap on each target moves on", async () => {
    const screen = await dashboard({ tour: true });
    await expect.poll(() => step(screen).getAttribute("aria-label")).toBe("Side Menu");
    // Closing the app during the first step: the next start shows the tour again.
    await screen.reload();
    await expect.poll(() => step(screen).getAttribute("aria-label")).toBe("Side Menu");
    expect(await step(screen).textContent()).toContain("Tab here to open side menu.");

    // Neither a tap beside the target nor the back key may move the tour on or reach the dashboard
    // underneath.
    await screen.page.mouse.click(200, 500);
    await screen.back();
    await screen.page.waitForTimeout(300);
    expect(await step(screen).getAttribute("aria-label")).toBe("Side Menu");
    expect(await screen.menuIsOpen()).toBe(false);

    await tapTarget(screen);
    await expect.poll(() => step(screen).getAttribute("aria-label")).toBe("WhatsApp chat");
    expect(await screen.menuIsOpen()).toBe(false);
    // Nothing is stored after the first tap. The mark appears once the third step shows, before
    // its target is tapped, so closing the app during that last step would not bring the tour
    // back.
    expect(await screen.phone.stored("discovery")).toBeNull();
    await screen.page.mouse.click(200, 500);
    await tapTarget(screen);
    await expect.poll(() => step(screen).getAttribute("aria-label")).toBe("Touch to Call");
    expect(await step(screen).textContent()).toContain("Tab here to open list of Booking Number's");
    await expect.poll(() => screen.phone.stored("discovery")).toBe("yes");
    await tapTarget(screen);
    await step(screen).waitFor({ state: "detached" });

    // The targets sit over real buttons, and their taps must stay with the tour: no address
    // opened, no dialog, no menu.
    expect(await screen.opened()).toEqual([]);
    expect(await screen.page.getByTestId("call-dialog").count()).toBe(0);
    expect(await screen.menuIsOpen()).toBe(false);

    await screen.reload();
    // Gives the tour time to appear if it were going to; the Call button must then react as usual.
    await screen.page.waitForTimeout(2500);
    expect(await step(screen).count()).toBe(0);
    await screen.headerButton("Call").click();
    await screen.page.getByTestId("call-dialog").waitFor();
  });

  it("breathes and rings around the target once a step has opened; a tapped step shrinks away", async () => {
    const screen = await dashboard({ tour: true });
    await step(screen).waitFor();
    // Waits, looking at every frame drawn, until the step's highlight (its size from its transform,
    // and its strength) is seen as `wanted` says.
    const seen = async (wanted: "breathing" | "ringing" | "closing") => {
      // The inner function runs in the page and cannot see the test's variables, so the wanted
      // state is passed in as an argument. It is tried on each animation frame, because these
      // states last too briefly for slower polling.
      const found = await screen.page.waitForFunction(
        (wanted) => {
          const look = (selector: string) => {
            const element = document.querySelector(selector);
            if (!element) return undefined;
            const style = getComputedStyle(element);
            // The first matrix entry is the horizontal scale for an element that is not rotated;
            // with no transform it is 1.
            return { scale: new DOMMatrix(style.transform).a, opacity: Number(style.opacity) };
          };
          if (wanted === "breathing") return (look(".tour__target")?.scale ?? 0) > 1.06;
          if (wanted === "ringing") {
            const ring = look(".tour__pulse");
            // Only the middle of the ring's growth counts: between 1.1 and 1.9 in size and still
            // visible, so a ring at rest at either end does not pass.
            return ring !== undefined && ring.scale > 1.1 && ring.scale < 1.9 && ring.opacity > 0.05;
          }
          // The selector matches only while the step is closing, and both limits must hold in the
          // same frame: less than half size and already fading.
          const closing = look(".tour--closing .tour__target");
          return closing !== undefined && closing.scale < 0.5 && closing.opacity < 0.9;
        },
        wanted,
        { polling: "raf", timeout: 10000 },
      );
      return found.jsonValue();
    };
    // Both repeat once a second after the step has opened.
    expect(await seen("breathing")).toBe(true);
    expect(await seen("ringing")).toBe(true);
    await tapTarget(screen);
    // However far the breathing had gone, the closing step shrinks to nothing and fades.
    expect(await seen("closing")).toBe(true);
    await expect.poll(() => step(screen).getAttribute("aria-label")).toBe("WhatsApp chat");
  });
});

describe("the look at a phone's size", () => {
  it("draws the header, lines, pages and bar without overlaps or clipped labels", async () => {
    const screen = await dashboard();
    await screen.page.getByTestId("scroll-line").waitFor();
    await screen.page.getByTestId("live-rate").waitFor();
    await screen.page.waitForTimeout(800);
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, "dashboard.png") });

    const layout = await screen.page.evaluate(() => {
      const rect = (element: Element | null) => {
        const r = element?.getBoundingClientRect();
        return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : undefined;
      };
      // Measures the button or picture inside each header cell, since a cell can be wider than
      // what it shows. A cell with neither gives undefined and is filtered out below.
      const header = [...document.querySelectorAll(".dashboard__header > *")].map((cell) =>
        rect(cell.querySelector("button, img")),
      );
      // A label is clipped when its content is wider than its visible box. The item's box is taken
      // too, because a label can be whole and still stick out of its item.
      const labels = [...document.querySelectorAll(".bottom-bar__label")].map((label) => ({
        clipped: label.scrollWidth > label.clientWidth + 0.5,
        box: rect(label),
        item: rect(label.parentElement),
      }));
      return { header, labels, width: window.innerWidth };
    });
    const boxes = layout.header.filter((box) => box !== undefined);
    expect(boxes).toHaveLength(4);
    for (let i = 1; i < boxes.length; i++) {
      // Each box must start where the one before it ends, with half a pixel allowed for rounding:
      // a right edge of 100.3 and a left edge of 100 still pass.
      expect(boxes[i]?.left ?? 0).toBeGreaterThanOrEqual((boxes[i - 1]?.right ?? 0) - 0.5);
    }
    // A missing last box counts as infinitely far right, so it fails the check instead of slipping
    // through.
    expect(boxes.at(-1)?.right ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(layout.width);
    for (const label of layout.labels) {
      expect(label.clipped).toBe(false);
      expect(label.box?.left ?? 0).toBeGreaterThanOrEqual(label.item?.left ?? 0);
      expect(label.box?.right ?? 0).toBeLessThanOrEqual(label.item?.right ?? 0);
    }

    await screen.openMenu();
    await screen.page.screenshot({ path: path.join(artifacts, "dashboard-menu.png") });
  });
});
