/*
 * Drives the dashboard in a real browser while the simulator sends push messages, and checks what
 * reaches the notification tray, the in-app alert and the selected page. Tests start with
 * `pushPhone`, which returns once the app has logged its push token; only then is a message sent.
 * Arrival is asynchronous, so tests poll the tray or the collected console lines first and make
 * their one-off checks, such as the alert being absent, after that.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DashboardScreen } from "./pages/dashboard.page.ts";
import { clickNotification, tray, watchNotifications } from "./support/notifications.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");

interface PushPhone {
  screen: DashboardScreen;
  console: string[];
}

const keep = screenHooks(sim);

/** The dashboard with notifications allowed, once its push set-up has been answered by the bridge. */
async function pushPhone(): Promise<PushPhone> {
  // Left unopened so that the notification watcher and the console listener are in place before
  // `goto` loads the app; a token line logged before the listener existed would be lost and the
  // poll below would time out.
  const screen = await DashboardScreen.open({ open: false });
  keep(screen);
  await watchNotifications(screen.phone.context);
  const console: string[] = [];
  screen.page.on("console", (line) => console.push(line.text()));
  await screen.goto();
  await expect.poll(() => console.some((line) => line.startsWith("push token received"))).toBe(true);
  return { screen, console };
}

/**
 * Wraps the fields as a well-formed message; the malformed cases call `sim.push` directly because
 * they vary the whole message.
 */
function push(data: Record<string, string>): Promise<unknown> {
  return sim.push({ data });
}

const alert = (screen: DashboardScreen) => screen.page.getByTestId("push-alert");

describe("a push message while the app is in front", () => {
  it("with bit 1 shows the notification and the alert, titled with the app's name, title above body", async () => {
    const { screen } = await pushPhone();
    await push({ title: "Gold rate revised", body: "Buy 72,450 / Sell 72,900 from 11:30", bit: "1" });
    await expect
      .poll(() => tray(screen.page))
      .toEqual([{ title: "Gold rate revised", body: "Buy 72,450 / Sell 72,900 from 11:30", tag: "0" }]);
    const dialog = alert(screen).getByRole("alertdialog", { name: "ORV Gold" });
    await dialog.waitFor();
    expect(await dialog.locator(".push-alert__app").textContent()).toBe("ORV Gold");
    const title = await dialog.getByTestId("push-alert-title").boundingBox();
    const body = await dialog.getByTestId("push-alert-body").boundingBox();
    expect(await dialog.getByTestId("push-alert-title").textContent()).toBe("Gold rate revised");
    expect(await dialog.getByTestId("push-alert-body").textContent()).toBe(
      "Buy 72,450 / Sell 72,900 from 11:30",
    );
    // The title's middle must lie above the body's top edge: a title at y 100 and 20 high needs a
    // body starting below 110. A missing box makes the expression null, which fails too.
    expect(title && body && title.y + title.height / 2 < body.y).toBe(true);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await alert(screen).waitFor({ state: "detached" });
  });

  it.each([
    ["another bit", { title: "Silver", body: "Up 1.2%", bit: "0" }],
    ["no bit", { title: "Silver", body: "Up 1.2%" }],
  ])("with %s shows only the notification", async (_name, data) => {
    const { screen, console } = await pushPhone();
    await push(data);
    await expect.poll(() => tray(screen.page)).toEqual([{ title: "Silver", body: "Up 1.2%", tag: "0" }]);
    // Shows that the app itself handled the message, so the missing alert is its decision and not
    // a message still on its way.
    expect(console.some((line) => line.startsWith("on message "))).toBe(true);
    expect(await alert(screen).count()).toBe(0);
  });

  it("leaves one notification for two messages, the second", async () => {
    const { screen } = await pushPhone();
    await push({ title: "First", body: "one" });
    // The first must be in the tray before the second is sent; otherwise a single entry at the end
    // would not prove that one replaced the other.
    await expect.poll(() => tray(screen.page)).toHaveLength(1);
    await push({ title: "Second", body: "two" });
    await expect.poll(() => tray(screen.page)).toEqual([{ title: "Second", body: "two", tag: "0" }]);
  });

  it("still receives messages after the connection to the bridge was lost and came back", async () => {
    const { screen } = await pushPhone();
    // Exactly one connection dropped also confirms that the phone held a single subscription.
    expect(await sim.dropPush()).toEqual({ dropped: 1 });
    // Sent until one arrives: the app subscribes again once it has reconnected.
    await expect
      .poll(
        async () => {
          // Each poll sends another copy, so several may arrive; they still leave one entry,
          // because a later notification replaces the earlier one.
          await push({ title: "After the drop", body: "still here" });
          return tray(screen.page);
        },
        { timeout: 15000, interval: 500 },
      )
      .toEqual([{ title: "After the drop", body: "still here", tag: "0" }]);
  });

  it("changes nothing for a malformed message", async () => {
    const { screen, console } = await pushPhone();
    for (const message of [{}, { data: "title" }, { data: ["T", "B", "1"] }, "not a map", { data: null }]) {
      await sim.push({ message });
    }
    // A well-formed message after them: once it is shown, the malformed ones were handled before it.
    await push({ title: "After", body: "well formed" });
    await expect.poll(() => tray(screen.page)).toEqual([{ title: "After", body: "well formed", tag: "0" }]);
    // Five malformed messages and the good one: each is logged on arrival, so 6 proves that none
    // was lost on the way and that the bad ones were really put to the app.
    expect(console.filter((line) => line.startsWith("on message ")).length).toBe(6);
    expect(await alert(screen).count()).toBe(0);
    expect(await screen.selectedTab()).toBe("Liverate");
    expect(await screen.pagesInView()).toEqual([0]);
  });
});

describe("taps on notifications", () => {
  it("a tap on the app's notification switches to the updates page and removes it", async () => {
    const { screen } = await pushPhone();
    await push({ title: "Tap me", body: "news" });
    await expect.poll(() => tray(screen.page)).toHaveLength(1);
    await clickNotification(screen.page, "Tap me");
    await expect.poll(() => screen.pagesInView()).toEqual([1]);
    expect(await screen.selectedTab()).toBe("Update");
    expect(await tray(screen.page)).toEqual([]);
  });

  it("a message while the app is away is left to the tray; its tap brings the app back on the same page", async () => {
    const { screen, console } = await pushPhone();
    await screen.tab("Bankdetail").click();
    await expect.poll(() => screen.pagesInView()).toEqual([2]);
    // The flag and the event go together: the event announces the change, and the flag holds the
    // state for whoever looks it up.
    await screen.page.evaluate(() => {
      window.__hidden = true;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Bit 1 would raise the alert with the app in front, so the zero count at the end shows that
    // being away suppresses it.
    await push({ title: "While away", body: "news", bit: "1" });
    await expect.poll(() => tray(screen.page)).toEqual([{ title: "While away", body: "news", tag: "" }]);
    await screen.page.evaluate(() => {
      window.__hidden = false;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await clickNotification(screen.page, "While away");
    await expect.poll(() => console.some((line) => line.startsWith("on resume {"))).toBe(true);
    // Still the bank page, index 2, whereas a tap on a notification shown in front moves to index
    // 1.
    expect(await screen.pagesInView()).toEqual([2]);
    expect(await alert(screen).count()).toBe(0);
  });

  it.each([
    ["1", "Update", 1],
    ["0", "Liverate", 0],
  ])("a launch from a message with bit %s opens on %s", async (bit, tab, page) => {
    // Held before the phone opens, since the app picks up a launch message while it starts.
    await sim.holdPush({ title: "Launch", body: "tapped", bit });
    const { screen, console } = await pushPhone();
    // Needed above all for bit 0: Liverate is where the app starts anyway, so without this wait
    // the checks could pass before the launch was handled.
    await expect.poll(() => console.some((line) => line.startsWith("on launch {"))).toBe(true);
    await expect.poll(() => screen.pagesInView()).toEqual([page]);
    expect(await screen.selectedTab()).toBe(tab);
    // The launch message is used up, so a later start would not find it again.
    expect((await sim.state<{ push: { held: string[] } }>()).push.held).toEqual([]);
  });
});

describe("the alert's look", () => {
  it.each([320, 390, 430])("fits a %i px wide phone", async (width) => {
    const { screen } = await pushPhone();
    await screen.page.setViewportSize({ width, height: 800 });
    await push({
      title: "Festive offer on 24K coins",
      body: "Making charges waived on 10 g and 20 g gold coins until Sunday. Book on the numbers in the app or visit the showroom.",
      bit: "1",
    });
    const dialog = alert(screen).getByRole("alertdialog");
    await dialog.waitFor();
    // `waitFor` only says that the dialog is visible; the pause gives it time to come to rest
    // before it is measured and pictured.
    await screen.page.waitForTimeout(200);
    const box = await dialog.boundingBox();
    // Both edges must be on screen: at width 320, a box at x 20 that is 280 wide ends at 300 and
    // passes.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, `push-alert-${width}.png`) });
  });
});
