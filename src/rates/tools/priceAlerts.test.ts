/*
 * Exercises price alerts from one comparison up to the stored list and the notification text. The
 * first group calls the pure matching step directly; the later ones drive a whole alert book over
 * a fake disk, a memory log and a clock set by hand. A message goes in, the fired alerts come out
 * as texts in an array, and a restart is played by building a second book from the first one's
 * disk.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "../../store/LocalStore.ts";
import { FakeKeyValueBackend, MemoryLog } from "../../testing/fakes.ts";
import { alertPayload, alertText, sheetOfPayload } from "./alertNotice.ts";
import { AlertsKey, crossings, MaxAlerts, type PriceAlert, PriceAlerts } from "./priceAlerts.ts";

const gold = "GOLD 999";
/**
 * The silver entry comes first, so an alert has to find its product by name and not by position.
 */
const message = (bid: string, ask = "130000", symbol = gold) => ({
  Rate: [
    { Symbol: "SILVER", Bid: "95000", Ask: "95500" },
    { Symbol: symbol, Bid: bid, Ask: ask },
  ],
});
const alert = (fields: Partial<PriceAlert> = {}): PriceAlert => ({
  id: 1,
  symbol: gold,
  side: "buy",
  condition: "below",
  target: "129600",
  ...fields,
});

describe("an alert meets a live figure", () => {
  // Both conditions include the target itself, so an equal figure fires. The comparison is
  // numeric, so 2391.250 meets 2391.25, yet the figure is recorded as the text that arrived. "--"
  // is no number and meets neither condition.
  it.each([
    // condition, side, target, bid, ask, fires
    ["below", "buy", "129600", "129600", "130000", true],
    ["below", "buy", "129600", "129500", "130000", true],
    ["below", "buy", "129600", "129601", "130000", false],
    ["above", "buy", "129600", "129600", "130000", true],
    ["above", "buy", "129600", "129700", "130000", true],
    ["above", "buy", "129600", "129599", "130000", false],
    ["above", "sell", "130000", "1", "130000", true],
    ["below", "sell", "129999.5", "1", "130000", false],
    ["below", "buy", "129600", "--", "130000", false],
    ["above", "sell", "2391.25", "1", "2391.250", true],
  ] as const)("%s %s %s, with buy %s and sell %s: fires %s", (condition, side, target, bid, ask, fires) => {
    const { fired } = crossings([alert({ condition, side, target })], message(bid, ask), 5);
    expect(fired.map((a) => a.triggered)).toEqual(
      fires ? [{ at: 5, figure: side === "buy" ? bid : ask }] : [],
    );
  });

  it("leaves alerts of products the message does not hold, and fired ones, as they are", () => {
    const before = [alert({ symbol: "GONE" }), alert({ id: 2, triggered: { at: 1, figure: "1" } })];
    const { alerts, fired } = crossings(before, message("1"), 5);
    expect(fired).toEqual([]);
    // Identity, not equality: when nothing fires the caller gets its own list back, not a copy.
    expect(alerts).toBe(before);
  });
});

/**
 * Loading is awaited before the book is handed out, so alerts a test adds come after whatever the
 * given disk held. The clock is an object because the book reads the time through it on each
 * check.
 */
async function book(disk: Record<string, string> = {}) {
  const backend = new FakeKeyValueBackend(disk);
  const log = new MemoryLog();
  const store = new LocalStore(backend, log);
  const told: string[] = [];
  const clock = { now: 1000 };
  const alerts = new PriceAlerts(
    store,
    log,
    (a) => told.push(alertText(a)),
    () => clock.now,
  );
  await alerts.loaded();
  // Changing the list starts a store write that nobody awaits. The timer turn lets pending promise
  // work run first, and only then is the store asked whether it has persisted.
  const settled = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.whenPersisted();
  };
  return { alerts, told, clock, backend, log, settled };
}

describe("the customer's alerts", () => {
  it("fire once, on the first live message after they were set, even when the figure met them before", async () => {
    const { alerts, told, clock } = await book();
    const made = alerts.add({ symbol: gold, side: "buy", condition: "below", target: " 129600 " });
    expect(made).toMatchObject({ target: "129600" });
    expect(told).toEqual([]);
    // Adding tells nothing, even for a target already met; this message fires the alert at time
    // 1000. The next figure, 129400, would meet it too, but no alert is armed any more, so time
    // and figure stay those of the first firing.
    alerts.messageArrived(message("129500"));
    clock.now = 2000;
    alerts.messageArrived(message("129400"));
    expect(told).toEqual(["GOLD 999 buy 129500 — at or below 129600"]);
    expect(alerts.alerts[0]?.triggered).toEqual({ at: 1000, figure: "129500" });
  });

  it("fire again once re-armed, on the next message that meets them", async () => {
    const { alerts, told } = await book();
    const made = alerts.add({
      symbol: gold,
      side: "sell",
      condition: "above",
      target: "130000",
    }) as PriceAlert;
    alerts.messageArrived(message("1", "130000"));
    // Re-arming drops the fired state without checking a price. Of the next two figures 129999
    // stays under the target and 130100 reaches it, which gives the second text.
    alerts.rearm(made.id);
    expect(alerts.alerts[0]?.triggered).toBeUndefined();
    alerts.messageArrived(message("1", "129999"));
    alerts.messageArrived(message("1", "130100"));
    expect(told).toEqual([
      "GOLD 999 sell 130000 — at or above 130000",
      "GOLD 999 sell 130100 — at or above 130000",
    ]);
  });

  it("are kept across restarts, with their state, and a product that went away keeps its alerts", async () => {
    const first = await book();
    first.alerts.add({ symbol: gold, side: "buy", condition: "below", target: "129600" });
    first.alerts.add({ symbol: "GOLD COIN", side: "sell", condition: "above", target: "8000" });
    first.alerts.messageArrived(message("129000"));
    await first.settled();
    // The second book sees only what reached the disk: one alert fired at 129000 and one still
    // armed, its product having been absent from that message.
    const next = await book(Object.fromEntries(first.backend.disk));
    expect(next.alerts.alerts.map((a) => [a.symbol, a.triggered?.figure])).toEqual([
      [gold, "129000"],
      ["GOLD COIN", undefined],
    ]);
    next.alerts.messageArrived(message("1", "8000", "GOLD COIN"));
    expect(next.told).toEqual(["GOLD COIN sell 8000 — at or above 8000"]);
  });

  it("are at most twenty, and refuse a target that is no figure", async () => {
    const { alerts } = await book();
    expect(alerts.add({ symbol: gold, side: "buy", condition: "below", target: "12,96,00" })).toBe(
      "Enter a figure",
    );
    // The grouped target above was refused while the list was empty, so the figure check alone
    // stopped it. After this loop the list is full, and a valid target is refused for the count.
    for (let i = 0; i < MaxAlerts; i++)
      alerts.add({ symbol: gold, side: "buy", condition: "below", target: String(i) });
    expect(alerts.add({ symbol: gold, side: "buy", condition: "below", target: "1" })).toBe(
      "At most 20 alerts",
    );
    expect(alerts.alerts).toHaveLength(MaxAlerts);
  });

  it("have ids of their own, none of them 0 and none shared, also after deletes", async () => {
    const { alerts } = await book();
    const add = () =>
      (alerts.add({ symbol: gold, side: "buy", condition: "below", target: "1" }) as PriceAlert).id;
    const ids = [add(), add(), add()];
    // The ids run 1, 2, 3. A new id is one above the highest kept, so removing 3 hands out 3 again
    // and then 4. Uniqueness is therefore checked among the kept alerts, not among ids ever given.
    alerts.remove(ids[2] as number);
    ids.push(add(), add());
    expect(ids.every((id) => id > 0)).toBe(true);
    expect(new Set(alerts.alerts.map((a) => a.id)).size).toBe(alerts.alerts.length);
  });

  // Each text fails at a different step: parsing, the list check, or the check of single entries.
  // The first two leave an empty book, the third keeps the alert with id 7, and each logs an
  // error.
  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"id":1}'],
    ["a list with broken entries", JSON.stringify([{ id: 0, symbol: gold }, alert({ id: 7 }), "x"])],
  ])("read from a stored text that is %s keep what can be read, and nothing crashes", async (_name, text) => {
    const { alerts, log } = await book({ [AlertsKey]: text });
    expect(alerts.alerts.map((a) => a.id)).toEqual(text.includes('"id":7') ? [7] : []);
    expect(log.errors.length).toBeGreaterThan(0);
  });
});

describe("an alert's notification", () => {
  it("opens the product's sheet, while other notifications open nothing of it", () => {
    // The quotes in the name must survive the trip through JSON. Of the two refused texts, one
    // lacks the opening brace and the other has it but fails to parse.
    expect(sheetOfPayload(alertPayload('GOLD "999"'))).toBe('GOLD "999"');
    expect(sheetOfPayload("hello")).toBeUndefined();
    expect(sheetOfPayload("{broken")).toBeUndefined();
  });

  it("writes the figures in the dealer's grouping", () => {
    const fired = alert({ triggered: { at: 1, figure: "129500" } });
    // Puts a comma before the last three digits and before each pair ahead of them: 129500 becomes
    // 1,29,500. Both the fired figure and the target pass through it.
    const grouped = (figure: string) => figure.replace(/(\d)(?=(\d\d)+\d$)/g, "$1,");
    expect(alertText(fired, grouped)).toBe("GOLD 999 buy 1,29,500 — at or below 1,29,600");
  });
});
