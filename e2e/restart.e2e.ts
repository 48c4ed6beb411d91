/*
 * Stops a simulator under a running app and starts it again, checking what the phone shows
 * meanwhile and how it reconnects. `startSim` fills the shared `sim` and `ports`, and the app is
 * built against those ports, so the simulator has to be up before the build and the later start
 * has to reuse them. `clients` reads the simulator's side and `bids` the screen's.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningSimulator, startSimulator } from "../sim/index.ts";
import { product } from "../src/testing/rates.ts";
import { buildAndServe, pointingAt, type ServedBuild } from "./support/appBuild.ts";
import { closeBrowser } from "./support/phone.ts";
import { openWatchedPhone, type WatchedPhone } from "./support/watchedPhone.ts";

// A simulator of this file's own, so that stopping it leaves the other files' one alone.
const dataDir = mkdtempSync(path.join(tmpdir(), "sim-restart-"));
let sim: RunningSimulator | undefined;
/**
 * Zeros go into the first start only; `startSim` then stores the ports in use, so the restart asks
 * for the ones the built app points at.
 */
let ports = { rate: 0, chart: 0, service: 0, control: 0 };
let app: ServedBuild;
let phone: WatchedPhone;

async function startSim(): Promise<RunningSimulator> {
  sim = await startSimulator({
    dataDir,
    ratePort: ports.rate,
    chartPort: ports.chart,
    servicePort: ports.service,
    controlPort: ports.control,
    intervalMs: 200,
    log: () => {},
  });
  ports = sim.ports;
  return sim;
}

const clients = () => sim?.control.state().clients;
const bids = () =>
  phone.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-bid').allTextContents();

beforeAll(async () => {
  await startSim();
  sim?.control.mergeHeader({ BannerApp1: "" });
  app = await buildAndServe(pointingAt(ports));
  phone = await openWatchedPhone({ url: app.url, storeValues: { discovery: "yes" } });
  await phone.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-body').first().waitFor();
}, 120000);
afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  await sim?.close();
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the dealer's servers stopped and started again", () => {
  it("keep the rates on screen while away, and bring new ones with one connection each once back", async () => {
    await expect.poll(clients).toEqual({ rate: 1, chart: 1 });
    await sim?.close();
    // Cleared so that `afterAll` does not close the same simulator again if the test fails before
    // the restart.
    sim = undefined;
    const whileAway = await bids();
    await phone.page.waitForTimeout(3000);
    expect(await bids()).toEqual(whileAway);
    // Two empty lists would also be equal, so this makes the comparison above mean something.
    expect(whileAway.length).toBeGreaterThan(0);

    const restarted = await startSim();
    // With the stream off, the one row sent by hand stays the only new rate, and the exact match
    // on "99999" can hold.
    restarted.control.setStream(false);
    await expect.poll(clients, { timeout: 20000 }).toEqual({ rate: 1, chart: 1 });
    restarted.control.send("rate", "message", {
      payload: { Rate: [product("GOLD 999", "99999", "100005")], Refrance: [] },
    });
    await expect.poll(bids).toEqual(["99999"]);
    // The poll above stops at its first match; a second connection opening late shows up only
    // after a pause.
    await phone.page.waitForTimeout(1500);
    expect(clients()).toEqual({ rate: 1, chart: 1 });
    expect(phone.uncaught).toEqual([]);
  });
});
