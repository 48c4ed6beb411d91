import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildAndServe, pointingAt, projectRoot, type ServedBuild } from "./support/appBuild.ts";
import { closeBrowser, openPhone } from "./support/phone.ts";

// The second example dealer, pointed at the test simulator: a dealer folder alone makes its app.
const folder = path.join(projectRoot, "src/config/dealers/haldenbullion");
let current: ServedBuild | undefined;
let older: ServedBuild | undefined;

beforeAll(async () => {
  // The simulator knows one client; the second dealer borrows its names there.
  const sim = { ...pointingAt(inject("simPorts")), ClientName: "orvgold", ClientId: "13" };
  // The simulator serves build 12; the dealer's own number (3) is older and meets the update dialog.
  // One after the other: a build reads the dealer from the environment.
  current = await buildAndServe({ ...sim, BuildNumber: 12 }, "haldenbullion");
  older = await buildAndServe(sim, "haldenbullion");
});

afterAll(async () => {
  await Promise.all([current?.close(), older?.close()]);
  await closeBrowser();
});

/** The bytes of the picture an <img> shows, fetched from the page's own server. */
async function shownPicture(page: import("playwright-core").Page, selector: string): Promise<Buffer> {
  const src = await page.locator(selector).first().getAttribute("src");
  const response = await page.request.get(new URL(src ?? "", page.url()).href);
  return Buffer.from(await response.body());
}

describe("a second dealer's build", () => {
  it.each([320, 390, 430])(
    "shows its own logo, name and brand colour on the dashboard at %i px",
    async (width) => {
      const phone = await openPhone({ open: false, storeValues: { discovery: "yes" } });
      try {
        const { page } = phone;
        await page.setViewportSize({ width, height: 800 });
        await page.goto(current?.url ?? "");
        await page.getByTestId("dashboard").waitFor();
        expect(await page.title()).toBe("Halden Bullion");
        const bar = page.getByTestId("bottom-bar");
        expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(79, 109, 138)");
        expect(await page.locator(".dashboard__logo").getAttribute("alt")).toBe("Halden Bullion");
        expect(
          (await shownPicture(page, ".dashboard__logo")).equals(readFileSync(path.join(folder, "logo.png"))),
        ).toBe(true);
        await page.screenshot({ path: `e2e/artifacts/dealer-haldenbullion-${width}.png` });
      } finally {
        await phone.close();
      }
    },
  );

  it("names itself and shows its emblem in the update dialog", async () => {
    const phone = await openPhone({ open: false });
    try {
      const { page } = phone;
      await page.goto(older?.url ?? "");
      const dialog = page.getByTestId("update-dialog");
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain("exploring best features of Halden Bullion");
      expect(
        (await shownPicture(page, ".update-dialog__logo")).equals(
          readFileSync(path.join(folder, "logomain.png")),
        ),
      ).toBe(true);
      await page.screenshot({ path: "e2e/artifacts/dealer-haldenbullion-update.png" });
    } finally {
      await phone.close();
    }
  });
});
