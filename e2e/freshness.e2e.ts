import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Market } from "../sim/market.ts";
import { findScenario } from "../sim/scenarios/index.ts";
import { receiveTimeText } from "../src/dashboard/freshness/freshnessText.ts";
import { DashboardScreen } from "./pages/dashboard.page.ts";
import { screenHooks } from "./support/screenHooks.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const artifacts = path.resolve(import.meta.dirname, "artifacts");
// The default dealer's StaleAfterSeconds.
const staleAfterMs = 10_000;

/** What an earlier run left in the store: the dealer's profile and symbols, and rates with their time. */
function storedRates(receivedAt: number): Record<string, string> {
  const scenario = findScenario("default");
  const market = new Market(scenario.market, scenario.products, 7, 10);
  market.step(new Date(receivedAt));
  const header = JSON.stringify({ Data: JSON.stringify([{ ...scenario.header, BannerApp1: "" }]) });
  return {
    ClientHeaderDetails: header,
    ClientDataContact: header,
    ClientData: JSON.stringify(scenario.symbols),
    MainRate: JSON.stringify(market.message()),
    MainRateTime: String(receivedAt),
  };
}

const keep = screenHooks(sim);
async function dashboard(storeValues: Record<string, string> = {}): Promise<DashboardScreen> {
  return keep(await DashboardScreen.open({ storeValues }));
}

const line = (screen: DashboardScreen) => screen.page.getByTestId("freshness-line");
const lineText = async (screen: DashboardScreen) =>
  (await line(screen).count()) === 0 ? null : await line(screen).textContent();

afterEach(async () => {
  await sim.reset();
});

describe("the freshness line", () => {
  it("shows a returning user the stored rates' time until the first live message removes it", async () => {
    await sim.stream(false);
    const receivedAt = Date.now() - 3 * 3600_000;
    const screen = await dashboard(storedRates(receivedAt));
    await expect.poll(() => lineText(screen)).toBe(`Rates as of ${receiveTimeText(receivedAt, Date.now())}`);
    // The rate server is up; only a message makes the rates live.
    await expect.poll(async () => (await sim.state<{ clients: { rate: number } }>()).clients.rate).toBe(1);
    await screen.page.waitForTimeout(500);
    expect(await lineText(screen)).not.toBeNull();
    await sim.stream(true);
    await line(screen).waitFor({ state: "detached" });
  });

  it("shows nothing on a fresh install, and the last message's time once the stream stops", async () => {
    const screen = await dashboard();
    await screen.page.getByTestId("live-rate").locator(".lr-title").first().waitFor();
    expect(await lineText(screen)).toBeNull();
    await screen.page.waitForTimeout(1000);
    expect(await lineText(screen)).toBeNull();
    await sim.stream(false);
    const paused = Date.now();
    await line(screen).waitFor({ timeout: staleAfterMs + 5000 });
    expect(Date.now() - paused).toBeLessThanOrEqual(staleAfterMs + 1000);
    expect(await lineText(screen)).toMatch(/^Rates as of \d\d:\d\d:\d\d$/);
    await sim.stream(true);
    await line(screen).waitFor({ state: "detached", timeout: 3000 });
  });

  it("says it is reconnecting while the rate server is down, and goes with the next message", async () => {
    const screen = await dashboard();
    // A fresh install shows the line only once live rates have come: the first product row.
    await screen.page.getByTestId("live-rate").locator(".lr-product-row").first().waitFor();
    await sim.request("POST", "/rate-server/stop");
    await expect.poll(() => lineText(screen)).toMatch(/^Rates as of \d\d:\d\d:\d\d · reconnecting$/);
    await sim.request("POST", "/rate-server/start");
    await line(screen).waitFor({ state: "detached", timeout: 20000 });
  });

  it('shows only "Waiting For Network" while the phone is offline', async () => {
    await sim.stream(false);
    const screen = await dashboard(storedRates(Date.now() - 60_000));
    await expect.poll(() => lineText(screen)).not.toBeNull();
    await screen.phone.context.setOffline(true);
    await screen.page.getByTestId("offline-line").waitFor();
    expect(await lineText(screen)).toBeNull();
    expect(await screen.page.getByTestId("offline-line").textContent()).toBe("Waiting For Network");
  });

  it.each([320, 390, 430])("keeps its longest form whole at %i px", async (width) => {
    await sim.request("POST", "/rate-server/stop");
    const yesterday = Date.now() - 24 * 3600_000;
    const screen = await dashboard(storedRates(yesterday));
    await screen.page.setViewportSize({ width, height: 760 });
    await expect
      .poll(() => lineText(screen))
      .toMatch(/^Rates as of \d\d\/\d\d \d\d:\d\d:\d\d · reconnecting$/);
    await screen.page.getByTestId("live-rate").locator('[data-rows="product"]').waitFor();
    const fits = await line(screen).evaluate((element) => element.scrollWidth <= element.clientWidth);
    expect(fits).toBe(true);
    mkdirSync(artifacts, { recursive: true });
    await screen.page.screenshot({ path: path.join(artifacts, `freshness-${width}.png`) });
  });
});
