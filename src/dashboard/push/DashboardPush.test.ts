/*
 * Exercises push handling through a whole DashboardScreenState over fake ports, so the wiring
 * between the screen and its push code is covered too. A test takes its fixture from started,
 * emits a message or a tap on a fake port, lets pending promises run with settle, and reads what
 * the fakes recorded. Page switches show in two stages: currentPage moves at once, while
 * pageController.page arrives only after animate has run the frame clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PushMessage } from "../../platform/ports.ts";
import { alertPayload } from "../../rates/tools/alertNotice.ts";
import { ended, endStates } from "../../testing/endStates.ts";
import { ManualClock } from "../../testing/ManualClock.ts";
import { type TestServices, testServices } from "../../testing/services.ts";
import { settle } from "../../testing/settle.ts";
import { DashboardScreenState, PAGE_ANIMATION_MS } from "../DashboardScreenState.ts";
import { NOTIFICATION_CHANNEL } from "./DashboardPush.ts";

/**
 * The alerts array and the clock are the very objects handed to the state, so a test reads or
 * drives them after the start.
 */
interface Started {
  state: DashboardScreenState;
  services: TestServices;
  alerts: { title: string; body: string }[];
  clock: ManualClock;
}

// Vitest runs this after a failed test as well, so the clean-up does not depend on a test reaching
// its last line.
afterEach(endStates);

/** A started dashboard over fake ports; the alerts it opens are recorded. */
function started(prepare: (services: TestServices) => void = () => {}): Started {
  const services = testServices();
  // Has to come before the state starts: the start issues the subscription, permission and token
  // requests, and a failure switched on later would miss them.
  prepare(services);
  const alerts: { title: string; body: string }[] = [];
  const clock = new ManualClock();
  const ignore = () => {};
  const state = ended(
    new DashboardScreenState(services, {
      navigation: {
        openMenu: ignore,
        closeMenu: ignore,
        openCallDialog: ignore,
        openBanner: ignore,
        openPage: ignore,
        runAction: ignore,
        // The only navigation call recorded; the rest are ignored because page switches are read
        // from the state itself.
        openPushAlert: (title, body) => alerts.push({ title, body }),
      },
      tour: { discoverFeatures: ignore },
      afterFirstFrame: ignore,
      frameClock: clock,
    }),
  );
  // No beforePushSetUp is given, so the handlers are registered when this returns and a test may
  // emit without settling first.
  state.start();
  return { state, services, alerts, clock };
}

/** Runs the page animation to its end. */
function animate(clock: ManualClock): void {
  // Counts frames of 16 ms, rounded up, plus two to spare: a duration of 300 ms would give 19 + 2
  // = 21 frames.
  clock.runFrames(Math.ceil(PAGE_ANIMATION_MS / 16) + 2);
}

/**
 * The data is typed unknown so that tests can pass members of the wrong type, such as a numeric
 * bit.
 */
const message = (data: unknown): PushMessage => ({ data, from: "/topics/orvgold" });

describe("the set-up at the dashboard's start", () => {
  it("initialises notifications, subscribes to the dealer's topic, registers the handlers and asks for permission and token", async () => {
    const { services, state } = started();
    const { messaging, localNotifications } = services.ports;
    await settle();
    expect(localNotifications.setup).toMatchObject({
      channel: NOTIFICATION_CHANNEL,
      smallIcon: "ic_stat_notify",
    });
    expect(NOTIFICATION_CHANNEL).toMatchObject({ id: "channelid", description: "your channel description" });
    expect(messaging.topics).toEqual([services.constants.ClientName]);
    // The counts catch a handler registered twice as well as one left out.
    expect([messaging.foreground.size, messaging.resume.size, messaging.launch.size]).toEqual([1, 1, 1]);
    expect(messaging.permissionRequests).toBe(1);
    expect(services.log.lines).toContain('Settings registered: {"receive":"granted"}');
    state.dispose();
    // Zero shows that every unsubscribe returned by the push start was called; a leftover handler
    // would go on answering for a screen that is gone.
    expect([messaging.foreground.size, messaging.resume.size, messaging.launch.size]).toEqual([0, 0, 0]);
  });

  it("logs that a token came without printing it whole", async () => {
    const { services } = started();
    await settle();
    // Lines and errors are searched together, so the whole token would be noticed in either.
    const logged = [...services.log.lines, ...services.log.errors].join("\n");
    // The first six characters of the fake token, then an ellipsis.
    expect(logged).toContain("push token received fake-t…");
    expect(logged).not.toContain(services.ports.messaging.token);
  });

  it("contains failed subscription, permission and token requests in the console", async () => {
    const { services, state } = started(({ ports }) => {
      ports.messaging.failSubscribe = true;
      ports.messaging.failToken = true;
      // Each request has its own rejection handler, so this refusal must not keep the token
      // request after it from being made.
      ports.messaging.requestPermission = () => Promise.reject(new Error("refused"));
    });
    await settle();
    // The pattern also fixes the order of the three errors; [\s\S]* is used because a plain dot
    // would stop at the line breaks between them.
    expect(services.log.errors.join("\n")).toMatch(
      /push topic not subscribed[\s\S]*notification permission not requested[\s\S]*push token not received/,
    );
    expect(state.currentPage).toBe(0);
  });

  it("waits for the screen's first frame where the screen asks it to, once for the start it belongs to", async () => {
    const services = testServices();
    const waiting: (() => void)[] = [];
    const ignore = () => {};
    const state = ended(
      new DashboardScreenState(services, {
        navigation: {
          openMenu: ignore,
          closeMenu: ignore,
          openCallDialog: ignore,
          openBanner: ignore,
          openPage: ignore,
          runAction: ignore,
          openPushAlert: ignore,
        },
        tour: { discoverFeatures: ignore },
        afterFirstFrame: ignore,
        // Keeps the callback instead of running it, which lets the test decide when the first
        // frame comes.
        beforePushSetUp: (callback) => waiting.push(callback),
        frameClock: new ManualClock(),
      }),
    );
    const { messaging } = services.ports;
    state.start();
    await settle();
    expect([messaging.topics, messaging.permissionRequests, messaging.foreground.size]).toEqual([[], 0, 0]);
    // Taking the callback out of the list leaves only those of the later starts for the loop
    // below.
    waiting.shift()?.();
    await settle();
    expect([messaging.topics, messaging.permissionRequests, messaging.foreground.size]).toEqual([
      [services.constants.ClientName],
      1,
      1,
    ]);
    // Started again, gone and started once more before a first frame: only the last start sets up.
    state.dispose();
    state.start();
    state.dispose();
    state.start();
    // Two callbacks are waiting, one from a start already disposed. Running both must set up once,
    // or two foreground handlers would answer each message.
    for (const setUp of waiting.splice(0)) setUp();
    await settle();
    // The topic list is a running record that disposing does not shorten: one entry from the first
    // set-up and one from the last make 2, while only one handler is live.
    expect([messaging.topics.length, messaging.foreground.size]).toEqual([2, 1]);
    state.dispose();
    expect(messaging.foreground.size).toBe(0);
  });
});

describe("a message in the foreground", () => {
  it("with bit 1 shows the notification and the alert with the message's title and body", async () => {
    const { services, alerts } = started();
    services.ports.messaging.foreground.emit(message({ title: "Gold", body: "New rates at 11", bit: "1" }));
    await settle();
    // The id and payload are constants of the push code, not taken from the message; the payload
    // is what a later tap hands back.
    expect(services.ports.localNotifications.shown).toEqual([
      { id: 0, title: "Gold", body: "New rates at 11", payload: "hello" },
    ]);
    expect(alerts).toEqual([{ title: "Gold", body: "New rates at 11" }]);
    expect(services.log.lines.some((line) => line.startsWith("on message ") && line.includes("Gold"))).toBe(
      true,
    );
  });

  // The flag is compared strictly with the text "1", so the number 1 opens no alert, although a
  // numeric title or body would be turned into text.
  it.each([
    ["another bit", { title: "T", body: "B", bit: "0" }],
    ["no bit", { title: "T", body: "B" }],
    ["bit as a number", { title: "T", body: "B", bit: 1 }],
  ])("with %s shows only the notification", async (_name, data) => {
    const { services, alerts } = started();
    services.ports.messaging.foreground.emit(message(data));
    await settle();
    expect(services.ports.localNotifications.shown).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it("gives empty texts for a missing title or body", async () => {
    const { services, alerts } = started();
    services.ports.messaging.foreground.emit(message({ bit: "1" }));
    await settle();
    expect(services.ports.localNotifications.shown[0]).toMatchObject({ title: "", body: "" });
    expect(alerts).toEqual([{ title: "", body: "" }]);
  });

  it("leaves one notification in the tray for two messages", async () => {
    const { services } = started();
    services.ports.messaging.foreground.emit(message({ title: "First", body: "1" }));
    services.ports.messaging.foreground.emit(message({ title: "Second", body: "2" }));
    await settle();
    // Both messages are shown under id 0, so the second takes the first one's place.
    expect(services.ports.localNotifications.tray()).toEqual([
      { id: 0, title: "Second", body: "2", payload: "hello" },
    ]);
  });

  // A message counts only if its data is a plain map. The JSON text is not parsed, so the bit
  // inside it has no effect.
  it.each([
    ["no data", { notification: { title: "T" } }],
    ["data as a text", { data: '{"title":"T","bit":"1"}' }],
    ["data as a list", { data: ["T", "B", "1"] }],
    ["data null", { data: null }],
  ])("with %s shows nothing and switches nothing", async (_name, malformed) => {
    const { services, alerts, state, clock } = started();
    services.ports.messaging.foreground.emit(malformed);
    // The launch handler checks the data separately from the foreground one, so the malformed
    // message goes through both.
    services.ports.messaging.launch.emit(malformed);
    await settle();
    animate(clock);
    expect(services.ports.localNotifications.shown).toEqual([]);
    expect(alerts).toEqual([]);
    expect(state.currentPage).toBe(0);
    // Malformed messages are passed over by a check, not by catching an exception, so no error is
    // logged.
    expect(services.log.errors).toEqual([]);
  });

  // The foreground handler does not wait for the notification, and the failed showing is caught
  // and logged where it happens, so the alert does not depend on it.
  it("keeps going when the notification cannot be shown, the alert still opening", async () => {
    const { services, alerts } = started();
    services.ports.localNotifications.failShow = true;
    services.ports.messaging.foreground.emit(message({ title: "T", body: "B", bit: "1" }));
    await settle();
    expect(alerts).toHaveLength(1);
    expect(services.log.errors.join("\n")).toContain("notification not shown");
  });
});

describe("taps on notifications", () => {
  it("a tap on the app's notification switches to the updates page", async () => {
    const { services, state, clock } = started();
    await settle();
    services.ports.localNotifications.tap("hello");
    // Checked before any frame has run, because the highlight moves ahead of the page.
    expect(state.currentPage).toBe(1);
    animate(clock);
    expect(state.pageController?.page).toBe(1);
    expect(services.log.lines).toContain("on resume");
  });

  it("a tap on a price alert's notification switches to the live rates and opens that product's sheet", async () => {
    const { services, state, clock } = started();
    const opened: string[] = [];
    services.tools.sheets.attach((symbol) => opened.push(symbol));
    // Leaves page 0 first; otherwise ending on the live rates would prove no switch.
    state.menuTapped(2);
    animate(clock);
    await settle();
    services.ports.localNotifications.tap(alertPayload("GOLD 999"));
    animate(clock);
    expect(state.currentPage).toBe(0);
    expect(state.pageController?.page).toBe(0);
    expect(opened).toEqual(["GOLD 999"]);
  });

  it.each([
    ["1", 1],
    ["0", 0],
    [undefined, 0],
  ])("a launch with bit %s opens page %i", async (bit, page) => {
    const { services, state, clock } = started();
    // With an undefined bit the member is left out altogether. The text "0" is not empty, so it
    // counts as true here and is sent.
    services.ports.messaging.launch.emit(message({ title: "T", body: "B", ...(bit ? { bit } : {}) }));
    animate(clock);
    expect(state.currentPage).toBe(page);
    expect(state.pageController?.page).toBe(page);
    expect(services.log.lines.some((line) => line.startsWith("on launch "))).toBe(true);
  });

  it("a tap that brings the app back only logs, staying on the page in view", async () => {
    const { services, state, clock, alerts } = started();
    // Page 2 is neither of the pages a launch can choose (0 or 1), so a wrong switch in either
    // direction would show.
    state.menuTapped(2);
    animate(clock);
    // Bit 1 would open an alert in the foreground and switch pages at a launch; a resume must do
    // neither.
    services.ports.messaging.resume.emit(message({ title: "T", body: "B", bit: "1" }));
    animate(clock);
    expect(state.currentPage).toBe(2);
    expect(alerts).toEqual([]);
    expect(services.ports.localNotifications.shown).toEqual([]);
    // The trailing space matters: a tap on a local notification logs a bare "on resume", with no
    // message after it.
    expect(services.log.lines.some((line) => line.startsWith("on resume "))).toBe(true);
  });
});
