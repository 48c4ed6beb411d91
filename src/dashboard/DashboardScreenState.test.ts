/*
 * Exercises the dashboard's screen state against recording fakes, with the store, network,
 * lifecycle, clock and tour under the checks' control. The `dashboard` helper seeds the stored
 * values, builds the state and hands back the handles that drive it. Most cases then follow one
 * path: seed, `start()`, send an event or advance time, let the pending promises settle, and read
 * the fields, the recorded calls or the log. The banner cases also need `firstFrame()` after
 * `start()`, because the tour and the banner's delay hang on that callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DealerConfig } from "../config/DealerConfig.ts";
import type { LifecycleState } from "../platform/ports.ts";
import { ended, endStates } from "../testing/endStates.ts";
import { ManualClock } from "../testing/ManualClock.ts";
import { headerPayload, headerRecord, noBookingNumbers } from "../testing/rates.ts";
import { type TestServices, testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";
import { BANNER_PICTURE_WAIT_MS } from "./bannerSchedule.ts";
import {
  BANNER_DELAY_MS,
  type BookingRow,
  type DashboardNavigation,
  DashboardScreenState,
} from "./DashboardScreenState.ts";

/**
 * Writes each call down as one string in call order, so a single `toEqual` on `calls` checks both
 * what was opened and in which sequence, such as the menu closing before a page opens.
 */
class RecordingNavigation implements DashboardNavigation {
  readonly calls: string[] = [];
  /**
   * Keeps the `dial` callback beside the rows, so a check can play the user's tap on a row after
   * the dialog has been requested.
   */
  dialogs: { rows: readonly BookingRow[] | undefined; dial: (row: BookingRow) => void }[] = [];
  openMenu(): void {
    this.calls.push("openMenu");
  }
  closeMenu(): void {
    this.calls.push("closeMenu");
  }
  openCallDialog(rows: readonly BookingRow[] | undefined, dial: (row: BookingRow) => void): void {
    this.calls.push("openCallDialog");
    this.dialogs.push({ rows, dial });
  }
  openBanner(): void {
    this.calls.push("openBanner");
  }
  openPage(page: string): void {
    this.calls.push(`openPage ${page}`);
  }
  runAction(action: string): void {
    this.calls.push(`runAction ${action}`);
  }
  openPushAlert(title: string, body: string): void {
    this.calls.push(`openPushAlert ${title}|${body}`);
  }
}

/**
 * Builds the stored text of a header record, with the given members laid over the defaults. The
 * defaults matter to the checks: the first booking number, "+91 22 1234 5678", is set unless a
 * case empties it.
 */
const headerText = (members: Record<string, unknown> = {}) =>
  JSON.stringify(headerPayload(headerRecord(members)));

/**
 * What a case gets to work with. `firstFrame` and `feedStarts` are functions because their answers
 * change after the dashboard is built: the first runs whatever callback `start()` has handed over,
 * the second counts the calls so far.
 */
interface Dashboard {
  state: DashboardScreenState;
  services: TestServices;
  navigation: RecordingNavigation;
  tours: (readonly string[])[];
  clock: ManualClock;
  firstFrame: () => void;
  feedStarts: () => { main: number; chart: number };
}

interface DashboardFakes {
  /** What the tour host answers: when the tour is over (at once by default). */
  tourOver?: () => Promise<void>;
  /** How the banner's picture loads (at once by default). */
  loadPicture?: (address: string) => Promise<void>;
}

/**
 * Builds a dashboard that has not been started, so a case can still change a port, such as making
 * the store fail, before anything reads it.
 */
function dashboard(
  stored: Record<string, string> = {},
  config: Partial<DealerConfig> = {},
  fakes: DashboardFakes = {},
): Dashboard {
  const services = testServices({ config });
  // The values go to the disk before the state exists, so its first read of the store already
  // finds them.
  for (const [key, value] of Object.entries(stored)) services.ports.store.disk.set(key, value);
  // The spies replace both feed starters on the same object the state's `restartFeeds` calls. No
  // real feed runs, and the call counts are the number of restarts.
  const main = vi.spyOn(services.constants, "GetMainData").mockResolvedValue();
  const chart = vi.spyOn(services.constants, "GetChartData").mockResolvedValue();
  const navigation = new RecordingNavigation();
  const tours: (readonly string[])[] = [];
  const clock = new ManualClock();
  // A placeholder until `start()` registers its callback. The returned `firstFrame` looks this
  // variable up when called; returning the variable itself would hand out the empty function for
  // good.
  let firstFrame = () => {};
  const state = ended(
    new DashboardScreenState(services, {
      navigation,
      tour: {
        discoverFeatures: (ids) => {
          tours.push(ids);
          // Without a `tourOver` fake the tour ends at once, so the banner's delay starts right
          // after the first frame.
          return fakes.tourOver?.() ?? Promise.resolve();
        },
      },
      // Holds the callback instead of running it. Until a case calls `firstFrame()`, the tour is
      // not asked for and the promise the banner waits on stays open.
      afterFirstFrame: (callback) => {
        firstFrame = callback;
      },
      frameClock: clock,
      loadPicture: fakes.loadPicture ?? (() => Promise.resolve()),
    }),
  );
  return {
    state,
    services,
    navigation,
    tours,
    clock,
    firstFrame: () => firstFrame(),
    feedStarts: () => ({ main: main.mock.calls.length, chart: chart.mock.calls.length }),
  };
}

// Runs after a failed case too, so fake timers from the banner cases cannot leak into cases that
// wait on real ones.
afterEach(() => {
  endStates();
  vi.useRealTimers();
});

describe("getDataNew", () => {
  it("fills the header fields from the stored header record", async () => {
    const { state, services } = dashboard({
      ClientDataContact: headerText({
        Marquee: "Gold up",
        Marquee2: "",
        BookingNo3: "079 2656 1234",
        whatsapp_no1: "9876543210",
        BannerApp1: "http://banner.example/a.png",
      }),
    });
    // Called directly, without `start()`, so the result comes from this one read and not from a
    // signal or the read that `start()` makes itself.
    await state.getDataNew();
    expect(state.scrollText).toBe("Gold up");
    expect(state.showScrollLine).toBe(true);
    expect(state.showScrollLine2).toBe(false);
    expect(state.whatsappNo).toBe("9876543210");
    expect(services.constants.ADVERTISEBANNERURL).toBe("http://banner.example/a.png");
    expect(state.hasBookingNumbers).toBe(true);
    // The first flag is true through the default record's number and the third through the one
    // given above; the other five numbers are empty.
    expect([
      state.showBookingNo1,
      state.showBookingNo2,
      state.showBookingNo3,
      state.showBookingNo4,
      state.showBookingNo5,
      state.showBookingNo6,
      state.showBookingNo7,
    ]).toEqual([true, false, true, false, false, false, false]);
  });

  it("keeps the row flags when all seven numbers are empty, clearing only the list's flag", async () => {
    const { state, services } = dashboard({ ClientDataContact: headerText({ BookingNo3: "123" }) });
    await state.getDataNew();
    // Replaces the record through the store's own handle, since the next read has to see a change
    // made after the first one.
    (await services.store.obtain()).setString("ClientDataContact", headerText(noBookingNumbers));
    await state.getDataNew();
    expect(state.hasBookingNumbers).toBe(false);
    expect(state.bookingNo3).toBe("");
    // The row flags outlive their numbers here: `bookingNo3` is already empty while
    // `showBookingNo3` is still true. Code that wants to know whether there is anything to list
    // must go by `hasBookingNumbers`.
    expect(state.showBookingNo1).toBe(true);
    expect(state.showBookingNo3).toBe(true);
  });

  it("reads a missing member as an empty text and a number as its digits", async () => {
    // Two different ways to have no text: `JSON.stringify` drops a member that is `undefined`, so
    // `Marquee` is absent from the record, while `Marquee2` is present as null. Both must read as
    // "".
    const { state } = dashboard({
      ClientDataContact: headerText({ Marquee: undefined, BookingNo2: 9876543210, Marquee2: null }),
    });
    await state.getDataNew();
    expect(state.scrollText).toBe("");
    expect(state.scrollText2).toBe("");
    expect(state.bookingNo2).toBe("9876543210");
  });

  it("starts with empty fields and no flags while nothing is stored", async () => {
    const { state } = dashboard();
    await state.getDataNew();
    // `headerKnown` stays false because nothing is stored yet: a header may still arrive and bring
    // a line. The next cases show the other side, where a stored header settles the question.
    expect(state.frame()).toMatchObject({
      scrollText: "",
      showScrollLine: false,
      showScrollLine2: false,
      headerKnown: false,
    });
    expect(state.hasBookingNumbers).toBe(false);
  });

  // The two rows reach `headerKnown` by different branches of `getDataNew`: the first header is
  // taken over with empty lines, the second fails to parse and sets only this flag.
  it.each([
    ["a header without scrolling lines", headerText({ Marquee: "", Marquee2: "" })],
    ["a header that cannot be used", "{oops"],
  ])("knows there is no line once %s is stored", async (_case, stored) => {
    const { state } = dashboard({ ClientDataContact: stored });
    await state.getDataNew();
    await Promise.resolve();
    expect(state.frame()).toMatchObject({ showScrollLine: false, headerKnown: true });
  });

  // Each text fails while the header is being read, before any field is assigned, so a bad record
  // cannot leave a mix of old and new values behind.
  it.each([
    ["a text that is not JSON", "{oops"],
    ['a "Data" that is not a text', JSON.stringify({ Data: [headerRecord()] })],
    ['a "Data" that is not an array', JSON.stringify({ Data: JSON.stringify({ Marquee: "x" }) })],
    ["an empty array", JSON.stringify({ Data: "[]" })],
    ["a JSON null", "null"],
  ])("keeps every field as it was for %s", async (_name, broken) => {
    const { state, services } = dashboard({ ClientDataContact: headerText({ Marquee: "Before" }) });
    await state.getDataNew();
    (await services.store.obtain()).setString("ClientDataContact", broken);
    await state.getDataNew();
    expect(state.scrollText).toBe("Before");
    expect(state.showScrollLine).toBe(true);
    expect(state.bookingNo1).toBe("+91 22 1234 5678");
  });

  it("keeps the fields when the store cannot be read", async () => {
    const { state, services } = dashboard();
    // Set before the first read. `getDataNew` then gets no handle and returns early, and the
    // logged error carries its name.
    services.ports.store.failLoad = true;
    await state.getDataNew();
    expect(state.scrollText).toBe("");
    expect(services.log.errors.join("\n")).toContain("getDataNew");
  });

  it("runs again on every signal on controller_home, reading the store afresh", async () => {
    const { state, services } = dashboard({ ClientDataContact: headerText({ Marquee: "First" }) });
    state.start();
    await settle();
    expect(state.scrollText).toBe("First");
    // Storing the new record also signals `controller_home`, and the listener set up by `start()`
    // reads the store again. "First" needs no signal, as `start()` makes one read of its own.
    await services.constants.setClientdata(headerText({ Marquee: "Second" }));
    await settle();
    expect(state.scrollText).toBe("Second");
    state.dispose();
  });
});

describe("the booking-number dialog and the WhatsApp shortcut", () => {
  it("lists only the set number as stored and dials it without its blanks", async () => {
    // The order inside the literal counts: `noBookingNumbers` empties all seven, then `BookingNo3`
    // puts one back. The row's index is therefore 3, the number's place in the record, though it
    // is the only row in the list.
    const { state, navigation, services } = dashboard({
      ClientDataContact: headerText({ ...noBookingNumbers, BookingNo3: "079 2656 1234" }),
    });
    await state.getDataNew();
    state.CallDialog();
    const dialog = navigation.dialogs[0];
    expect(dialog?.rows).toEqual([{ index: 3, number: "079 2656 1234" }]);
    const row = dialog?.rows?.[0];
    if (row) dialog.dial(row);
    await settle();
    expect(services.ports.launcher.opened).toEqual(["tel://07926561234"]);
  });

  it("opens an empty dialog when no number is set", async () => {
    const { state, navigation } = dashboard({ ClientDataContact: headerText(noBookingNumbers) });
    await state.getDataNew();
    state.CallDialog();
    // No numbers gives `undefined`, not an empty array, so the dialog has to tell the two apart.
    expect(navigation.dialogs[0]?.rows).toBeUndefined();
  });

  // The code is joined to the stored number as it is, with no check for an empty one: "+91" and ""
  // still open a chat for "+91". The part after the bar is the message text, which is empty.
  it.each([
    ["ten digits", "9876543210", "+919876543210"],
    ["nothing", "", "+91"],
  ])("opens the chat with +91 followed by %s", async (_name, stored, expected) => {
    const { state, services } = dashboard({ ClientDataContact: headerText({ whatsapp_no1: stored }) });
    await state.getDataNew();
    state.whatsAppOpen();
    await settle();
    expect(services.ports.launcher.opened).toEqual([`whatsapp:${expected}|`]);
  });

  it("opens the chat with the dealer's own country code", async () => {
    const { state, services } = dashboard(
      { ClientDataContact: headerText({ whatsapp_no1: "7700900123" }) },
      { WhatsAppCountryCode: "+44" },
    );
    await state.getDataNew();
    state.whatsAppOpen();
    await settle();
    expect(services.ports.launcher.opened).toEqual(["whatsapp:+447700900123|"]);
  });

  it("logs a launcher that fails and carries on", async () => {
    const { state, services } = dashboard();
    // The rejection has to be caught inside the state, because `whatsAppOpen` returns nothing a
    // caller could wait on; an uncaught one would fail the whole test run.
    services.ports.launcher.openWhatsApp = () => Promise.reject(new Error("no WhatsApp"));
    state.whatsAppOpen();
    await settle();
    expect(services.log.errors.join("\n")).toContain("WhatsApp failed");
  });
});

describe("the banner", () => {
  beforeEach(() => {
    // Only the two timeout functions are faked, and before any dashboard starts. The cases advance
    // them with the async variant, which lets promise callbacks run between timers; the store read
    // and the end of the tour depend on that.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  const banner = (address = "http://banner.example/b.png") => ({
    ClientDataContact: headerText({ BannerApp1: address }),
  });
  // Counts the openings instead of looking for one, so a banner that opens twice fails the check
  // as well.
  const opened = (navigation: RecordingNavigation) =>
    navigation.calls.filter((call) => call === "openBanner").length;

  /** A promise the test settles when it likes. */
  function deferred() {
    // Placeholders that let the compiler see both as assigned. The promise's executor runs
    // synchronously, so the real functions are in place before the return.
    let resolve: () => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  it.each([
    ["an address", "http://banner.example/b.png", 1],
    ["an empty text", "", 0],
    ['the text "null"', "null", 0],
    ["a javascript: address", "javascript:alert(document.cookie)", 0],
  ])("opens %s 4 seconds after the start when no tour shows: %i time(s)", async (_name, address, times) => {
    const { state, navigation, firstFrame } = dashboard(banner(address));
    state.start();
    firstFrame();
    // Stops at 3999 ms, where nothing may have opened; the next millisecond reaches 4000. The
    // further minute shows that a good address opens just once and that the refused ones do not
    // open late.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS - 1);
    expect(opened(navigation)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened(navigation)).toBe(times);
    state.dispose();
  });

  it("counts its 4 seconds from the end of the tour", async () => {
    const tour = deferred();
    const { state, navigation, firstFrame } = dashboard(banner(), {}, { tourOver: () => tour.promise });
    state.start();
    firstFrame();
    // Thirty seconds with the tour still open would cover the delay several times over, so this
    // fails if the delay is counted from the start.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(opened(navigation)).toBe(0);
    tour.resolve();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS - 1);
    expect(opened(navigation)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened(navigation)).toBe(1);
    state.dispose();
  });

  it("opens only once its picture has loaded", async () => {
    const picture = deferred();
    const asked: string[] = [];
    const { state, navigation, firstFrame } = dashboard(
      banner(),
      {},
      {
        loadPicture: (address) => {
          asked.push(address);
          return picture.promise;
        },
      },
    );
    state.start();
    firstFrame();
    // 7 seconds in, the banner's time has passed by 3 seconds, but the wait for the picture is not
    // used up. The picture was asked for once and the page is still closed.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS + 3000);
    expect(asked).toEqual(["http://banner.example/b.png"]);
    expect(opened(navigation)).toBe(0);
    picture.resolve();
    // Advancing by 0 leaves the clock where it is and only lets the callbacks of the resolved
    // promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(navigation)).toBe(1);
    state.dispose();
  });

  it("opens nothing for a picture that fails, and logs it", async () => {
    const { state, navigation, firstFrame, services } = dashboard(
      banner(),
      {},
      {
        loadPicture: () => Promise.reject(new Error("404")),
      },
    );
    state.start();
    firstFrame();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened(navigation)).toBe(0);
    expect(services.log.errors.join("\n")).toMatch(/banner: picture not loaded/);
    state.dispose();
  });

  it("gives up 10 seconds after its time when the picture is still loading", async () => {
    const picture = deferred();
    const { state, navigation, firstFrame } = dashboard(banner(), {}, { loadPicture: () => picture.promise });
    state.start();
    firstFrame();
    // Reaches the end of the wait: 4 seconds of delay plus 10 for the picture. The picture
    // resolves only after that, and the extra minute shows that the late success is ignored.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS + BANNER_PICTURE_WAIT_MS);
    picture.resolve();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened(navigation)).toBe(0);
    state.dispose();
  });

  it("ignores a header that arrives after its time", async () => {
    const { state, navigation, services, firstFrame } = dashboard();
    state.start();
    firstFrame();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS + 10);
    // At 4 seconds there was no address, which settled the matter for this start. The late header
    // still refreshes the fields through `controller_home`, but it does not bring the banner back.
    await services.constants.setClientdata(headerText({ BannerApp1: "http://late.example/c.png" }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened(navigation)).toBe(0);
    state.dispose();
  });

  it("does not open once the dashboard is gone", async () => {
    const picture = deferred();
    const { state, navigation, firstFrame } = dashboard(banner(), {}, { loadPicture: () => picture.promise });
    state.start();
    firstFrame();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS + 100);
    // Disposed after the delay and before the picture arrives, which is the gap where a pending
    // load could still open a page over a screen that is gone.
    state.dispose();
    picture.resolve();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened(navigation)).toBe(0);
  });
});

describe("connectivity and resume", () => {
  it("shows the offline line and marks the feeds broken when the network goes", async () => {
    // Starts from "OK", so the "Notttt" read below can only come from the loss of the network.
    const { state, services, feedStarts } = dashboard({ SoketConncet: "OK" });
    state.start();
    services.ports.connectivity.set("none");
    await settle();
    expect(state.offline).toBe(true);
    expect(state.frame().offline).toBe(true);
    expect(services.store.getString("SoketConncet")).toBe("Notttt");
    expect(services.log.lines).toContain("RefresspageMain none");
    expect(feedStarts()).toEqual({ main: 0, chart: 0 });
    state.dispose();
  });

  it.each([
    ["without a network", "none", true, "Notttt"],
    ["with a network", "wifi", false, "OK"],
  ] as const)(
    "takes the state found at start %s as the first event",
    async (_name, kind, offline, stored) => {
      const { state, services, feedStarts } = dashboard({ SoketConncet: "OK" });
      // Sets the kind without sending an event, so what follows comes from the question the state
      // asks at start.
      services.ports.connectivity.kind = kind;
      state.start();
      await settle();
      expect(state.offline).toBe(offline);
      expect(services.store.getString("SoketConncet")).toBe(stored);
      expect(services.log.lines).toContain(`RefresspageMain ${kind}`);
      expect(feedStarts()).toEqual({ main: 0, chart: 0 });
      state.dispose();
    },
  );

  it("lets a real event win over the answer of the start-up query", async () => {
    const { state, services } = dashboard({ SoketConncet: "OK" });
    state.start();
    // Sent before anything is awaited, so the event overtakes the answer to the start-up query.
    // The single log line below shows that the late answer was dropped and not handled as a second
    // event.
    services.ports.connectivity.set("none");
    await settle();
    expect(state.offline).toBe(true);
    expect(services.log.lines.filter((line) => line.startsWith("RefresspageMain"))).toEqual([
      "RefresspageMain none",
    ]);
    state.dispose();
  });

  it("hides the line and restarts both feeds on every network event after a loss", async () => {
    const { state, services, feedStarts } = dashboard({ SoketConncet: "OK" });
    state.start();
    services.ports.connectivity.set("none");
    services.ports.connectivity.set("wifi");
    await settle();
    expect(state.offline).toBe(false);
    expect(feedStarts()).toEqual({ main: 1, chart: 1 });
    // The loss left "Notttt" in the store, and restarting the feeds does not clear it by itself.
    // With the feeds replaced by spies it stays there, so this second network event restarts them
    // again.
    services.ports.connectivity.set("mobile");
    await settle();
    expect(feedStarts()).toEqual({ main: 2, chart: 2 });
    state.dispose();
  });

  // Only "OK" prevents a restart; a value that was never stored counts as broken, the same as
  // "Notttt".
  it.each([
    ["OK", 0],
    ["Notttt", 1],
    [undefined, 1],
  ])('with "SoketConncet" at %s a change to mobile restarts the feeds %i time(s)', async (value, times) => {
    const { state, services, feedStarts } = dashboard(value === undefined ? {} : { SoketConncet: value });
    state.start();
    services.ports.connectivity.set("mobile");
    await settle();
    expect(feedStarts()).toEqual({ main: times, chart: times });
    state.dispose();
  });

  it("restarts nothing when the store cannot be read", async () => {
    const { state, services, feedStarts } = dashboard();
    // Not the same as an empty store, which restarts the feeds once in the case above. When the
    // value cannot be read at all, nothing is restarted.
    services.ports.store.failLoad = true;
    state.start();
    services.ports.connectivity.set("wifi");
    await settle();
    expect(feedStarts()).toEqual({ main: 0, chart: 0 });
    state.dispose();
  });

  it.each<[LifecycleState, number]>([
    ["resumed", 1],
    ["inactive", 0],
    ["paused", 0],
    ["detached", 0],
  ])("on %s starts both feeds %i time(s), whatever the network", async (lifecycle, times) => {
    const { state, services, feedStarts } = dashboard({ SoketConncet: "OK" });
    state.start();
    // Losing the network starts no feed by itself, so the count below belongs to the lifecycle
    // event alone. A resume starts both feeds even while offline.
    services.ports.connectivity.set("none");
    services.ports.lifecycle.emit(lifecycle);
    await settle();
    expect(feedStarts()).toEqual({ main: times, chart: times });
    state.dispose();
  });

  it("closes only the channel it created, not one of a dashboard started after it", async () => {
    const first = dashboard();
    first.state.start();
    // Shares the first dashboard's services, and with them its bus. Once started, this one owns
    // the `controller_home` slot, so disposing the first must leave the channel open for it.
    const later = ended(
      new DashboardScreenState(first.services, {
        navigation: new RecordingNavigation(),
        tour: { discoverFeatures: () => {} },
        // Drops the callback, so this dashboard's tour does not end and its banner has nothing to
        // wait out.
        afterFirstFrame: () => {},
        frameClock: new ManualClock(),
      }),
    );
    later.start();
    first.state.dispose();
    expect(first.services.bus.controller_home?.isClosed).toBe(false);
    later.dispose();
    expect(first.services.bus.controller_home?.isClosed).toBe(true);
  });

  it("stops listening when disposed, and allows every orientation again", async () => {
    // "Notttt" makes the check count: if the network event sent after the dispose were still
    // heard, it would restart the feeds.
    const { state, services, feedStarts } = dashboard({ SoketConncet: "Notttt" });
    state.start();
    state.dispose();
    expect(services.ports.connectivity.watchers).toBe(0);
    services.ports.lifecycle.emit("resumed");
    services.ports.connectivity.set("wifi");
    await settle();
    expect(feedStarts()).toEqual({ main: 0, chart: 0 });
    expect(services.bus.controller_home?.isClosed).toBe(true);
    // Sorted because only the set of orientations matters, not the order in which they are
    // allowed.
    expect(services.ports.orientation.allowed.sort()).toEqual([
      "landscape-primary",
      "landscape-secondary",
      "portrait-primary",
      "portrait-secondary",
    ]);
    // The pager is cleared as well as disposed, which is what lets a later `start()` make a new
    // one.
    expect(state.pageController).toBeUndefined();
  });
});

describe("the feature tour's checks", () => {
  it.each([
    ["an empty store", undefined, true],
    ['"discovery" at "yes"', "yes", false],
    ['"discovery" at anything else', "no", true],
  ])("with %s shows the steps: %s", async (_name, discovery, shows) => {
    const { state } = dashboard(discovery === undefined ? {} : { discovery });
    state.start();
    expect(await state.tourStepOpening("feature1")).toBe(shows);
    expect(await state.tourStepOpening("feature2")).toBe(shows);
    state.dispose();
  });

  it("shows no tour when the store cannot be read", async () => {
    const { state, services } = dashboard();
    // An unreadable store hides the tour, while an empty one shows it: without the stored mark
    // there is no telling whether the tour has been seen.
    services.ports.store.failLoad = true;
    state.start();
    expect(await state.tourStepOpening("feature1")).toBe(false);
    state.dispose();
  });

  it("records the tour as seen when the third step comes up, and only then", async () => {
    const { state, services } = dashboard();
    state.start();
    await state.tourStepOpening("feature1");
    await state.tourStepOpening("feature2");
    // Gives a stray write time to land; without the wait, the check for `undefined` could pass too
    // early.
    await settle();
    expect(services.store.getString("discovery")).toBeUndefined();
    // The third step records the tour as seen and still answers true, so it is shown itself. A
    // tour left after the second step leaves no mark.
    expect(await state.tourStepOpening("feature3")).toBe(true);
    await settle();
    expect(services.store.getString("discovery")).toBe("yes");
    expect(services.log.lines).toEqual(
      expect.arrayContaining([
        "Tab here to open side menu.",
        "Tap here to open WhatsApp chat.",
        "Tab here to open list of Booking Numbers",
      ]),
    );
    state.dispose();
  });

  it("completes a step on a tap of its target", () => {
    const { state, services } = dashboard();
    expect(state.tourStepCompleted()).toBe(true);
    expect(services.log.lines).toContain("Tapped tap target of.");
  });

  it("starts the tour with the three steps only after the first frame", () => {
    const { state, tours, firstFrame } = dashboard();
    state.start();
    expect(tours).toEqual([]);
    firstFrame();
    expect(tours).toEqual([["feature1", "feature2", "feature3"]]);
    state.dispose();
  });
});

describe("navigation", () => {
  it("moves the highlight at once on a menu tap and follows the pages passed", async () => {
    const { state, navigation, clock } = dashboard();
    state.start();
    const highlights: number[] = [];
    const record = state.onPageChanged.bind(state);
    // The replacement is picked up because the pager's callback looks up `onPageChanged` on the
    // state at each call. `record` is the bound original, so the highlight still moves.
    state.onPageChanged = (page) => {
      highlights.push(page);
      record(page);
    };
    state.menuTapped(3);
    expect(navigation.calls).toEqual(["closeMenu"]);
    expect(state.currentPage).toBe(3);
    clock.runFrames(8);
    // The leading 3 is the tap itself, before any frame has run. The rest is the paged view
    // reporting the pages it passes on its way from 0, so the highlight drops back to 1 before it
    // ends on 3.
    expect(highlights).toEqual([3, 1, 2, 3]);
    expect(state.currentPage).toBe(3);
    expect(state.pageController?.visiblePages()).toEqual([3]);
    state.dispose();
  });

  it("leaves the highlight to the pages on a bottom-bar tap", () => {
    const { state, clock } = dashboard();
    state.start();
    state.navigationTapped(2);
    // Unlike the menu, the bottom bar sets nothing itself: the highlight stays at 0 until the
    // paged view reports a page during the animation.
    expect(state.currentPage).toBe(0);
    clock.runFrames(8);
    expect(state.currentPage).toBe(2);
    state.dispose();
  });

  it.each([
    ["Markettrendz", "openPage Markettrendz"],
    ["EcomomicCalendar", "openPage EcomomicCalendar"],
  ] as const)("closes the menu and opens %s over the dashboard", (row, call) => {
    const { state, navigation } = dashboard();
    state.start();
    state.menuTapped(row);
    // Rows that are not page numbers open on top of the dashboard, so the menu closes first and
    // the page underneath stays where it was.
    expect(navigation.calls).toEqual(["closeMenu", call]);
    expect(state.currentPage).toBe(0);
    state.dispose();
  });
});
