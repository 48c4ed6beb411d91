import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, quietChromiumFlags } from "../scripts/chromium.ts";
import { type RunningSimulator, startOnFreePorts } from "../sim/index.ts";
import { DashboardScreen } from "./pages/dashboard.page.ts";
import { InfoPages } from "./pages/infoPages.page.ts";
import { OverDashboard } from "./pages/overDashboard.page.ts";
import { buildAndServe, pointingAt, type ServedBuild } from "./support/appBuild.ts";
import { closeBrowser, openPhone } from "./support/phone.ts";

// A dealer whose three servers speak TLS, against a simulator of its own started with a certificate
// made for this run. The browser trusts that certificate (by its key) and nothing else that is not
// already trusted; the browser of the other tests does not trust it at all.
let sim: RunningSimulator;
let build: ServedBuild;
let trusting: Browser;

beforeAll(async () => {
  sim = await startOnFreePorts("tls", { tls: true });
  build = await buildAndServe(pointingAt(sim.ports, "https"));
  trusting = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietChromiumFlags, `--ignore-certificate-errors-spki-list=${sim.certificate?.spki}`],
  });
});

afterAll(async () => {
  await trusting?.close();
  await closeBrowser();
  await build?.close();
  await sim?.close();
});

const app = () => ({ url: build.url, browser: trusting });

describe("a dealer whose servers speak TLS", () => {
  it("starts in full: rates, charts, the version check, updates, bank details and feedback", async () => {
    const screen = new InfoPages(await DashboardScreen.open({ app: app() }));
    try {
      const { page } = screen;
      // Rates over wss: the product of the simulator's last message is on the live-rate page.
      const product = sim.control.lastMessage()?.Rate[0]?.Symbol ?? "missing";
      await page.getByTestId("live-rate").getByText(product, { exact: true }).first().waitFor();
      expect(await screen.dashboard.phone.stored("MainRate")).toContain(product);

      // The version check over https found the served build no newer, so the dashboard is up; the
      // updates and the bank accounts come over https too, into an empty store.
      await screen.show("Update");
      await expect.poll(() => screen.dashboard.phone.stored("updateresponce")).not.toBeNull();
      const news = JSON.parse((await screen.dashboard.phone.stored("updateresponce")) ?? "[]");
      expect(news.length).toBeGreaterThan(0);
      await expect
        .poll(() => screen.updateTitles())
        .toEqual(news.map((item: { Title: string }) => item.Title));

      await screen.show("Bankdetail");
      await expect.poll(() => screen.dashboard.phone.stored("Bankresponce")).not.toBeNull();
      const banks = JSON.parse((await screen.dashboard.phone.stored("Bankresponce")) ?? "[]");
      expect(banks.length).toBeGreaterThan(0);
      await expect.poll(() => screen.bank.getByTestId("bank-card").count()).toBe(banks.length);
      expect(await screen.bank.locator(".bk-row__value").first().textContent()).toContain(banks[0].BankName);
      // The logos are the service's own pictures, named by https addresses and loaded.
      expect(banks[0].BankLogo).toMatch(/^https:\/\/localhost:/);
      await expect
        .poll(() =>
          screen.bank
            .locator(".bk-logo__picture")
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);

      await screen.show("Contact us");
      const fields: [string, string][] = [
        ["Please Enter Your Name.", "Tess Ellis"],
        ["Please Enter Your E-mail.", "tess@example.com"],
        ["Please Enter Your Phone.", "9876501234"],
        ["Please Enter Your Subject.", "Over TLS"],
        ["Message For Me.", "Sent encrypted"],
      ];
      for (const [hint, value] of fields) await screen.contact.getByPlaceholder(hint).fill(value);
      await screen.contact.getByRole("button", { name: "SEND MESSAGE" }).click();
      await page.getByTestId("thank-you").waitFor();
      expect(sim.control.feedback().at(-1)).toMatchObject({ Name: "Tess Ellis", Sub: "Over TLS" });
      await page.screenshot({ path: "e2e/artifacts/tls-feedback.png" });
    } finally {
      await screen.close();
    }
  });

  it("shows the charts that came over wss", async () => {
    const screen = new OverDashboard(await DashboardScreen.open({ app: app() }));
    try {
      await screen.fromMenu("Market trendz");
      await expect.poll(() => screen.trendsPicture("Gold")).toBeTruthy();
      await expect.poll(() => screen.trendsPicture("Silver")).toBeTruthy();
      await screen.page.screenshot({ path: "e2e/artifacts/tls-charts.png" });
    } finally {
      await screen.dashboard.close();
    }
  });

  it("asks for the update when the service, over https, serves a newer build", async () => {
    sim.control.setBuild(13);
    const phone = await openPhone({ app: app() });
    try {
      await phone.page.getByTestId("update-dialog").waitFor();
    } finally {
      sim.control.setBuild(12);
      await phone.close();
    }
  });

  it("gets nothing from the servers in a browser that does not trust the certificate", async () => {
    const phone = await openPhone({ app: { url: build.url, browser: await untrusting() } });
    try {
      await phone.page.getByTestId("dashboard").waitFor();
      await phone.page.waitForTimeout(3000);
      expect(await phone.stored("MainRate")).toBeNull();
      expect(await phone.stored("Bankresponce")).toBeNull();
    } finally {
      await phone.close();
    }
  });
});

let plain: Browser | undefined;
/** A browser told to trust nothing extra. */
async function untrusting(): Promise<Browser> {
  plain ??= await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
  return plain;
}
afterAll(() => plain?.close());
