import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { findChromium, quietChromiumFlags } from "../scripts/chromium.ts";
import { DashboardScreen } from "./pages/dashboard.page.ts";
import { buildAndServe, pointingAt, type ServedBuild } from "./support/appBuild.ts";

// What each customer tool leaves in a build: texts only its code holds.
const traces = {
  alerts: ["Price Alerts", "Set alert", "price alert: notification not shown"],
  movement: ["Today's movement", "today's movement: stored copy not readable"],
  calculator: ["Calculator", "At buy"],
  share: ["Share Rates", "No rates to share yet"],
} as const;
type Tool = keyof typeof traces;

/** The build's JavaScript chunks, by file name. */
function chunks(build: ServedBuild): Map<string, string> {
  const folder = path.join(build.dir, "assets");
  return new Map(
    readdirSync(folder)
      .filter((file) => file.endsWith(".js"))
      .map((file) => [file, readFileSync(path.join(folder, file), "utf8")]),
  );
}

function toolsIn(build: ServedBuild): Tool[] {
  const code = [...chunks(build).values()].join("\n");
  return (Object.keys(traces) as Tool[]).filter((tool) => traces[tool].some((trace) => code.includes(trace)));
}

/** The chunks the page loads before its first screen: the entry and what it and Home import statically. */
function firstScreen(build: ServedBuild): string {
  const all = chunks(build);
  const html = readFileSync(path.join(build.dir, "index.html"), "utf8");
  const named = [...html.matchAll(/assets\/([\w-]+\.js)/g)].map((match) => match[1] as string);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !all.has(file)) return;
    seen.add(file);
    // Static imports only: a lazy one is `import("./…")`.
    for (const match of (all.get(file) ?? "").matchAll(/(?:from|import)\s*["']\.\/([\w-]+\.js)["']/g)) {
      visit(match[1] as string);
    }
  };
  for (const file of named) visit(file);
  return [...seen].map((file) => all.get(file)).join("\n");
}

const sim = () => ({ ...pointingAt(inject("simPorts")), ClientName: "orvgold", ClientId: "13" });
let halden: ServedBuild | undefined;
let bare: ServedBuild | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  // One after the other: a build reads the dealer from the environment.
  halden = await buildAndServe({ ...sim(), BuildNumber: 12 }, "haldenbullion");
  bare = await buildAndServe({
    ...pointingAt(inject("simPorts")),
    Features: { alerts: false, movement: false, calculator: false, share: false },
  });
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
}, 120_000);

afterAll(async () => {
  await Promise.all([halden?.close(), bare?.close(), browser?.close()]);
});

describe("the dealer's switches of the customer tools", () => {
  it("leave out of a build the code of every tool switched off, and only that", async () => {
    expect(toolsIn(halden as ServedBuild)).toEqual(["movement", "calculator", "share"]);
    expect(toolsIn(bare as ServedBuild)).toEqual([]);
    // The sheet itself stays: its figures and the day's high and low need no switch.
    expect([...chunks(bare as ServedBuild).keys()].some((file) => file.startsWith("ProductSheet-"))).toBe(
      true,
    );
    expect([...chunks(bare as ServedBuild).keys()].some((file) => file.startsWith("PriceAlerts-"))).toBe(
      false,
    );
  });

  it("keep the sheet's code out of the first screen's", () => {
    const first = firstScreen(halden as ServedBuild);
    expect(first.length).toBeGreaterThan(0);
    // The movement's point keeping is there from the start; its chart is not.
    for (const trace of ["product-sheet", "Today's movement", "At buy", "Set alert"]) {
      expect(first.includes(trace), trace).toBe(false);
    }
  });

  it("give the second example dealer no Price Alerts row, and still Share Rates", async () => {
    if (!halden || !browser) throw new Error("no build");
    const screen = await DashboardScreen.open({ open: false, app: { url: halden.url, browser } });
    try {
      await screen.page.setViewportSize({ width: 390, height: 844 });
      await screen.goto();
      await screen.openMenu();
      const rows = await screen.menu.locator(".side-menu__label").allTextContents();
      expect(rows).toContain("Share Rates");
      expect(rows).not.toContain("Price Alerts");
      await screen.page.screenshot({ path: "e2e/artifacts/customer-tools-second-dealer-menu-390.png" });
    } finally {
      await screen.close();
    }
  });
});
