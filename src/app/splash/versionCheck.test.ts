// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "../../platform/ports.ts";
import { endStates } from "../../testing/endStates.ts";
import { FakeConnectivity, FakeHttp, FakePackageInfo, type FakePorts } from "../../testing/fakes.ts";
import type { TestServices } from "../../testing/services.ts";
import { settle } from "../../testing/settle.ts";
import { splashServices, startSplash as startWith } from "../../testing/splash.ts";
import { VersionWaitMs } from "./MainActivityCustomState.ts";

/**
 * The build goes into the envelope as raw text, so a case can serve an empty or non-numeric value
 * as easily as "12".
 */
const versionAnswer = (build: string): HttpResponse => ({
  status: 200,
  contentType: "text/xml; charset=utf-8",
  body: new TextEncoder().encode(
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
      '<soap:Body><GetVersionResponse xmlns="http://tempuri.org/">' +
      `<GetVersionResult>${build}</GetVersionResult></GetVersionResponse></soap:Body></soap:Envelope>`,
  ),
});

/**
 * Gives the same build to every request and needs no timer for it, so the cases that use it can
 * leave the clock alone; the fake also keeps the requests it was sent, which the cases count.
 */
const serving = (build: string) => new FakeHttp(async () => versionAnswer(build));

/** A SOAP fault whose text reads as a build number far above any installed one. */
const faultReading999: HttpResponse = {
  status: 500,
  contentType: "text/xml; charset=utf-8",
  body: new TextEncoder().encode(
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
      "<soap:Body><soap:Fault><faultcode></faultcode><faultstring>999</faultstring></soap:Fault></soap:Body></soap:Envelope>",
  ),
};

describe("the version check at start", () => {
  // Set by `startSplash` or `begun`. Each case has to go through one of them, because the clean-up
  // and many assertions read the services from here.
  let app: TestServices;
  afterEach(() => {
    endStates();
    // Several cases below replace the timers and don't restore them themselves. Doing it here
    // means that a case that fails halfway doesn't leave a frozen clock to the next one.
    vi.useRealTimers();
    app.constants.feeds.close();
  });

  function startSplash(ports: Partial<FakePorts>) {
    const started = startWith(ports);
    app = started.app;
    return started;
  }

  // Read beside the hand-over count: the value is still undefined while the dialog holds the start
  // back, and "OK" once the start has handed over.
  const soketConncet = async () => (await app.store.obtain()).getString("SoketConncet");

  it("opens the update dialog when the installed build is older, and does not hand over", async () => {
    const { splash, handovers } = startSplash({
      http: serving("12"),
      packageInfo: new FakePackageInfo("android", "11"),
    });
    await settle(20);
    expect(splash.frame().updateDialog).toBe(true);
    expect(handovers()).toBe(0);
    expect(await soketConncet()).toBeUndefined();
  });

  // The two sides of the comparison that must not open the dialog: equal (12 against 12) and newer
  // (13 against 12). Only an installed build strictly below the served one asks for an update.
  it.each(["12", "13"])("hands over when the installed build is %s and 12 is served", async (installed) => {
    const { splash, handovers } = startSplash({
      http: serving("12"),
      packageInfo: new FakePackageInfo("android", installed),
    });
    await settle(20);
    expect(splash.frame().updateDialog).toBe(false);
    expect(handovers()).toBe(1);
    expect(await soketConncet()).toBe("OK");
  });

  it("asks the service once, at the path without the query, for client 13", async () => {
    const http = serving("12");
    startSplash({ http });
    await settle(20);
    expect(http.requests).toHaveLength(1);
    const request = http.requests[0] as HttpRequest;
    expect(request.url).toBe("http://localhost:10081/WebService/WebService.asmx");
    // The body is bytes and has to be decoded first. The JSON stands in the XML with its quotes
    // unescaped, and the log must hold the very same text.
    expect(new TextDecoder().decode(request.body)).toContain('<Obj>{"Client":"13"}</Obj>');
    expect(app.log.lines.some((line) => line.includes('<Obj>{"Client":"13"}</Obj>'))).toBe(true);
  });

  // The fake would answer 99 if it were asked, so the empty request list shows that connectivity
  // alone stops the exchange.
  it("sends no version request when offline at start", async () => {
    const http = serving("99");
    const { handovers } = startSplash({ http, connectivity: new FakeConnectivity("none") });
    await settle(20);
    expect(http.requests).toHaveLength(0);
    expect(handovers()).toBe(1);
    expect(app.ports.toast.shown).toEqual(["No Internet Connecttion"]);
  });

  // Each row breaks one stage: the transport, the XML, the conversion of the served value, or that
  // of the installed one. The fault row guards against taking any text in the answer for the
  // build: 999 read as a number would open the dialog. A check that can't be completed must let
  // the user in.
  it.each([
    [
      "the service cannot be reached",
      { http: new FakeHttp(() => Promise.reject(new TypeError("Failed to fetch"))) },
    ],
    [
      "the answer is not XML",
      {
        http: new FakeHttp(async () => ({
          status: 503,
          contentType: "text/html",
          body: new TextEncoder().encode("Service Unavailable"),
        })),
      },
    ],
    ["the served build is empty", { http: serving("") }],
    ["the service answers with a fault reading 999", { http: new FakeHttp(async () => faultReading999) }],
    ["the served build is not a number", { http: serving("twelve") }],
    [
      "the installed build is not a number",
      { http: serving("99"), packageInfo: new FakePackageInfo("android", "1.2") },
    ],
  ])("hands over when %s, and logs why", async (_what, ports) => {
    const { splash, handovers } = startSplash(ports);
    await settle(20);
    expect(handovers()).toBe(1);
    expect(splash.frame().updateDialog).toBe(false);
    // Only the presence of an error is asserted, since its wording differs from row to row.
    expect(app.log.errors.length).toBeGreaterThan(0);
  });

  describe("with the checks begun before the splash screen, as the app's start does", () => {
    /** Services whose checks were begun and have gone as far as they can; the splash not yet made. */
    async function begun(ports: Partial<FakePorts>) {
      const services = splashServices(ports);
      app = services.app;
      // The promise can be left alone: `begin` ends in a catch, so it doesn't reject even when a
      // read or the exchange fails.
      app.startChecks.begin();
      // Lets the chain of build, connectivity and request run out, so that the outcomes are
      // already kept when the splash is made.
      await settle(20);
      return services;
    }

    it.each([
      ["11", true],
      ["12", false],
    ])(
      "sends the request before the splash exists, once, and decides on it (installed %s)",
      async (installed, dialog) => {
        const http = serving("12");
        const services = await begun({ http, packageInfo: new FakePackageInfo("android", installed) });
        // Counted twice on purpose. One request here shows that it went out with no splash
        // present; still one after the splash has run shows that the sequence took the kept
        // promise instead of asking again.
        expect(http.requests).toHaveLength(1);
        // The ports are left empty because the services passed along already carry the fakes,
        // together with the checks that were begun on them.
        const { splash, handovers } = startWith({}, services);
        await settle(20);
        expect(http.requests).toHaveLength(1);
        expect(splash.frame().updateDialog).toBe(dialog);
        expect(handovers()).toBe(dialog ? 0 : 1);
      },
    );

    it("sends nothing when offline, and the splash hands over and says so", async () => {
      const http = serving("99");
      const services = await begun({ http, connectivity: new FakeConnectivity("none") });
      const { handovers } = startWith({}, services);
      await settle(20);
      expect(http.requests).toHaveLength(0);
      expect(handovers()).toBe(1);
      expect(app.ports.toast.shown).toEqual(["No Internet Connecttion"]);
    });

    // The exchange rejects while no sequence is listening. The rejected promise is kept like a
    // good one, so the splash meets the same failure later, logs it and hands over, without a
    // second request.
    it("hands over on an exchange that failed before the splash was there, and logs it", async () => {
      const http = new FakeHttp(() => Promise.reject(new TypeError("Failed to fetch")));
      const services = await begun({ http });
      const { handovers, splash } = startWith({}, services);
      await settle(20);
      expect(http.requests).toHaveLength(1);
      expect(handovers()).toBe(1);
      expect(splash.frame().updateDialog).toBe(false);
      expect(app.log.errors.join("\n")).toMatch(/GetVersion/);
    });
  });

  /** An answer that the test gives when it likes. */
  function heldAnswer() {
    // Does nothing until the request is made, when the resolver of that request takes its place.
    // An answer given earlier would be lost, so a case must let the request go out first.
    let answer: (response: HttpResponse) => void = () => {};
    const http = new FakeHttp(() => new Promise((resolve) => (answer = resolve)));
    // Looks `answer` up at the time of the call, not when this object is made, and so reaches the
    // resolver put in later.
    return { http, answer: (build: string) => answer(versionAnswer(build)) };
  }

  it("hands over when the answer does not come in time, and a late newer build still opens the dialog", async () => {
    // Only these two are faked, so that the wait is driven by hand while promises go on settling
    // as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { http, answer } = heldAnswer();
    const { splash, handovers } = startSplash({ http, packageInfo: new FakePackageInfo("android", "11") });
    // Stops one millisecond short of the limit to pin it from both sides: the request is out but
    // nothing is handed over, and the next millisecond does it.
    await vi.advanceTimersByTimeAsync(VersionWaitMs - 1);
    expect(http.requests).toHaveLength(1);
    expect(handovers()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(handovers()).toBe(1);
    expect(splash.frame().updateDialog).toBe(false);
    // The hand-over doesn't end the check. Build 12 against the installed 11 still opens the
    // dialog, and the count stays at 1 because the start isn't handed over again.
    answer("12");
    await vi.advanceTimersByTimeAsync(100);
    expect(splash.frame().updateDialog).toBe(true);
    expect(handovers()).toBe(1);
    // Back closes it over Home as it does over the splash screen.
    app.ports.back.press();
    // Advancing by zero passes no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(splash.frame().updateDialog).toBe(false);
  });

  // An older and an equal build, the two late answers that call for no update.
  it.each(["11", "12"])("changes nothing when a late answer serves %s for installed 12", async (build) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { http, answer } = heldAnswer();
    const { splash, handovers } = startSplash({ http, packageInfo: new FakePackageInfo("android", "12") });
    await vi.advanceTimersByTimeAsync(VersionWaitMs);
    expect(handovers()).toBe(1);
    answer(build);
    await vi.advanceTimersByTimeAsync(100);
    expect(splash.frame().updateDialog).toBe(false);
    expect(handovers()).toBe(1);
  });

  // A lookup that neither resolves nor rejects gives the sequence no failure to catch, so only the
  // timer can end the wait. Typed as `never`, it fits in place of either lookup.
  const never = () => new Promise<never>(() => {});
  it.each<[string, Partial<FakePorts>]>([
    ["the build number", { packageInfo: Object.assign(new FakePackageInfo(), { buildNumber: never }) }],
    ["the connectivity", { connectivity: Object.assign(new FakeConnectivity(), { current: never }) }],
  ])("hands over within the wait when the lookup of %s never answers", async (_what, ports) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { handovers } = startSplash(ports);
    await vi.advanceTimersByTimeAsync(VersionWaitMs - 1);
    expect(handovers()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(handovers()).toBe(1);
    expect(await soketConncet()).toBe("OK");
    expect(app.log.errors.join("\n")).toMatch(/not done within/);
  });

  it("counts the wait from the start, not from the version request", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Replaced by the real resolver once the sequence asks for the connectivity, which it must
    // have done before the case calls this.
    let lookedUp: (kind: "wifi") => void = () => {};
    const connectivity = Object.assign(new FakeConnectivity(), {
      current: () => new Promise<"wifi">((resolve) => (lookedUp = resolve)),
    });
    const { http } = heldAnswer();
    const { handovers } = startSplash({ connectivity, http });
    // The lookup answers 4000 ms into the wait, and only then can the request go out.
    await vi.advanceTimersByTimeAsync(4000);
    lookedUp("wifi");
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    // The remainder brings the total to exactly `VersionWaitMs`. Had the request started a wait of
    // its own, the hand-over would come 4000 ms later and the count would still be 0 here.
    await vi.advanceTimersByTimeAsync(VersionWaitMs - 4000);
    expect(handovers()).toBe(1);
  });

  it("does not hand over later once the dialog is open", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { splash, handovers } = startSplash({
      http: serving("12"),
      packageInfo: new FakePackageInfo("android", "11"),
    });
    // Runs well past the limit, so a timer still able to hand over behind the dialog would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(VersionWaitMs * 3);
    expect(splash.frame().updateDialog).toBe(true);
    expect(handovers()).toBe(0);
  });
});

describe("the update dialog", () => {
  let app: TestServices;
  afterEach(() => {
    endStates();
    app.constants.feeds.close();
  });

  // Installed 11 against served 12. The dialog is asserted here, so a failure to open shows up as
  // such and not as a puzzling result in the case itself.
  async function openDialog() {
    const started = startWith({ http: serving("12"), packageInfo: new FakePackageInfo("android", "11") });
    app = started.app;
    await settle(20);
    expect(started.splash.frame().updateDialog).toBe(true);
    return started;
  }

  // Three presses must give three entries: a user who comes back from the store without updating
  // can go there again.
  it("opens the store page on every press of Update Now, and stays open", async () => {
    const { splash } = await openDialog();
    splash.UpdateNow();
    splash.UpdateNow();
    splash.UpdateNow();
    await settle(20);
    expect(app.ports.launcher.opened).toEqual([
      "store:rar.ADOvuvavuv|1548712309",
      "store:rar.ADOvuvavuv|1548712309",
      "store:rar.ADOvuvavuv|1548712309",
    ]);
    expect(splash.frame().updateDialog).toBe(true);
  });

  it("logs a store page that could not be opened and stays open", async () => {
    const { splash } = await openDialog();
    // Replaced only after the dialog is open, on the port object that the running services use.
    app.ports.launcher.openStorePage = () => Promise.reject(new Error("no store app"));
    splash.UpdateNow();
    await settle(20);
    expect(app.log.errors.join("\n")).toMatch(/store page not opened/);
    expect(splash.frame().updateDialog).toBe(true);
  });

  // Closing the dialog doesn't count as a hand-over: the stored value stays undefined and the
  // count stays at 0, also after a second press.
  it("is closed by the back key, leaving the splash screen as it was", async () => {
    const { splash, handovers } = await openDialog();
    app.ports.back.press();
    await settle(20);
    expect(splash.frame().updateDialog).toBe(false);
    expect(handovers()).toBe(0);
    expect((await app.store.obtain()).getString("SoketConncet")).toBeUndefined();
    // Back again has nothing left to close.
    app.ports.back.press();
    await settle(20);
    expect(splash.frame().updateDialog).toBe(false);
    expect(handovers()).toBe(0);
  });
});
