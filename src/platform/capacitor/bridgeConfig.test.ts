import { describe, expect, it } from "vitest";
import config from "../../../capacitor.config.ts";

// The calendar's outside page runs in a frame of the phone's web view: only the app's own origin may
// reach the native bridge.
describe("the phone build's bridge settings", () => {
  it("keep the origin-bound bridge on Android and let no other host into the web view", () => {
    expect(config.android?.useLegacyBridge).toBe(false);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.server?.url).toBeUndefined();
  });
});
