/*
 * Checks layout and accessibility details at phone widths: the tour's texts, the side menu's
 * current row, the toast and the scrolling lines. Each test opens its screen through
 * `dashboardAt`, which sets the width and text size before the page loads, and then reads
 * attributes, boxes and computed styles from the live page. Header texts are changed through `sim`
 * before the screen opens, so the first drawing already has them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DashboardScreen } from "./pages/dashboard.page.ts";
import { InfoPages } from "./pages/infoPages.page.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";
import { openAtTextSize } from "./support/textSize.ts";

const sim = new SimControl();
const keep = screenHooks(sim);

/** Opens the dashboard at a width and a text size, as a user's browser setting would give it. */
async function dashboardAt(width: number, textSize = 1, tour = false): Promise<DashboardScreen> {
  // Opened without loading the page: the viewport and text size have to be in place before `goto`,
  // so that the first layout already uses them.
  const screen = keep(await DashboardScreen.open({ open: false, tour }));
  await screen.page.setViewportSize({ width, height: 720 });
  await openAtTextSize(screen.phone.context, textSize);
  await screen.goto();
  return screen;
}

/** Each tour text that is wider than its box or reaches past the screen's edges. */
function cutTourTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const text of document.querySelectorAll<HTMLElement>(".tour__title, .tour__description")) {
      const rect = text.getBoundingClientRect();
      // `scrollWidth` and `clientWidth` are whole numbers rounded from fractional sizes, so one
      // pixel of difference is allowed: 281 in 280 passes, 282 in 280 counts as cut. The right
      // edge gets half a pixel for the same reason.
      if (text.scrollWidth > text.clientWidth + 1 || rect.left < 0 || rect.right > window.innerWidth + 0.5) {
        cut.push(
          `${text.textContent} (${text.scrollWidth} in ${text.clientWidth}, ${rect.left}..${rect.right})`,
        );
      }
    }
    return cut;
  });
}

describe("the feature tour at 320 px", () => {
  it.each([1, 1.3, 1.6])("wraps every text at text size %d, never cutting one", async (textSize) => {
    const screen = await dashboardAt(320, textSize, true);
    const step = screen.page.getByTestId("tour-step");
    for (const title of ["Side Menu", "WhatsApp chat", "Touch to Call"]) {
      // The click at the end of each round moves the tour on, so this waits for the next step
      // before anything is measured.
      await expect.poll(() => step.getAttribute("aria-label")).toBe(title);
      await screen.page.waitForTimeout(700);
      expect(await cutTourTexts(screen.page)).toEqual([]);
      const box = await screen.page.getByTestId("tour-target").boundingBox();
      if (!box) throw new Error("no tour target");
      // A click by coordinates lands on whatever lies on top at the target's centre, as a finger
      // would. A box at x 10 and 40 wide is clicked at x 30.
      await screen.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
  });
});

describe("the side menu", () => {
  it("marks the row of the page in view, for screen readers too", async () => {
    const screen = await dashboardAt(390);
    // Returns the labels of the marked rows as a list, so comparing it with one name also fails
    // when the old row keeps its mark.
    const current = () =>
      screen.menu.locator('.side-menu__row[aria-current="page"] .side-menu__label').allTextContents();
    await screen.openMenu();
    expect(await current()).toEqual(["Liverate"]);
    await screen.menuRow("Bankdetail").click();
    await expect.poll(() => screen.selectedTab()).toBe("Bankdetail");
    await screen.openMenu();
    expect(await current()).toEqual(["Bankdetail"]);
  });
});

describe("the browser build's toast", () => {
  it.each([320, 390])(
    "at %i px is in the app's font, follows the text size and sits above the bar and lines",
    async (width) => {
      const pages = new InfoPages(await dashboardAt(width, 1.3));
      // Granted beforehand so that the copy button can write to the clipboard without a permission
      // prompt.
      await pages.dashboard.phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await pages.show("Bankdetail");
      await pages.bank.getByRole("button", { name: "Copy account number" }).first().click();
      const toast = pages.page.locator(".app-toast").first();
      await toast.waitFor();
      const look = await toast.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          family: style.fontFamily,
          size: Number.parseFloat(style.fontSize),
          bottom: element.getBoundingClientRect().bottom,
        };
      });
      expect(look.family).toMatch(/^Roboto/);
      // 14 px at 1.3 is 18.2 px; a precision of 0 accepts less than 0.5 px either way.
      expect(look.size).toBeCloseTo(14 * 1.3, 0);
      // The toast has to end above the higher of the two elements: with tops at 600 and 640 the
      // limit is 600. One without a box counts as Infinity and so sets no limit.
      const tops = await Promise.all(
        ["bottom-bar", "scroll-line-2"].map(
          async (id) => (await pages.page.getByTestId(id).boundingBox())?.y ?? Infinity,
        ),
      );
      expect(look.bottom).toBeLessThanOrEqual(Math.min(...tops));
    },
  );
});

describe("the scrolling lines at 320 px", () => {
  it("always show some text: the gap between passes is narrower than the line", async () => {
    // Short texts are the hard case, since a long one fills the line whatever the gap is.
    await sim.patchHeader({ Marquee: "Short line", Marquee2: "Also short" });
    const screen = await dashboardAt(320);
    for (const id of ["scroll-line", "scroll-line-2"]) {
      const line = screen.page.getByTestId(id);
      await line.waitFor();
      await screen.page.waitForTimeout(300);
      // The gap is the right padding of one pass, computed in pixels; `parseFloat` drops the unit.
      // If it were not a number, both comparisons below would fail.
      const { gap, width } = await line.evaluate((element) => ({
        gap: Number.parseFloat(
          getComputedStyle(element.querySelector(".marquee__pass") as Element).paddingRight,
        ),
        width: element.getBoundingClientRect().width,
      }));
      expect(gap).toBeGreaterThan(0);
      expect(gap).toBeLessThan(width);
    }
  });
});
