/*
 * Checks how pages behave while a web service is silent, slow, failing or unreachable, using a
 * build of the app made here with a short time limit. That build and one Chromium are started once
 * and shared by all the tests, while each test opens its own phone. A test usually tells the
 * simulator how to answer an operation before the page asks, then drives the page and checks its
 * texts, its rows and the number of requests sent. Several waits are derived from the time limit,
 * so changing it means rechecking the simulated delays too.
 */
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { findChromium, quietChromiumFlags } from "../scripts/chromium.ts";
import { InfoPages } from "./pages/infoPages.page.ts";
import { buildAndServe, pointingAt, type ServedBuild } from "./support/appBuild.ts";
import { openPhone } from "./support/phone.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";

// A build whose web-service exchanges give up after 2 s instead of 20, so a silent service's pages
// reach their failed state within a test.
const TIME_LIMIT_S = 2;
const sim = new SimControl();
const keep = screenHooks(sim);
let build: ServedBuild | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  // The time limit is set when the app is built, which is why these tests cannot use a build made
  // with the normal one. Building takes time, hence the two minutes allowed for this hook.
  build = await buildAndServe({ ...pointingAt(inject("simPorts")), ServiceTimeLimitSeconds: TIME_LIMIT_S });
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
}, 120000);
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed halfway and left one or both
  // unset.
  await browser?.close();
  await build?.close();
});

async function open(options: Parameters<typeof InfoPages.open>[0] = {}): Promise<InfoPages> {
  if (!build || !browser) throw new Error("no build");
  // `app` comes after the spread, so a caller's options cannot replace the short-limit build or
  // the shared browser.
  return keep(await InfoPages.open({ ...options, app: { url: build.url, browser } }));
}

/** Every web-service request the page sends for an operation, counted as it leaves. */
function countRequests(screen: InfoPages, operation: string): () => number {
  // Counting starts when this is called, so it has to come before the action that sends the
  // request; earlier ones are missed. An operation is recognised by the end of its SOAPAction
  // header, whatever precedes the name. A function is returned so that `expect.poll` can read the
  // count again.
  let sent = 0;
  screen.page.on("request", (request) => {
    if (request.method() === "POST" && request.headers().soapaction?.endsWith(operation)) sent += 1;
  });
  return () => sent;
}

/** A finger pulling the page down from `from`, through Chromium's touch input. */
async function pull(
  screen: InfoPages,
  target: "updates" | "bank",
  dx = 0,
  dy = 180,
  stepMs = 16,
): Promise<void> {
  const box = await screen[target].boundingBox();
  if (!box) throw new Error("page not on screen");
  const cdp = await screen.page.context().newCDPSession(screen.page);
  const x = box.x + box.width / 2;
  // The finger lands at the horizontal centre, 90 px below the top of the updates page but only 20
  // px below that of the bank page.
  const y = box.y + (target === "updates" ? 90 : 20);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y: at.y, id: 1 }],
    });
  await touch("touchStart", { x, y });
  // Twelve even steps make the movement look like a drag instead of a jump. By default each is 15
  // px down with a 16 ms pause, about 0.2 s in all.
  for (let i = 1; i <= 12; i++) {
    await touch("touchMove", { x: x + (dx * i) / 12, y: y + (dy * i) / 12 });
    await screen.page.waitForTimeout(stepMs);
  }
  // The end event carries no touch points, so the coordinates passed here are ignored and the
  // finger lifts where the last move left it.
  await touch("touchEnd", { x, y });
  await cdp.detach();
}

/**
 * `operation` serves both as the simulator's key and as the header ending that `countRequests`
 * looks for. `as const` keeps `page` a literal type, so it can index the screen object.
 */
const pages = [
  { tab: "Update", page: "updates", operation: "GetNewsDateWise", waiting: "Loading updates" },
  { tab: "Bankdetail", page: "bank", operation: "BankDetail", waiting: "Loading bank details" },
] as const;

describe.each(pages)("the $tab page with nothing stored", ({ tab, page, operation, waiting }) => {
  it("waits within a second, fails once the time limit is up, and loads from the retry button", async () => {
    // Silence is set before the app opens, so even the earliest request for this operation goes
    // unanswered.
    await sim.serviceAnswer(operation, "silent");
    const screen = await open();
    const shownAt = Date.now();
    await screen.show(tab);
    await screen[page].getByText(waiting, { exact: true }).waitFor({ timeout: 1000 });
    expect(Date.now() - shownAt).toBeLessThan(1000);

    const failed = screen[page].getByText("Could not load. Pull down to try again.", { exact: true });
    await failed.waitFor({ timeout: TIME_LIMIT_S * 1000 + 3000 });
    // The lower bound shows that the failure came from the time limit and not from an immediate
    // error: with a limit of 2 s, at least 1900 ms must have passed. The wait above allows up to
    // 5000 ms.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(TIME_LIMIT_S * 1000 - 100);
    // A failed exchange must leave nothing in the store, or the next start would find a stored
    // answer that never came.
    expect(
      await screen.dashboard.phone.stored(page === "bank" ? "Bankresponce" : "updateresponce"),
    ).toBeNull();

    // The simulator must answer normally again before the button is clicked, otherwise the retry
    // would run into the same silence.
    await sim.serviceAnswer(operation, "normal");
    await screen[page].getByRole("button", { name: "Try again" }).click();
    const cards = screen[page].getByTestId(page === "bank" ? "bank-card" : "update-card");
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);
  });

  it("sends exactly one new request on a pull down and shows its answer; a sideways swipe sends none", async () => {
    // A fault brings the failed state without waiting for the time limit and leaves a known count
    // of one request.
    await sim.serviceAnswer(operation, "fault");
    const screen = await open();
    const sent = countRequests(screen, operation);
    await screen.show(tab);
    await screen[page].getByText("Could not load. Pull down to try again.", { exact: true }).waitFor();
    // The browser reports a request to the test a moment apart from the page's drawing.
    await expect.poll(sent).toBe(1);

    // Mostly sideways with some downward drift: the pager's swipe, never a pull. Slow and short, so
    // the pager settles back on this page rather than flinging to the next.
    await pull(screen, page, -60, 40, 80);
    // Gives the pager time to settle and a wrongly sent request time to show up, before both are
    // checked once.
    await screen.page.waitForTimeout(600);
    expect(await screen.dashboard.selectedTab()).toBe(tab);
    expect(sent()).toBe(1);

    await sim.serviceAnswer(operation, "normal");
    await pull(screen, page);
    const cards = screen[page].getByTestId(page === "bank" ? "bank-card" : "update-card");
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // The cards prove that one answer came; the extra wait lets a duplicate request be counted
    // before the total of two is checked.
    await screen.page.waitForTimeout(300);
    expect(sent()).toBe(2);
  });
});

describe("the version check under the time limit", () => {
  // The delays lie on either side of the 2000 ms limit: 1000 ms is answered in time, 3500 ms is
  // not.
  it.each([
    ["an answer within the limit still opens the update dialog", 1000, true],
    ["an answer after the limit counts as failed: Home, and no dialog later", 3500, false],
  ])("%s", async (_what, ms, dialog) => {
    await sim.version(13);
    await sim.serviceAnswer("GetVersion", "slow", { ms });
    if (!build || !browser) throw new Error("no build");
    const phone = keep(await openPhone({ app: { url: build.url, browser } }));
    if (dialog) {
      await phone.page.getByTestId("update-dialog").waitFor({ timeout: 5000 });
      return;
    }
    await phone.page.getByTestId("home").waitFor({ timeout: 8000 });
    // Home appears no sooner than the limit, about 2 s after the request. Waiting 3500 - 2000 +
    // 1000 = 2500 ms more goes about a second past the late answer, so a dialog it opened would be
    // seen.
    await phone.page.waitForTimeout(ms - TIME_LIMIT_S * 1000 + 1000);
    expect(await phone.page.getByTestId("update-dialog").count()).toBe(0);
  });
});

describe("a pull down over stored rows", () => {
  it("keeps the rows while it asks, and replaces them with the new answer", async () => {
    const stored = [
      {
        BankID: 1,
        ClientID: 13,
        AccountName: "Kept",
        BankName: "Stored Bank",
        AccountNo: "1",
        Ifsc: "I",
        BranchName: "B",
      },
    ];
    // The delay of 1.5 s is long enough to observe the stored row and the refresh in progress, yet
    // under the 2 s limit, so the answer still counts.
    await sim.serviceAnswer("BankDetail", "slow", { ms: 1500 });
    const screen = await open({ storeValues: { Bankresponce: JSON.stringify(stored) } });
    const sent = countRequests(screen, "BankDetail");
    await screen.show("Bankdetail");
    const names = () => screen.bank.locator(".bk-row__text").first().textContent();
    // Read once without polling, since the stored row has to be there at once, before the slow
    // answer can replace it.
    expect(await names()).toBe("Stored Bank");
    expect(await screen.bank.getByText("Loading bank details").count()).toBe(0);
    await expect.poll(names, { timeout: 5000 }).not.toBe("Stored Bank");
    await pull(screen, "bank");
    await screen.page.waitForTimeout(200);
    // One request came from opening the page and one from the pull. At 200 ms the second is still
    // unanswered, so the refreshing class and the remaining cards are seen during the wait.
    expect(sent()).toBe(2);
    expect(await screen.bank.getByTestId("pull-to-refresh").getAttribute("class")).toContain(
      "pull--refreshing",
    );
    expect(await screen.bank.getByTestId("bank-card").count()).toBeGreaterThan(0);
  });
});

describe("offline with nothing stored", () => {
  it('shows the failed text and says "No Internet Connecttion"', async () => {
    const screen = await open();
    // The connection is cut only after the app has loaded, because the app itself is served over
    // the network.
    await screen.dashboard.phone.context.setOffline(true);
    await screen.show("Bankdetail");
    await screen.bank.getByText("Could not load. Pull down to try again.", { exact: true }).waitFor();
    await screen.expectToast("No Internet Connecttion");
    await screen.dashboard.phone.context.setOffline(false);
  });
});

describe("the updates page's range", () => {
  it("says when the start date is after the end date, and still asks as chosen", async () => {
    const screen = await open();
    const sent = countRequests(screen, "GetNewsDateWise");
    await screen.show("Update");
    const notice = screen.updates.getByText("Start date is after end date", { exact: true });
    expect(await notice.count()).toBe(0);
    const { daysFromToday } = await import("./pages/infoPages.page.ts");
    // Moving the end back three days puts it before the start date, which was left as the page set
    // it.
    await screen.chooseDate("end", daysFromToday(-3));
    await notice.waitFor();
    await screen.updates.getByRole("button", { name: "Search" }).click();
    // One request came from opening the page and the other from Search, so the reversed range does
    // not block the search.
    await expect.poll(sent).toBe(2);
    // The line sits under the header row, above whatever the answer gave.
    const [line, area] = await Promise.all([
      notice.boundingBox(),
      screen.updates.getByTestId("pull-to-refresh").boundingBox(),
    ]);
    // The notice's bottom edge may pass the top of the list area by at most 1 px, which allows for
    // fractional layout positions.
    expect((line?.y ?? 0) + (line?.height ?? 0)).toBeLessThanOrEqual((area?.y ?? 0) + 1);
    await screen.chooseDate("end", daysFromToday(0));
    await notice.waitFor({ state: "detached" });
  });
});

describe("feedback the service did not take", () => {
  const typed = { name: "A", email: "a@example.com", phone: "9876543210", subject: "S", message: "M" };
  // The fields are found by these placeholder texts, so the keys must match those of `typed`.
  const hints = {
    name: "Please Enter Your Name.",
    email: "Please Enter Your E-mail.",
    phone: "Please Enter Your Phone.",
    subject: "Please Enter Your Subject.",
    message: "Message For Me.",
  } as const;

  async function send(screen: InfoPages): Promise<void> {
    await screen.show("Contact us");
    for (const [field, value] of Object.entries(typed)) {
      await screen.contact.getByPlaceholder(hints[field as keyof typeof hints]).fill(value);
    }
    await screen.contact.getByRole("button", { name: "SEND MESSAGE" }).click();
  }
  // Values come back in page order and are compared with `Object.values(typed)`, so the keys of
  // `typed` must stay in the order of the form's fields.
  const form = (screen: InfoPages) =>
    screen.contact
      .locator(".ct-input")
      .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  const toasts = (screen: InfoPages) => screen.page.locator(".app-toast").allTextContents();

  it.each([
    ["a fault", "fault", {}],
    ["silence until the time limit", "silent", {}],
  ])("says so on %s, and keeps the form", async (_what, mode, extra) => {
    // The answer mode is set before the form is sent; with "silent", the failure comes only once
    // the time limit has run out.
    await sim.serviceAnswer("Feedback", mode, extra);
    const screen = await open();
    await send(screen);
    // Told once the "Sending..." indicator has closed itself, 5 s after it opened.
    await expect
      .poll(() => toasts(screen), { timeout: 9000 })
      .toContain("Message not sent. Please try again.");
    expect(await screen.page.getByTestId("sending").count()).toBe(0);
    expect(await form(screen)).toEqual(Object.values(typed));
    expect(await screen.page.getByTestId("thank-you").count()).toBe(0);
  });

  it("says nothing on an empty answer, and keeps the form", async () => {
    await sim.serviceAnswer("Feedback", "text", { text: "" });
    const screen = await open();
    await send(screen);
    await screen.page.getByTestId("sending").waitFor({ state: "detached" });
    // The failure message would come after the indicator closes, so its absence is checked only
    // after a further half second.
    await screen.page.waitForTimeout(500);
    expect(await toasts(screen)).not.toContain("Message not sent. Please try again.");
    expect(await form(screen)).toEqual(Object.values(typed));
  });
});
