/*
 * Runs shareRates on test services whose share, clipboard and toast ports record what they were
 * given, so each case checks where the text went and where it did not. The rates reach it only
 * through strings in the store, which shareRates reads back and parses itself. Each case builds
 * its own services, so nothing recorded carries over.
 */
import { describe, expect, it } from "vitest";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { headerPayload, product } from "../../testing/rates.ts";
import { testServices } from "../../testing/services.ts";
import { NothingToShareText, shareRates } from "./shareRates.ts";

async function servicesWithRates(share: { hasSheet?: boolean; answer?: "shared" | "cancelled" | "fails" }) {
  const services = testServices();
  Object.assign(services.ports.share, share);
  const store = await services.store.obtain();
  store.setString(StoreKeys.ClientHeaderDetails, JSON.stringify(headerPayload()));
  store.setString(
    StoreKeys.MainRate,
    JSON.stringify({
      Rate: [product("GOLD 999", "129500", "130000"), product("SILVER", "95000", "95600")],
      Refrance: [],
    }),
  );
  // Stored as milliseconds in text, which storedRatesTime turns back into a Date. Built from local
  // parts and printed with local hours, it reads 14:03:09 in any time zone.
  store.setString(StoreKeys.MainRateTime, String(new Date(2026, 11, 20, 14, 3, 9).getTime()));
  return services;
}

describe("sharing the rates", () => {
  it("offers the text to the share sheet where there is one, and copies nothing", async () => {
    const services = await servicesWithRates({ hasSheet: true });
    await shareRates(services);
    expect(services.ports.share.shared).toEqual([
      {
        title: "ORV Gold",
        text: "ORV Gold\nGOLD 999: Buy 129500 / Sell 130000\nSILVER: Buy 95000 / Sell 95600\n\nRates as of 14:03:09",
      },
    ]);
    expect(services.ports.clipboard.written).toEqual([]);
    expect(services.ports.toast.shown).toEqual([]);
  });

  it.each([
    ["there is no share sheet", { hasSheet: false }],
    ["the share sheet fails", { hasSheet: true, answer: "fails" as const }],
  ])("copies the text and says Copied when %s", async (_name, share) => {
    // Naming SILVER keeps only rows whose symbol equals it exactly, so the GOLD 999 line is gone.
    const services = await servicesWithRates(share);
    await shareRates(services, "SILVER");
    expect(services.ports.clipboard.written).toEqual([
      "ORV Gold\nSILVER: Buy 95000 / Sell 95600\n\nRates as of 14:03:09",
    ]);
    expect(services.ports.toast.shown).toEqual(["Copied"]);
  });

  // A closed sheet must resolve, not reject: a rejection would be caught and end in a copy.
  it("leaves a share sheet the customer closed at that", async () => {
    const services = await servicesWithRates({ answer: "cancelled" });
    await shareRates(services);
    expect(services.ports.clipboard.written).toEqual([]);
    expect(services.ports.toast.shown).toEqual([]);
  });

  it("says so when the app holds no rates yet", async () => {
    const services = testServices();
    await shareRates(services);
    expect(services.ports.share.shared).toEqual([]);
    expect(services.ports.toast.shown).toEqual([NothingToShareText]);
  });
});
