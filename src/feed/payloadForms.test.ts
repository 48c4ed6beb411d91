/*
 * Hands payloads straight to the feed clients' receive, with no socket involved, and checks what
 * the store holds and how often the live-rate page is signalled. A good payload goes in first
 * where an unusable one follows, so the stored text shows whether the good one survived.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StoreKeys } from "../store/StoreKeys.ts";
import { product, rateMessage, symbolEntry } from "../testing/rates.ts";
import { type TestServices, testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";

// Payloads of a form no page can use, through the feed's own routes into the real store and bus.
let app: TestServices;
afterEach(() => app.constants.feeds.close());

/**
 * Makes fresh services for each test, so no stored text or signal carries over. The count is
 * returned as a function because a plain number would stay at the zero it had on return.
 */
function listening(): { app: TestServices; signals: () => number } {
  app = testServices();
  let signals = 0;
  app.bus.create("controller_maindata").listen(() => signals++);
  return { app, signals: () => signals };
}

const good = rateMessage([product("Gold", "2000", "2001")], []);
const symbols = [symbolEntry("XAUUSD", "GOLD $")];

describe("a payload of a form the pages cannot use", () => {
  it.each([
    ["text that is not JSON", '{"Rate": [ oops'],
    ["a number", 42],
    ["null", null],
    ["a list", [good]],
    ["an object without members", {}],
    ['"Rate" missing', { Refrance: [] }],
    ['"Refrance" missing', { Rate: [] }],
    ['"Rate" that is an object', { Rate: { 0: product("Gold", "1", "2") }, Refrance: [] }],
  ])('as a "message" (%s) leaves the last good rates stored and wakes no page', async (_what, payload) => {
    const { signals } = listening();
    app.constants.feeds.receive("message", good);
    // Lets the good message be written and signalled before the next one arrives.
    await settle();
    app.constants.feeds.receive("message", payload);
    await settle();
    expect(app.store.getString(StoreKeys.MainRate)).toBe(JSON.stringify(good));
    // The one signal belongs to the good message; a second would mean that the dropped payload
    // woke the page.
    expect(signals()).toBe(1);
    expect(app.log.errors.join("\n")).toMatch(/message: payload dropped/);
  });

  it.each([
    ["text that is not JSON", "[{"],
    ["an object", { 0: symbols[0] }],
    ["a list holding null", [null]],
    ["a list holding a text", ["XAUUSD"]],
  ])('as a "ClientData" (%s) leaves the last good symbol list stored', async (_what, payload) => {
    listening();
    app.constants.feeds.receive("ClientData", symbols);
    // Handed over with no pause after the good list, so the refusal must hold even when the two
    // come back to back.
    app.constants.feeds.receive("ClientData", payload);
    await settle();
    expect(app.store.getString(StoreKeys.ClientData)).toBe(JSON.stringify(symbols));
  });

  // Empty lists have the right form: both members of the message are arrays, and a check of every
  // entry holds for a list with none. An empty list therefore replaces what was stored, unlike a
  // payload of a wrong form.
  it("is stored as sent when only its lists are empty", async () => {
    const { signals } = listening();
    app.constants.feeds.receive("message", { Rate: [], Refrance: [] });
    app.constants.feeds.receive("ClientData", []);
    await settle();
    expect(app.store.getString(StoreKeys.MainRate)).toBe('{"Rate":[],"Refrance":[]}');
    expect(app.store.getString(StoreKeys.ClientData)).toBe("[]");
    // The message accounts for the one signal; the symbol list is stored without any.
    expect(signals()).toBe(1);
  });
});
