/*
 * Runs the start-up sequence on fake ports and looks at its outcome: the number of handovers, the
 * stored "SoketConncet" text, the toasts and the feeds opened. The tests let the pending steps run
 * with `settle` before they look. The local `startSplash` keeps the services in `app`, which the
 * cleanup after a test needs to close the feeds.
 */
import { afterEach, describe, expect, it } from "vitest";
import { endStates } from "../../testing/endStates.ts";
import { FakeConnectivity, FakePackageInfo, type FakePorts } from "../../testing/fakes.ts";
import type { TestServices } from "../../testing/services.ts";
import { settle } from "../../testing/settle.ts";
import { startSplash as startWith } from "../../testing/splash.ts";

describe("the splash screen's start-up sequence", () => {
  let app: TestServices;
  afterEach(() => {
    endStates();
    app.constants.feeds.close();
  });

  function startSplash(ports: Partial<FakePorts> = {}) {
    const started = startWith(ports);
    app = started.app;
    return started;
  }

  const soketConncet = async () => (await app.store.obtain()).getString("SoketConncet");

  // Only "none" ends in `check`, which hands over and then toasts; the other two go on to the
  // version check and hand over from there.
  it.each([
    ["wifi", []],
    ["mobile", []],
    ["none", ["No Internet Connecttion"]],
  ] as const)("on %s hands over once, writes OK and toasts %j", async (kind, toasts) => {
    const { splash, opened, handovers } = startSplash({ connectivity: new FakeConnectivity(kind) });
    await settle(20);
    expect(handovers()).toBe(1);
    expect(await soketConncet()).toBe("OK");
    expect(app.ports.toast.shown).toEqual(toasts);
    expect(splash.installedBuild).toBe("12");
    // Two even when offline: `start` opens the feeds from its own timer, without asking about
    // connectivity.
    expect(opened).toHaveLength(2);
  });

  it("opens both feeds, rate first, before the installed build is known", async () => {
    const packageInfo = new FakePackageInfo("android", "12");
    let release: (build: string) => void = () => {};
    // The lookup stays pending until the test calls `release`, which is a no-op until the lookup
    // has been made.
    packageInfo.buildNumber = () => new Promise((resolve) => (release = resolve));
    const { opened, handovers } = startSplash({ packageInfo });
    await settle(20);
    expect(opened).toEqual(["http://127.0.0.1:9", "http://127.0.0.1:9"]);
    expect(handovers()).toBe(0);
    release("12");
    await settle(20);
    expect(handovers()).toBe(1);
  });

  // The first failure is caught in `getVerionApplication`, the second in `check`; either way the
  // error is logged and the version check skipped.
  it.each([
    ["the build number", { packageInfo: Object.assign(new FakePackageInfo(), { failLookup: true }) }],
    ["the connectivity", { connectivity: Object.assign(new FakeConnectivity(), { failQuery: true }) }],
  ])("still hands over when looking up %s fails", async (_what, ports) => {
    const { handovers } = startSplash(ports);
    await settle(20);
    expect(handovers()).toBe(1);
    expect(await soketConncet()).toBe("OK");
    expect(app.log.errors.length).toBeGreaterThan(0);
  });

  it("runs the same sequence on iOS", async () => {
    const { handovers, splash } = startSplash({ packageInfo: new FakePackageInfo("ios", "30") });
    await settle(20);
    // The platform is only logged by the sequence, so the build is read the same way here.
    expect(splash.installedBuild).toBe("30");
    expect(handovers()).toBe(1);
  });

  it("runs its sequence once, even when the screen is started again", async () => {
    const { splash, opened, handovers } = startSplash();
    // The sequence is already under way, and `sequenceStarted` outlives `dispose`, so this second
    // `start` must return early.
    splash.dispose();
    splash.start();
    await settle(20);
    expect(handovers()).toBe(1);
    expect(opened).toHaveLength(2);
  });
});
