/*
 * Checks the two steps of building settings: settingsFrom merges flags and environment texts into
 * a partial object, and resolveSettings adds defaults and refuses unusable values.
 */
import { describe, expect, it } from "vitest";
import { resolveSettings, settingsFrom } from "./settings.ts";

describe("settings", () => {
  it("takes flags over environment variables and both over the defaults", () => {
    const partial = settingsFrom(
      { "rate-port": "2000", scenario: "closed" },
      { SIM_RATE_PORT: "3000", SIM_SEED: "5", SIM_DATA_DIR: "/tmp/x" },
    );
    // The flag's 2000 beats the variable's 3000, while seed 5 has only the variable and arrives as
    // a number.
    expect(partial).toEqual({ ratePort: 2000, scenario: "closed", seed: 5, dataDir: "/tmp/x" });
    expect(resolveSettings(partial)).toMatchObject({
      ratePort: 2000,
      chartPort: 8089,
      servicePort: 10081,
      controlPort: 10090,
      intervalMs: 500,
    });
  });

  // Each row breaks one check, for example a port above 65535 or an interval below 10.
  it.each([
    [{ host: "0.0.0.0" }],
    [{ host: "192.168.1.4" }],
    [{ ratePort: 70_000 }],
    [{ intervalMs: 0 }],
    [{ seed: 1.5 }],
  ])("refuses %j", (partial) => {
    expect(() => resolveSettings(partial)).toThrow(/invalid simulator setting/);
  });

  it.each(["127.0.0.1", "127.0.0.2", "::1", "localhost"])("binds to the loopback address %s", (host) => {
    expect(resolveSettings({ host }).host).toBe(host);
  });

  it("refuses a port that is not a whole number", () => {
    expect(() => settingsFrom({ "chart-port": "80a" }, {})).toThrow(/not a whole number/);
  });
});
