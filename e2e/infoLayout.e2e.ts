/*
 * Opens the information pages at three phone widths, checks that their texts fit their boxes and
 * saves a screenshot of each state; a last test holds back the feedback request to catch the
 * sending indicator. The simulator is prepared once for the whole file, while the current screen
 * sits in a module variable so that it is closed after each test, passed or failed.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { daysFromToday, InfoPages } from "./pages/infoPages.page.ts";
import { closeBrowser } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
let screen: InfoPages | undefined;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  // The reset comes first, as it would otherwise undo the header patch.
  await sim.reset();
  await sim.patchHeader({ BannerApp1: "" });
});

afterEach(async () => {
  await screen?.close();
  // Cleared so that, if the next test fails while opening, the old screen is not closed a second
  // time.
  screen = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/**
 * For example, "bank" at 320 gives info-bank-320.png.
 */
const shot = (name: string, width: number) => path.join(artifacts, `info-${name}-${width}.png`);

describe.each([320, 390, 430])("the information pages at %i px wide", (width) => {
  it("fit every text in its box, and are saved for review", async () => {
    screen = await InfoPages.open();
    const { page } = screen;
    await page.setViewportSize({ width, height: 800 });

    await screen.show("Update");
    await screen.chooseDate("start", daysFromToday(-9));
    await screen.updates.getByRole("button", { name: "Search" }).click();
    await expect.poll(async () => (await screen?.updateTitles())?.length).toBeGreaterThan(2);
    expect(await screen.overflowingTexts(screen.updates)).toEqual([]);
    await page.screenshot({ path: shot("updates", width) });
    await screen.updates.getByTestId("end-date").click();
    await page.getByTestId("date-picker").locator("button.calendar-day").first().waitFor();
    // Past the sheet's fade-in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot("date-picker", width) });
    // Closes the sheet, which would otherwise lie over the pages that follow.
    await page.getByTestId("date-picker").getByRole("button", { name: "CANCEL" }).click();

    await screen.show("Bankdetail");
    await expect.poll(() => screen?.bank.getByTestId("bank-card").count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await screen.overflowingTexts(screen.bank)).toEqual([]);
    await page.screenshot({ path: shot("bank", width) });

    await screen.show("Contact us");
    await screen.contact.getByTestId("booking-card").waitFor();
    // Filled in before the check and the screenshot, so both see the form with text in it.
    await screen.contact.getByPlaceholder("Please Enter Your Name.").fill("Ramesh Patel");
    await screen.contact.getByPlaceholder("Please Enter Your E-mail.").fill("ramesh.patel@example.com");
    expect(await screen.overflowingTexts(screen.contact)).toEqual([]);
    await page.screenshot({ path: shot("contact", width) });
    await screen.contact.getByRole("button", { name: "SEND MESSAGE" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot("contact-form", width) });
  });
});

it("shows the sending indicator and the thank-you dialog over the page", async () => {
  screen = await InfoPages.open();
  const { page } = screen;
  await page.setViewportSize({ width: 390, height: 800 });
  // The promise's function runs at once, so release is the real resolver before the route below
  // can wait on it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/WebService/WebService.asmx*", async (route) => {
    // Holds just the feedback call, told by the end of its SOAP action; other service calls pass
    // straight on. Otherwise a quick reply could remove the indicator before the screenshot.
    if (route.request().headers().soapaction?.endsWith("Feedback")) await held;
    await route.continue();
  });
  await screen.show("Contact us");
  const form = {
    name: "Ramesh",
    email: "r@example.com",
    phone: "9876543210",
    subject: "Rates",
    message: "Hi",
  };
  // The keys of form are the inputs' name attributes.
  for (const [field, value] of Object.entries(form))
    await screen.contact.locator(`input[name="${field}"]`).fill(value);
  await screen.contact.getByRole("button", { name: "SEND MESSAGE" }).click();
  await page.getByTestId("sending").waitFor();
  await page.screenshot({ path: shot("sending", 390) });
  // Lets the held request go on to the server; the thank-you dialog is awaited only after this.
  release();
  await page.getByTestId("thank-you").waitFor();
  await page.waitForTimeout(200);
  await page.screenshot({ path: shot("thank-you", 390) });
});
