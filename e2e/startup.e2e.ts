/*
 * Drives the built app from its first load to Home and checks what is stored, drawn and shown on
 * the way. Tests that watch or alter the earliest moments open the phone with `open: false`, add
 * their page scripts and only then call `goto`, because such a script acts only on later loads.
 * The two returning-user tests share `openReturning`, which fills the store and records a look for
 * each frame, and `changesSeen`, which reduces that record to its changes. Each test leaves its
 * phone in `phone` for `afterEach` to close.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { Market } from "../sim/market.ts";
import { findScenario } from "../sim/scenarios/index.ts";
import { watchSplash } from "./pages/splash.page.ts";
import { closeBrowser, openPhone, type Phone } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";

const control = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
let phone: Phone | undefined;

beforeEach(() => control.reset());
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});
afterAll(closeBrowser);

describe("start-up", () => {
  it("shows the black splash with the logo, then Home, with every feed payload stored", async () => {
    phone = await openPhone({ open: false });
    await watchSplash(phone);
    const { page } = phone;
    await page.goto(inject("appUrl"));
    await page.getByTestId("home").waitFor();
    const seen = await page.evaluate(() => (window as unknown as { splashSeen: unknown[] }).splashSeen);
    // One entry means that no differing splash was noted. On a screen of 393 by 852 the logo's
    // centre has to be at 196.5 and 426.
    expect(seen).toEqual([
      { background: "rgb(0, 0, 0)", logo: { w: 250, h: 250, cx: 393 / 2, cy: 852 / 2 } },
    ]);

    const state = await control.state<{ header: Record<string, unknown> }>();
    // The feeds arrive at their own pace, so this waits until the key exists before reading it.
    // Should it be gone again, the empty string makes `JSON.parse` throw instead of passing
    // quietly.
    const stored = async (key: string) => {
      await expect.poll(() => phone?.stored(key), { timeout: 10000 }).not.toBeNull();
      return (await phone?.stored(key)) ?? "";
    };
    const header = JSON.parse(await stored("ClientHeaderDetails"));
    // The header is JSON inside JSON: `Data` is itself a string, holding a list with one header,
    // and so needs a second parse.
    expect(JSON.parse(header.Data)).toEqual([state.header]);
    expect(await stored("ClientDataContact")).toBe(await stored("ClientHeaderDetails"));
    expect(JSON.parse(await stored("ClientData"))).toEqual(findScenario("default").symbols);
    const rates = JSON.parse(await stored("MainRate"));
    expect(rates.Rate.length).toBeGreaterThan(0);
    expect(rates.Refrance.map((r: { symbol: string }) => r.symbol).sort()).toEqual(
      ["INRSpot", "XAGUSD", "XAUUSD", "gold", "goldnext", "silver", "silvernext"].sort(),
    );
    const chart = JSON.parse(await stored("chart"));
    // A PNG file has the letters "PNG" in bytes 1 to 3, after one byte that is not text;
    // `subarray(1, 4)` takes just those three.
    expect(Buffer.from(chart.Gold, "base64").subarray(1, 4).toString()).toBe("PNG");
    expect(Buffer.from(chart.Silver, "base64").subarray(1, 4).toString()).toBe("PNG");
    expect(await phone.stored("SoketConncet")).toBe("OK");
  });

  it("draws its text in the Roboto it carries, regular and bold, from its own files", async () => {
    phone = await openPhone({ storeValues: { discovery: "yes" } });
    const { page } = phone;
    await page.getByTestId("live-rate").locator(".lr-title").first().waitFor({ timeout: 30000 });
    // Browsers load a face once some text needs it, hence the poll. Quotes are stripped because
    // the family name may be reported with them, and `arrayContaining` lets further weights pass,
    // such as "500" beside "400" and "700".
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts]
            .filter((face) => face.family.replaceAll('"', "") === "Roboto" && face.status === "loaded")
            .map((face) => face.weight)
            .sort();
        }),
      )
      .toEqual(expect.arrayContaining(["400", "700"]));
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => name.endsWith(".woff2")),
    );
    // The loop below would pass on an empty list, so at least one font file has to have been
    // fetched.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(new URL(file).origin).toBe(new URL(inject("appUrl")).origin);
  });

  it("shows the app's name and a restart message when the app cannot be built, and logs why", async () => {
    phone = await openPhone({ open: false });
    const { page, context } = phone;
    // The page without the element the app is drawn into: the composition root cannot finish.
    await context.addInitScript(() => {
      // The real method is kept and called with the document as `this`, so lookups of other ids
      // still work and only "root" seems to be absent.
      const find = Document.prototype.getElementById;
      Document.prototype.getElementById = function (this: Document, id: string) {
        return id === "root" ? null : find.call(this, id);
      };
    });
    const errors: string[] = [];
    // Attached before `goto`, because the error is logged while the page loads and earlier
    // messages are not replayed.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(inject("appUrl"));
    const failure = page.getByTestId("start-failure");
    await failure.waitFor();
    expect(await failure.locator("h1").textContent()).toBe("ORV Gold");
    expect(await failure.locator("p").textContent()).toBe("Something went wrong. Please restart the app.");
    expect(errors.join("\n")).toMatch(/could not start/);
    mkdirSync(artifacts, { recursive: true });
    // No assertion compares these pictures; they are written for a person to look at.
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 760 });
      await page.screenshot({ path: path.join(artifacts, `start-failure-${width}.png`) });
    }
  });

  it('offline at start: the toast "No Internet Connecttion" at the bottom, then Home', async () => {
    phone = await openPhone({ offlineAtStart: true });
    const { page } = phone;
    const toast = page.getByText("No Internet Connecttion", { exact: true });
    await toast.waitFor();
    const box = await toast.boundingBox();
    // Without a box the expression is null and the check fails. Otherwise the toast's top edge has
    // to be below 426, the middle of the screen.
    expect(box && box.y > 852 / 2).toBe(true);
    const colours = await toast.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el).backgroundColor,
    ]);
    expect(colours).toEqual(["rgb(0, 0, 0)", "rgb(255, 255, 255)"]);
    await page.getByTestId("home").waitFor();
    // The handover wrote "OK"; the dashboard, finding no network, may already have marked the feeds broken.
    await expect.poll(() => phone?.stored("SoketConncet")).toMatch(/^(OK|Notttt)$/);
  });

  it("a returning user sees the splash, then the stored rows, and never a frame between without them", async () => {
    const { rows } = await openReturning();
    const { page } = phone as Phone;
    await page.goto(inject("appUrl"));
    await page.locator(".lr-product-row").first().waitFor();
    // The framework's own first commits and the dashboard's start-up follow the handover.
    await page.waitForTimeout(1500);
    // The exact list rules out any look in between: a single frame of "no rows" or "splash over
    // Home" would add an entry.
    expect(await changesSeen(page)).toEqual(["splash", rows]);
  });

  it("on a slow answer, draws Home under the splash, starts it only at the handover, and shows it whole", async () => {
    await control.serviceAnswer("GetVersion", "slow", { ms: 1500 });
    const { rows } = await openReturning();
    const { page } = phone as Phone;
    await page.goto(inject("appUrl"));
    // Row and splash are in the document together only while the answer is pending, and the 1500
    // ms delay keeps that state long enough to inspect.
    await page.waitForFunction(
      () => document.querySelector(".lr-product-row") && document.getElementById("splash"),
    );
    // Drawn, but not the app's screen yet, nor started: nothing the dashboard starts with has run.
    expect(await page.getByTestId("home").count()).toBe(0);
    expect(await page.evaluate(() => customElements.get("ion-menu") === undefined)).toBe(true);
    expect(await (phone as Phone).stored("SoketConncet")).toBeNull();
    await page.locator(".lr-product-row").first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(1500);
    expect(await changesSeen(page)).toEqual(["splash", "splash over Home", rows]);
    expect(await (phone as Phone).stored("SoketConncet")).toBe("OK");
    await page.waitForFunction(() => customElements.get("ion-menu") !== undefined);
  });
});

/**
 * A returning user's phone, not yet opened, whose every frame is noted: the page as it is after the
 * frame's last animation-frame callback, the moment before it is laid out and painted.
 */
async function openReturning(): Promise<{ rows: string }> {
  // Live rates could change the rows while frames are being noted; with the stream off they come
  // from the store.
  await control.stream(false);
  const scenario = findScenario("default");
  const market = new Market(scenario.market, scenario.products, 7, 10);
  market.step(new Date(Date.UTC(2026, 0, 5, 10)));
  // This one message fills `MainRate` and also gives the returned `rows`, so what is stored and
  // what is expected cannot drift apart.
  const rates = market.message();
  const header = JSON.stringify({ Data: JSON.stringify([{ ...scenario.header, BannerApp1: "" }]) });
  phone = await openPhone({
    open: false,
    storeValues: {
      MainRate: JSON.stringify(rates),
      ClientHeaderDetails: header,
      ClientDataContact: header,
      ClientData: JSON.stringify(scenario.symbols),
      discovery: "yes",
    },
  });
  await phone.context.addInitScript(() => {
    const looks: string[] = [];
    // The page keeps pushing to this same array, so `changesSeen` can read it from `window` at any
    // later time.
    (window as unknown as { looks: string[] }).looks = looks;
    const look = () => {
      // The splash is tested first, so rows already drawn beneath it are not reported as shown.
      if (document.getElementById("splash"))
        return document.querySelector(".home") ? "splash over Home" : "splash";
      const rows = [...document.querySelectorAll(".lr-product-row")];
      // `every` is true for an empty list, hence the length test. One row with a blank bid is
      // enough to make the frame "no rows".
      const whole =
        rows.length > 0 &&
        rows.every((row) => (row.querySelector(".lr-bid .lr-text")?.textContent ?? "").trim() !== "");
      return whole
        ? `rows ${rows.map((row) => row.querySelector(".lr-name")?.textContent).join("|")}`
        : "no rows";
    };
    // `frame` counts frames and `noted` is the frame of the last entry. If a frame begins with
    // "splash" and a callback then draws the rows, the second note removes "splash" and one entry
    // remains for that frame.
    let frame = -1;
    let noted = -1;
    const note = () => {
      // A later callback of the same frame replaces what an earlier one saw.
      if (noted === frame) looks.pop();
      noted = frame;
      looks.push(look());
    };
    const original = window.requestAnimationFrame.bind(window);
    // The look is taken after the callback, so it includes what the callback changed. The
    // request's id is passed back, which keeps `cancelAnimationFrame` working.
    window.requestAnimationFrame = (callback) =>
      original((time) => {
        callback(time);
        note();
      });
    // Requested before the page's own scripts run, and again as the first step of each frame, so
    // it runs ahead of the app's callbacks and `frame` has moved on before they note anything. It
    // uses `original` directly, as the wrapper would note its frame twice.
    const everyFrame = () => {
      frame++;
      note();
      original(everyFrame);
    };
    original(everyFrame);
  });
  // Has to match the text `look` builds from the screen: "rows " and the names in order, joined by
  // "|".
  return { rows: `rows ${rates.Rate.map((entry) => entry.Symbol).join("|")}` };
}

/** What the frames showed, each change once. */
async function changesSeen(page: Phone["page"]): Promise<string[]> {
  const looks = await page.evaluate(() => (window as unknown as { looks: string[] }).looks);
  // The first look has no predecessor and is kept. Splash, splash, rows, rows becomes splash,
  // rows, while a look that comes back after another one is listed again.
  return looks.filter((shown, at) => shown !== looks[at - 1]);
}
