import { describe, expect, it } from "vitest";
import config from "../../../capacitor.config.ts";

// Only the app's own origin may reach the native bridge: no other host is let into its web view.
describe("the phone build's bridge settings", () => {
  it("keep the origin-bound bridge on Android and let no other host into the web view", () => {
    expect(config.android?.useLegacyBridge).toBe(false);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.server?.url).toBeUndefined();
  });
});
