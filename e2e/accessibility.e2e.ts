/*
 * Drives the app in a browser against a simulated back end and checks what a user with other needs
 * meets: axe findings, touch target sizes, keyboard focus, picture names, reduced motion and
 * larger text. For the screen checks, a table entry walks a freshly opened dashboard to one view
 * and returns its locator; axe then judges the whole page, the target check that locator alone.
 * The simulator is shared by the tests, so what a view depends on is set there before the page
 * loads or asks for it. Screenshots go to the artifacts folder along the way.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DashboardScreen } from "./pages/dashboard.page.ts";
import { InfoPages } from "./pages/infoPages.page.ts";
import { layoutFaults } from "./pages/liverate.page.ts";
import { OverDashboard } from "./pages/overDashboard.page.ts";
import { ProductSheet } from "./pages/productSheet.page.ts";
import { axeFindings, unlisted } from "./support/axe.ts";
import { smallTargets } from "./support/hitAreas.ts";
import { watchNotifications } from "./support/notifications.ts";
import { openPhone } from "./support/phone.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";
import { openAtTextSize } from "./support/textSize.ts";

const sim = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
const keep = screenHooks(sim);

/**
 * The screen is handed to keep before the wait, so it is already registered if the wait times out.
 * The scrolling line serves as the sign that the dashboard is drawn.
 */
async function phone(): Promise<OverDashboard> {
  const screen = await OverDashboard.open();
  keep(screen);
  await screen.page.getByTestId("scroll-line").waitFor();
  return screen;
}

/**
 * Asked of the simulator's state at run time, so the banner's address follows wherever its service
 * is listening.
 */
async function bannerAddress(): Promise<string> {
  const { urls } = await sim.state<{ urls: { service: string } }>();
  return `${urls.service}/assets/banner.png`;
}

/** The page's accessibility findings that are not among the exceptions listed in docs/accessibility.md. */
async function expectClean(page: Page, name: string): Promise<void> {
  const findings = unlisted(await axeFindings(page));
  // The picture is taken before the assertion, so a page that fails still leaves one to look at.
  // With recursive set, a folder that already exists is no error.
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `a11y-${name}.png`) });
  // Findings are flattened to strings and compared with an empty list, so a failure prints the
  // rule, the element and the colours rather than just a count.
  expect(findings.map((f) => `${f.rule} ${f.target} ${f.fg ?? ""} ${f.bg ?? ""} ${f.ratio ?? ""}`)).toEqual(
    [],
  );
}

/** Each screen and dialog, reached the way a user reaches it; returns what must have no small targets. */
const screens: [string, (screen: OverDashboard) => Promise<Locator>][] = [
  ["liverate", async (s) => s.dashboard.root],
  [
    "updates",
    async (s) => {
      await s.dashboard.tab("Update").click();
      // Waiting for a card keeps the checks from passing on a page whose content has not arrived.
      // A locator that matches several elements makes waitFor throw, hence first().
      await s.page.getByTestId("update-card").first().waitFor();
      return s.dashboard.root;
    },
  ],
  [
    "bank",
    async (s) => {
      await s.dashboard.tab("Bankdetail").click();
      await s.page.getByTestId("bank-card").first().waitFor();
      return s.dashboard.root;
    },
  ],
  [
    "contact",
    async (s) => {
      await s.dashboard.tab("Contact us").click();
      await s.page.getByTestId("feedback-card").waitFor();
      return s.dashboard.root;
    },
  ],
  [
    "side-menu",
    async (s) => {
      await s.dashboard.openMenu();
      return s.dashboard.menu;
    },
  ],
  [
    "call-dialog",
    async (s) => {
      await s.dashboard.headerButton("Call").click();
      const dialog = s.page.getByTestId("call-dialog");
      await dialog.locator(".call-dialog__row").first().waitFor();
      return dialog;
    },
  ],
  [
    "banner",
    async (s) => {
      // The header is patched before the reload, so that the page starts up with the banner
      // already in it.
      await sim.patchHeader({ BannerApp1: await bannerAddress() });
      await s.dashboard.reload();
      const banner = s.page.getByTestId("banner-page");
      await banner.locator("img").waitFor({ timeout: 8000 });
      return banner;
    },
  ],
  [
    "push-alert",
    async (s) => {
      await watchNotifications(s.dashboard.phone.context);
      const lines: string[] = [];
      // The listener has to be in place before the reload, or the token line could be logged
      // unheard. The push is sent only once that line has been seen, when the page is known to
      // have its token.
      s.page.on("console", (line) => lines.push(line.text()));
      await s.dashboard.reload();
      await expect.poll(() => lines.some((line) => line.startsWith("push token received"))).toBe(true);
      await sim.push({
        data: { title: "Gold rate revised", body: "Buy 72,450 / Sell 72,900 from 11:30", bit: "1" },
      });
      const alert = s.page.getByTestId("push-alert");
      await alert.waitFor();
      return alert;
    },
  ],
  [
    "product-sheet",
    async (s) => {
      const sheet = await ProductSheet.open(s.page, "GOLD 999 IMP (1 KG BAR)");
      // A weight is filled in so that the sheet is judged with an entry in it, not only in its
      // empty state.
      await sheet.field("Weight").fill("25");
      return sheet.root;
    },
  ],
  [
    "price-alerts",
    async (s) => {
      // The alerts page needs a row to show, so one alert is saved from the product sheet first.
      // The wait for the row has no first(), so it also fails if more than one row turns up.
      const sheet = await ProductSheet.open(s.page, "GOLD 999 IMP (1 KG BAR)");
      await sheet.root.getByRole("button", { name: "Save" }).click();
      await sheet.close();
      await s.fromMenu("Price Alerts");
      const page = s.page.getByTestId("price-alerts");
      await page.getByTestId("alert-row").waitFor();
      return page;
    },
  ],
  [
    "trends",
    async (s) => {
      await s.fromMenu("Market trendz");
      // Waits for the Silver chart's picture, so that the page is not judged with that box still
      // empty.
      await s.chartBox("Silver").locator("img").waitFor();
      return s.trends;
    },
  ],
  [
    "zoom",
    async (s) => {
      await s.fromMenu("Market trendz");
      await s.chartBox("Gold").locator("img").waitFor();
      await s.chartBox("Gold").click();
      await s.zoom.locator("img").waitFor();
      return s.zoom;
    },
  ],
  [
    "calendar-loading",
    async (s) => {
      // Set before the calendar is opened: the loading indicator then stays up while the checks
      // run, instead of vanishing at some point during them.
      await sim.calendarFinishes(false);
      await s.fromMenu("Economic calendar");
      await s.indicator().waitFor();
      return s.calendar;
    },
  ],
  [
    "calendar",
    async (s) => {
      await s.fromMenu("Economic calendar");
      await s.calendar.waitFor();
      // The detached state is also met by an indicator that has already gone, so a quick load does
      // not hang here.
      await s.indicator().waitFor({ state: "detached" });
      return s.calendar;
    },
  ],
  [
    "thank-you",
    async (s) => {
      await s.dashboard.tab("Contact us").click();
      const form = s.page.getByTestId("feedback-card");
      const values = {
        name: "Ramesh",
        email: "r@example.com",
        phone: "9876543210",
        subject: "Rates",
        message: "Hi",
      };
      // The keys of values are the name attributes of the inputs, so a renamed field makes its
      // fill time out.
      for (const [field, value] of Object.entries(values))
        await form.locator(`input[name="${field}"]`).fill(value);
      await form.getByRole("button", { name: "SEND MESSAGE" }).click();
      const dialog = s.page.getByTestId("thank-you");
      await dialog.waitFor();
      return dialog;
    },
  ],
  [
    "date-picker",
    async (s) => {
      await s.dashboard.tab("Update").click();
      await s.page.getByTestId("start-date").click();
      const picker = s.page.getByTestId("date-picker");
      await picker.locator("ion-datetime").waitFor();
      // The picker gets 400 ms more after its ion-datetime is visible; with the 300 ms the test
      // adds for every screen, it has 700 ms to settle before axe runs.
      await s.page.waitForTimeout(400);
      return picker;
    },
  ],
];

// The tests leave patched headers, a raised version and a calendar that does not finish behind
// them; the reset keeps these from reaching whatever uses the simulator next.
afterAll(async () => {
  await sim.reset();
});

describe("every screen and dialog", () => {
  // One test for each table entry, on a phone of its own, so a dialog left open by one entry
  // cannot cover the next. The entry's name also becomes part of the screenshot's file name.
  it.each(screens)("%s passes axe and has no touch target under 44 × 44", async (name, reach) => {
    const screen = await phone();
    const scope = await reach(screen);
    // A short pause after the view is reached: colours and boxes measured in the middle of a
    // transition would not be those the user ends up with.
    await screen.page.waitForTimeout(300);
    await expectClean(screen.page, name);
    expect(await smallTargets(scope)).toEqual([]);
  });

  // Opens the dashboard directly, because phone() has no way to ask for the tour. This one is not
  // handed to keep, so the finally block has to close it.
  it("a step of the first-run tour takes the focus, passes axe and moves on by the keyboard too", async () => {
    const dashboard = await DashboardScreen.open({ tour: true });
    try {
      const step = dashboard.page.getByTestId("tour-step");
      await expect.poll(() => step.getAttribute("aria-label")).toBe("Side Menu");
      await dashboard.page.waitForTimeout(500);
      await expectClean(dashboard.page, "tour-step");
      expect(await dashboard.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
        "Side Menu",
      );
      // The key goes to whatever holds the focus, without a click or a locator, so the step moves
      // on only if the focus really is where the check above found it.
      await dashboard.page.keyboard.press("Enter");
      await expect.poll(() => step.getAttribute("aria-label")).toBe("WhatsApp chat");
    } finally {
      await dashboard.close();
    }
  });

  it("the update dialog over the splash screen takes the focus and passes axe", async () => {
    // The version is raised before the phone opens, since the dialog is expected during start-up,
    // over the splash screen.
    await sim.version(99);
    const phone = await openPhone();
    try {
      await phone.page.getByTestId("update-dialog").waitFor();
      // Being visible and having the focus are separate moments, so the focus is polled rather
      // than read once.
      await expect.poll(async () => (await focused(phone.page)).within).toBe("update-dialog");
      await expectClean(phone.page, "update-dialog");
      expect(await smallTargets(phone.page.getByTestId("update-dialog"))).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe("pictures", () => {
  it("carry their names: the logos the app's name, the charts which chart they are", async () => {
    const screen = await phone();
    // Comparing the whole list also holds the header to exactly one image; a second one, or one
    // without an alt text, fails the test.
    expect(
      await screen.dashboard.root
        .locator(".dashboard__header")
        .getByRole("img")
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("alt"))),
    ).toEqual(["ORV Gold"]);
    await screen.dashboard.openMenu();
    expect(await screen.dashboard.menu.getByRole("img", { name: "ORV Gold", exact: true }).count()).toBe(1);
    await screen.dashboard.menuRow("Market trendz").click();
    for (const chart of ["Gold chart", "Silver chart"]) {
      await screen.trends.getByRole("img", { name: chart, exact: true }).waitFor();
    }
  });
});

/** Where the keyboard's focus is: the test id of its nearest marked container and its own name. */
function focused(page: Page): Promise<{ within: string | null; name: string | null }> {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    // A page laid over the dashboard takes the focus on the layer that holds it.
    if (element?.classList.contains("overlay-layer"))
      element = element.firstElementChild as HTMLElement | null;
    // closest starts at the element itself, so a focused container reports its own test id. The
    // name falls back to the text only where aria-label is missing: the header's Call button gives
    // within "dashboard" and name "Call".
    return {
      within: element?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
      name: element?.getAttribute("aria-label") ?? element?.textContent ?? null,
    };
  });
}

describe("focus", () => {
  it("moves into a dialog as it opens, stays inside it, and returns to the opener as it closes", async () => {
    const screen = await phone();
    const call = screen.dashboard.headerButton("Call");
    // The dialog is opened from the keyboard with the button focused, which gives the return of
    // the focus at the end a definite place to be checked against.
    await call.focus();
    await screen.page.keyboard.press("Enter");
    const dialog = screen.page.getByTestId("call-dialog");
    await dialog.locator(".call-dialog__row").first().waitFor();
    await expect.poll(() => focused(screen.page)).toEqual({ within: "call-dialog", name: "Booking Number" });
    // The dashboard underneath is out of reach: the keyboard cycles through the dialog alone, both ways.
    const seen = new Set<string | null>();
    // With five stops, the fifth Tab is back at the start and the sixth goes one further, so the
    // wrap at the end is covered; three steps back then cross the start the other way. The
    // container is checked after each press, so a single escape fails.
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await screen.page.keyboard.press(key);
      const now = await focused(screen.page);
      expect(now.within).toBe("call-dialog");
      seen.add(now.name);
    }
    // The close area and the four numbers.
    expect(seen.size).toBe(5);
    await screen.dashboard.back();
    await dialog.waitFor({ state: "detached" });
    // Polled, because the dialog's removal and the return of the focus need not happen in the same
    // instant.
    await expect.poll(() => focused(screen.page)).toEqual({ within: "dashboard", name: "Call" });
  });

  it("hands the focus back from the zoom page to the chart that opened it", async () => {
    const screen = await phone();
    await screen.fromMenu("Market trendz");
    const gold = screen.chartBox("Gold");
    await gold.locator("img").waitFor();
    // The chart box itself takes the focus and answers to Enter; the last check expects this same
    // element by its name, which would tell it from the Silver chart.
    await gold.focus();
    await screen.page.keyboard.press("Enter");
    await screen.zoom.waitFor();
    await expect.poll(async () => (await focused(screen.page)).within).toBe("chart-zoom");
    await screen.zoom.getByRole("img", { name: "Gold chart" }).waitFor();
    await screen.dashboard.back();
    await screen.zoom.waitFor({ state: "detached" });
    await expect.poll(() => focused(screen.page)).toEqual({ within: "market-trends", name: "Gold chart" });
  });
});

describe("reduced motion", () => {
  // More than 120 characters: on one row at 430 px that would leave under 4 px for each, so the
  // text can lie inside the line only by wrapping.
  const long =
    "Gold and silver rates are live from 9:30 to 23:30; booking closes at 23:00 and deliveries leave the vault every working day";

  /** Where the line's text is, twice half a second apart, and whether it lies whole inside the line. */
  function lineState(line: Locator) {
    // Both positions are read within one call in the page, so the half second between them is not
    // stretched by round trips to the browser.
    return line.evaluate(async (element) => {
      const strip = element.querySelector<HTMLElement>(".marquee__strip");
      const passes = element.querySelectorAll<HTMLElement>(".marquee__pass");
      if (!strip || passes.length === 0) throw new Error("no scrolling text");
      const first = strip.getBoundingClientRect().left;
      await new Promise((resolve) => setTimeout(resolve, 500));
      const box = element.getBoundingClientRect();
      const text = (passes[0] as HTMLElement).getBoundingClientRect();
      // inside compares the first copy's box with the line's on all four sides, without tolerance,
      // so text that wraps but runs out below counts as cut too.
      return {
        moved: Math.abs(strip.getBoundingClientRect().left - first),
        copies: passes.length,
        inside:
          text.left >= box.left &&
          text.right <= box.right &&
          text.top >= box.top &&
          text.bottom <= box.bottom,
      };
    });
  }

  it.each([320, 390, 430])(
    "at %i px the lines stand still showing their whole text, and move again when the setting is lifted",
    async (width) => {
      // Both texts are set before the phone opens, so the lines have them from their first
      // drawing.
      await sim.patchHeader({ Marquee: long, Marquee2: "Silver 1 KG booking open" });
      const screen = await phone();
      await screen.page.setViewportSize({ width, height: 800 });
      // The setting changes while the page is already running, so the lines have to react to it
      // live and not just read it at start-up. The poll for a single copy below waits for that
      // reaction.
      await screen.page.emulateMedia({ reducedMotion: "reduce" });
      const upper = screen.page.getByTestId("scroll-line");
      const lower = screen.page.getByTestId("scroll-line-2");
      await expect.poll(() => upper.locator(".marquee__pass").count()).toBe(1);
      mkdirSync(artifacts, { recursive: true });
      await screen.page.screenshot({ path: path.join(artifacts, `a11y-still-lines-${width}.png`) });
      for (const line of [upper, lower]) {
        expect(await lineState(line)).toEqual({ moved: 0, copies: 1, inside: true });
      }
      expect(await upper.textContent()).toBe(long);
      // The pages keep their room and the bar stays on screen.
      const bar = await screen.dashboard.bottomBar.boundingBox();
      // The viewport is 800 px high; the extra half pixel allows for fractional layout positions.
      expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(800.5);

      await screen.page.emulateMedia({ reducedMotion: "no-preference" });
      // lineState measures over 500 ms, so more than 20 px means the line runs faster than 40 px a
      // second. It is polled because the movement has to start up again first.
      await expect.poll(async () => (await lineState(upper)).moved).toBeGreaterThan(20);
    },
  );
});

describe("text size", () => {
  /** The dashboard in a browser whose text size, the root font size, is `factor` times the usual. */
  async function atTextSize(factor: number, width: number): Promise<OverDashboard> {
    // Opened without loading the app, so that the viewport and text size are in place before goto
    // draws the first page. Sizes worked out at start-up are then covered as well.
    const dashboard = await DashboardScreen.open({ open: false });
    await dashboard.page.setViewportSize({ width, height: 800 });
    await openAtTextSize(dashboard.phone.context, factor);
    await dashboard.goto();
    const screen = new OverDashboard(dashboard);
    keep(screen);
    await screen.page.getByTestId("scroll-line").waitFor();
    return screen;
  }

  const rootSize = (page: Page) =>
    page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));

  /** Font sizes of texts of the header, lines, bar and contact page, in px. */
  async function textSizes(screen: OverDashboard): Promise<number[]> {
    await screen.dashboard.tab("Contact us").click();
    await screen.page.getByTestId("feedback-card").waitFor();
    // The sizes come back in the order of the selectors, which lets two calls be compared index by
    // index. A selector that matches nothing throws, so a missing text cannot drop out of the
    // comparison unnoticed.
    return screen.page.evaluate(() =>
      [
        ".bottom-bar__label",
        ".marquee__pass",
        ".ct-card__title",
        ".ct-line",
        ".ct-form__question",
        ".ct-send",
      ].map((selector) => {
        const element = document.querySelector(selector);
        if (!element) throw new Error(`${selector} not drawn`);
        return Number.parseFloat(getComputedStyle(element).fontSize);
      }),
    );
  }

  it("follows the browser's text size: every text grows by the same factor", async () => {
    // The usual sizes are measured rather than written down, so a change of design does not break
    // the test; only a text that fails to grow in step does.
    const normal = await textSizes(await atTextSize(1, 390));
    const larger = await atTextSize(1.3, 390);
    // A browser's default root size is 16 px, and 16 × 1.3 = 20.8. Checking it first shows that
    // the text size took effect before the single texts are compared.
    await expect.poll(() => rootSize(larger.page)).toBeCloseTo(20.8, 1);
    const sizes = await textSizes(larger);
    sizes.forEach((size, at) => {
      // A text of 12 px has to come out at 15.6 px, give or take 0.05. One sized in plain px would
      // stay at 12 and fail.
      expect(size).toBeCloseTo((normal[at] ?? 0) * 1.3, 1);
    });
  });

  it.each([320, 390, 430])(
    "at 130 percent and %i px every page lays out: nothing cut, bar and header usable",
    async (width) => {
      const screen = await atTextSize(1.3, width);
      const pages = new InfoPages(screen.dashboard);
      const tabs = ["Liverate", "Update", "Bankdetail", "Contact us"] as const;
      for (const tab of tabs) {
        await pages.show(tab);
        await screen.page.waitForTimeout(300);
        mkdirSync(artifacts, { recursive: true });
        await screen.page.screenshot({
          path: path.join(artifacts, `a11y-text130-${width}-${tab.replace(" ", "")}.png`),
        });
        // The rates page has a check of its own, since its figures may shrink to fit their cells:
        // the smallest size allowed is 11 px × 1.3 = 14.3 px. The other tabs are searched for
        // overflowing texts.
        if (tab === "Liverate") {
          // The figures fit their cells, down to the smallest size grown by the text size.
          await expect.poll(() => layoutFaults(screen.page, 11 * 1.3)).toEqual([]);
          const cutHeadings = await screen.page
            .locator(".lr-heading .lr-cell")
            .evaluateAll((cells) =>
              cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
            );
          expect(cutHeadings).toEqual([]);
        } else {
          expect(await pages.overflowingTexts(screen.dashboard.pager)).toEqual([]);
        }
        expect(await pages.overflowingTexts(screen.dashboard.bottomBar)).toEqual([]);
        expect(await pages.overflowingTexts(screen.page.locator(".dashboard__header"))).toEqual([]);
        expect(await smallTargets(screen.dashboard.root)).toEqual([]);
      }
      // The bar stays whole on screen, below the pages.
      const bar = await screen.dashboard.bottomBar.boundingBox();
      expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(800.5);
      for (const label of tabs) expect(await screen.dashboard.tab(label).isVisible()).toBe(true);
    },
  );

  it.each([
    [320, 1.3],
    [320, 2],
    [390, 2],
    [430, 2],
  ])("at %i px and text size %f every tab's label is drawn whole inside its tab", async (width, factor) => {
    const screen = await atTextSize(factor, width);
    // The tabs clip what does not fit, so a label's box is compared with its tab's.
    const cut = await screen.dashboard.bottomBar.locator(".bottom-bar__item").evaluateAll((items) =>
      items.flatMap((item) => {
        const label = item.querySelector(".bottom-bar__label");
        // A tab without a label is reported as a fault of its own; skipping it would let the test
        // pass with nothing measured.
        if (!label) return ["a tab without a label"];
        const outer = item.getBoundingClientRect();
        const inner = label.getBoundingClientRect();
        // Only the left and right edges count, with half a pixel of tolerance: in a tab that ends
        // at 80, a label ending at 80.4 is whole and one ending at 80.6 is cut.
        const whole = inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
        return whole ? [] : [`${label.textContent}: ${inner.width.toFixed(1)} in ${outer.width.toFixed(1)}`];
      }),
    );
    expect(cut).toEqual([]);
  });

  /** Words of the texts under `selector` drawn on more than one line, and labels touching what follows. */
  function splitTexts(root: Locator, selector: string): Promise<string[]> {
    // The function runs in the page and cannot see the variables out here, so the selector is
    // passed in as an argument.
    return root.evaluate((element, selector) => {
      const faults: string[] = [];
      const range = document.createRange();
      for (const text of element.querySelectorAll<HTMLElement>(selector)) {
        // A range needs offsets into a text node, so the walker goes through the text nodes at any
        // depth, including those inside nested elements.
        const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const word of (node as Text).data.matchAll(/\S+/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            // A range gives a rectangle for each line its text is drawn on. A word broken once has
            // two different tops and counts 2; a word that is not drawn has no rectangle, counts
            // 0, and is a fault too. Breaks between words are allowed.
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
            if (lines !== 1) faults.push(`"${word[0]}" of "${text.textContent}" on ${lines} lines`);
          }
        }
        // Beside each other, a label's text ends before the separator starts, with some room between.
        const next = text.nextElementSibling?.getBoundingClientRect();
        // Tops less than 1 px apart mean that the two stand in the same row; an element that has
        // wrapped below the label is not compared.
        if (next && Math.abs(next.top - text.getBoundingClientRect().top) < 1) {
          range.selectNodeContents(text);
          // Measured on the drawn text, because the label's own box can be wider than its words.
          // Text ending at 100 with the next element at 101.5 leaves 1.5 px and is a fault; at 102
          // it passes.
          const drawn = Math.max(...[...range.getClientRects()].map((rect) => rect.right));
          if (next.left - drawn < 2) faults.push(`"${text.textContent}" touches what follows it`);
        }
      }
      return faults;
    }, selector);
  }

  it.each([
    [320, 1.3],
    [320, 2],
    [390, 1.3],
  ])(
    "at %i px and text size %f no bank label or update date is broken inside a word",
    async (width, factor) => {
      const screen = await atTextSize(factor, width);
      const pages = new InfoPages(screen.dashboard);
      await pages.show("Bankdetail");
      // splitTexts finds no faults where nothing matches its selector, so the cards have to be
      // there first, or the check would pass on an empty page.
      await pages.bank.getByTestId("bank-card").first().waitFor();
      expect(await splitTexts(pages.bank, ".bk-row__label")).toEqual([]);
      await pages.show("Update");
      // The same guard for the updates: at least one title has to be listed before their dates are
      // examined.
      await expect.poll(async () => (await pages.updateTitles()).length).toBeGreaterThan(0);
      expect(await splitTexts(pages.updates, ".up-card__day, .up-card__month")).toEqual([]);
    },
  );
});
