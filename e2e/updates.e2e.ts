/*
 * Drives the updates page in a browser and compares its rows with what newsAnswer returns for the
 * same dates. The tests follow the rows along one path: the stored answer is shown first, the
 * service's answer then takes its place on screen and in the store, and a failed answer leaves
 * both alone. Rows are compared by title and in order, so a re-sorted or doubled list fails.
 * Comparisons poll wherever the page changes by itself after an answer.
 */
import { describe, expect, it } from "vitest";
import { daysFromToday, ddMMyyyy, infoPagesFixture, newsAnswer } from "./pages/infoPages.page.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const pages = infoPagesFixture(sim);

const stored = [
  { Day: "02", Year: 2021, Time: "09:00 AM", Month: "Mar", Title: "Stored first", Description: "Kept" },
  { Day: "01", Year: 2021, Time: "10:00 AM", Month: "Mar", Title: "Stored second", Description: "Kept" },
];

describe("updates page", () => {
  it("shows the simulator's items for today, stored as they came", async () => {
    const today = await newsAnswer(daysFromToday(0), daysFromToday(0));
    // With no items for today, the title comparison below would hold for an empty page too.
    expect(today.length).toBeGreaterThan(0);
    const screen = await pages();
    await screen.show("Update");
    await expect.poll(() => screen.updateTitles()).toEqual(today.map((item) => item.Title));
    expect(await screen.updates.getByTestId("start-date").textContent()).toBe(ddMMyyyy(daysFromToday(0)));
    expect(await screen.updates.getByTestId("end-date").textContent()).toBe(ddMMyyyy(daysFromToday(0)));
    const first = screen.updates.getByTestId("update-card").first();
    // An item with Month "Mar" and Year 2021 must read Mar'2021 on its card.
    expect(await first.locator(".up-card__month").textContent()).toBe(`${today[0]?.Month}'${today[0]?.Year}`);
    expect(await first.locator(".up-card__time").textContent()).toBe(`Time : ${today[0]?.Time}`);
    // A key that was never written becomes null here and fails the comparison.
    expect(JSON.parse((await screen.dashboard.phone.stored("updateresponce")) ?? "null")).toEqual(today);
  });

  it("shows a chosen range's items in the answer's order, and reopens the picker on the first day", async () => {
    const start = daysFromToday(-9);
    const range = await newsAnswer(start, daysFromToday(0));
    // The service sends the newest day first: an app that sorted the rows would show them otherwise.
    expect(range.map((item) => item.Day)).not.toEqual(range.map((item) => item.Day).toSorted());
    const screen = await pages();
    await screen.show("Update");
    await screen.chooseDate("start", start);
    expect(await screen.updates.getByTestId("start-date").textContent()).toBe(ddMMyyyy(start));
    // Choosing sends nothing: the rows are still today's.
    expect(await screen.updateTitles()).toHaveLength(
      (await newsAnswer(daysFromToday(0), daysFromToday(0))).length,
    );
    await screen.updates.getByRole("button", { name: "Search" }).click();
    await expect.poll(() => screen.updateTitles()).toEqual(range.map((item) => item.Title));
    // The start date is nine days back by now, yet the reopened picker must mark today. Its
    // data-day carries no leading zero, so the 5th is "5".
    await screen.updates.getByTestId("start-date").click();
    const picker = screen.page.getByTestId("date-picker");
    const today = daysFromToday(0);
    await expect
      .poll(() => picker.locator("button.calendar-day-active").getAttribute("data-day"))
      .toBe(String(today.getDate()));
    await picker.getByRole("button", { name: "CANCEL" }).click();
    await picker.waitFor({ state: "detached" });
    expect(await screen.updates.getByTestId("start-date").textContent()).toBe(ddMMyyyy(start));
  });

  it('sends a range that ends before it starts as chosen, and shows "Updates Not Available" for "[]"', async () => {
    const screen = await pages();
    await screen.show("Update");
    // The end date stays at today, so a start of tomorrow turns the range round.
    await screen.chooseDate("start", daysFromToday(1));
    await screen.updates.getByRole("button", { name: "Search" }).click();
    await screen.updates.getByText("Updates Not Available", { exact: true }).waitFor();
    expect(await screen.updateTitles()).toEqual([]);
    // The store persists a key at most once a second: the answer before this one may have just gone.
    await expect.poll(() => screen.dashboard.phone.stored("updateresponce"), { timeout: 3000 }).toBe("[]");
  });

  it("shows the stored answer at once and replaces it, not adding to it, when the new one comes", async () => {
    const today = await newsAnswer(daysFromToday(0), daysFromToday(0));
    // The page is left unopened so that the route below is in place before the first request goes
    // out.
    const screen = await pages({ open: false, storeValues: { updateresponce: JSON.stringify(stored) } });
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolver when the route is set.
    // Once it is called, later requests pass without waiting.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the updates query waits; the version check at start goes through.
    await screen.page.route("**/WebService/WebService.asmx*", async (route) => {
      if (route.request().headers().soapaction?.endsWith("GetNewsDateWise")) await held;
      await route.continue();
    });
    await screen.dashboard.goto();
    await screen.show("Update");
    // The service's answer is still held back, so these rows can only come from the store.
    await expect.poll(() => screen.updateTitles()).toEqual(["Stored first", "Stored second"]);
    release();
    await expect.poll(() => screen.updateTitles()).toEqual(today.map((item) => item.Title));
  });

  it.each(["fault", "text", "not-xml", "wrong-charset", "silent"] as const)(
    "keeps the rows it showed and the stored answer when the service answers with a %s",
    async (mode) => {
      // Set before the page opens, so the query made on showing the page fails as well as the one
      // from Search.
      await sim.serviceAnswer("GetNewsDateWise", mode);
      const screen = await pages({ storeValues: { updateresponce: JSON.stringify(stored) } });
      await screen.show("Update");
      await expect.poll(() => screen.updateTitles()).toEqual(["Stored first", "Stored second"]);
      await screen.updates.getByRole("button", { name: "Search" }).click();
      // Success means that nothing changes, which leaves nothing to poll for; the fixed wait gives
      // a wrong replacement time to appear.
      await screen.page.waitForTimeout(500);
      expect(await screen.updateTitles()).toEqual(["Stored first", "Stored second"]);
      expect(await screen.dashboard.phone.stored("updateresponce")).toBe(JSON.stringify(stored));
    },
  );
});
