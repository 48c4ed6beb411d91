/*
 * Makes the simulator's service answer badly, one service method at a time, and checks what the
 * app shows instead. The first group spoils `GetVersion` and looks for Home or the update dialog;
 * the second spoils `BankDetail` or `GetNewsDateWise` and looks at the information pages. A fault
 * is set through the shared `control` before the phone opens, since a request already sent would
 * miss it. `control` is reset before each test, so a fault does not carry over to the next one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { bankAnswer, InfoPages } from "./pages/infoPages.page.ts";
import { closeBrowser } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";
import { openWatchedPhone, type WatchedPhone } from "./support/watchedPhone.ts";

// The default build reports 12 as installed and the simulator serves 12: Home follows the version check.
const control = new SimControl();
let phone: WatchedPhone | undefined;

beforeEach(() => control.reset());
afterEach(async () => {
  await phone?.close();
  // The information page tests never set `phone`, so without this the hook would close an already
  // closed one after them.
  phone = undefined;
});
afterAll(async () => {
  // The last test's fault would otherwise stay in the simulator after this file is done.
  await control.reset();
  await closeBrowser();
});

const productRows = (screen: WatchedPhone) =>
  screen.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-body');

/**
 * The order matters: `count()` does not wait, so counting dialogs before Home and its first row
 * are there would give 0 too early to prove anything. The timeout has to outlast the app's own
 * wait for an answer that never comes.
 */
async function expectHomeWithRates(screen: WatchedPhone, timeout = 15000): Promise<void> {
  await screen.page.getByTestId("home").waitFor({ timeout });
  await productRows(screen).first().waitFor();
  expect(await screen.page.getByTestId("update-dialog").count()).toBe(0);
}

describe("the version check when the service misbehaves", () => {
  it.each([
    ["a fault whose text reads 999", "fault", { text: "999" }],
    ["an HTML error page instead of XML", "not-xml", {}],
    ["a body in another charset than it says", "wrong-charset", {}],
    ["a body of 8 MiB", "huge", { bytes: 8 * 1024 * 1024 }],
    ["no answer at all", "silent", {}],
  ])("hands over to Home on %s, and the next good answer counts", async (_what, answer, extra) => {
    await control.serviceAnswer("GetVersion", answer, extra);
    phone = await openWatchedPhone();
    await expectHomeWithRates(phone);
    expect(await phone.stored("SoketConncet")).toBe("OK");

    // The same phone starts again against a sound service that serves a newer build.
    await control.serviceAnswer("GetVersion", "normal");
    // 13 is newer than the installed 12, so the dialog proves that this answer was read. Serving
    // 12 would lead to Home, just as the faults do.
    await control.version(13);
    await phone.page.reload();
    await phone.page.getByTestId("update-dialog").waitFor();
    expect(phone.uncaught).toEqual([]);
  });

  it("still reads an answer that trickles in over 3 seconds", async () => {
    await control.version(13);
    await control.serviceAnswer("GetVersion", "slow", { ms: 3000 });
    const openedAt = Date.now();
    phone = await openWatchedPhone();
    await phone.page.getByTestId("update-dialog").waitFor({ timeout: 10000 });
    // The answer takes about 3000 ms, so a dialog before 2500 ms would mean the app decided
    // without the whole of it; the 500 ms between are slack for timing.
    expect(Date.now() - openedAt).toBeGreaterThan(2500);
    expect(await phone.page.getByTestId("home").count()).toBe(0);
    // Home, drawn under the splash while the answer came, is never shown nor started.
    await phone.page.waitForTimeout(1000);
    expect(await phone.page.locator(".home").evaluate((home) => getComputedStyle(home).visibility)).toBe(
      "hidden",
    );
    expect(await phone.page.evaluate(() => customElements.get("ion-menu") === undefined)).toBe(true);
    expect(await phone.stored("SoketConncet")).toBeNull();
    expect(phone.uncaught).toEqual([]);
  });
});

describe("the information pages when the service misbehaves", () => {
  let screen: InfoPages | undefined;
  afterEach(async () => {
    await screen?.close();
    screen = undefined;
  });

  const stored = [{ Title: "Stored item", Description: "kept", Date: "01/01/2024", Time: "10:00 AM" }];

  it.each([
    ["a body of 8 MiB", "huge", { bytes: 8 * 1024 * 1024 }],
    ["an answer trickling in over 2 seconds", "slow", { ms: 2000 }],
  ])("read %s and show it", async (_what, mode, extra) => {
    // Counted before the fault is set, so the expected number comes from a normal answer.
    const accounts = (await bankAnswer()).length;
    await control.serviceAnswer("BankDetail", mode, extra);
    screen = await InfoPages.open();
    await screen.show("Bankdetail");
    await expect.poll(() => screen?.bank.getByTestId("bank-card").count(), { timeout: 10000 }).toBe(accounts);
  });

  it.each([["not-xml"], ["wrong-charset"], ["silent"], ["fault"]])(
    "keep the stored updates on %s, and show the next good answer",
    async (mode) => {
      await control.serviceAnswer("GetNewsDateWise", mode);
      screen = await InfoPages.open({ storeValues: { updateresponce: JSON.stringify(stored) } });
      await screen.show("Update");
      await expect.poll(() => screen?.updateTitles()).toEqual(["Stored item"]);
      await control.serviceAnswer("GetNewsDateWise", "normal");
      // Search asks again from the page already open, so recovery is checked without a reload.
      await screen.updates.getByRole("button", { name: "Search" }).click();
      await expect.poll(() => screen?.updateTitles()).not.toEqual(["Stored item"]);
      // The store writes to disk a moment after what the page shows: wait for it there.
      await expect
        .poll(async () => screen?.dashboard.phone.stored("updateresponce"))
        .not.toBe(JSON.stringify(stored));
    },
  );
});
