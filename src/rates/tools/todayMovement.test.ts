import { describe, expect, it } from "vitest";
import { LocalStore } from "../../store/LocalStore.ts";
import { FakeKeyValueBackend, MemoryLog } from "../../testing/fakes.ts";
import { MaxSeries, MovementKey, StoredLimit, TodayMovement } from "./todayMovement.ts";

const at = (hours: number, minutes = 0, seconds = 0, day = 20) =>
  new Date(2026, 11, day, hours, minutes, seconds).getTime();

function message(...rows: [symbol: string, bid: string, ask?: string][]) {
  return { Rate: rows.map(([name, Bid, Ask = "--"]) => ({ Symbol: name, Bid, Ask, High: Bid, Low: Bid })) };
}

async function keeper(disk: Record<string, string> = {}, { readBack = true } = {}) {
  const backend = new FakeKeyValueBackend(disk);
  const log = new MemoryLog();
  const store = new LocalStore(backend, log);
  const clock = { now: at(10) };
  // Every write the keeper makes, before the store folds a burst of them into one persist.
  const writes: string[] = [];
  const recording = {
    obtain: () => store.obtain(),
    write: (key: string, text: string) => {
      if (key === MovementKey) writes.push(text);
      return store.write(key, text);
    },
  };
  const movement = new TodayMovement(recording, log, () => clock.now);
  const stored = async () => {
    await settled();
    return writes.map((text) => JSON.parse(text));
  };
  // The keeper's writes obtain the store first; then the store persists them.
  const settled = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.whenPersisted();
  };
  if (readBack) await movement.restore();
  return { movement, clock, backend, log, settled, stored };
}

describe("the 10 s rule", () => {
  it("keeps one point per product for every 10 s of messages, whatever comes between", async () => {
    const { movement, clock } = await keeper();
    for (let ms = 0; ms <= 30_000; ms += 250) {
      clock.now = at(10) + ms;
      movement.messageArrived(message(["GOLD 999", String(129_000 + ms / 250)], ["SILVER", "95000"]));
    }
    const gold = movement.series("GOLD 999");
    expect(gold?.times).toEqual([at(10), at(10, 0, 10), at(10, 0, 20), at(10, 0, 30)]);
    expect(gold?.values).toEqual([129_000, 129_040, 129_080, 129_120]);
    expect(movement.series("SILVER")?.values).toEqual([95000, 95000, 95000, 95000]);
  });

  it("keeps nothing while no messages arrive, and starts again with the next one", async () => {
    const { movement, clock } = await keeper();
    movement.messageArrived(message(["GOLD", "100"]));
    clock.now = at(10, 5);
    movement.messageArrived(message(["GOLD", "101"]));
    expect(movement.series("GOLD")?.times).toEqual([at(10), at(10, 5)]);
  });

  it("takes the sell figure for a product without a buy figure, and skips figures that are no numbers", async () => {
    const { movement, clock } = await keeper();
    movement.messageArrived(message(["COIN", "--", "7950.50"], ["EMPTY", "--", "--"], ["GOLD", "1,29,000"]));
    clock.now += 10_000;
    movement.messageArrived(message(["COIN", "--", "--"], ["GOLD", "129000"]));
    expect(movement.series("COIN")).toMatchObject({ side: "sell", decimals: 2, values: [7950.5] });
    expect(movement.series("EMPTY")).toBeUndefined();
    expect(movement.series("GOLD")).toMatchObject({ side: "buy", values: [129000] });
  });

  it.each([
    ["not an object", "text"],
    ["no rate list", { Refrance: [] }],
    ["malformed entries", { Rate: [null, 5, { Symbol: 7, Bid: "1" }] }],
  ])("takes nothing from a message with %s, and the next good one is still kept", async (_name, bad) => {
    const { movement, clock } = await keeper();
    movement.messageArrived(bad);
    clock.now += 1000;
    movement.messageArrived(message(["GOLD", "100"]));
    expect(movement.series("GOLD")?.times).toEqual([at(10, 0, 1)]);
  });
});

describe("the stored copy", () => {
  it("is written with the first point and then at most once a minute", async () => {
    const { movement, clock, stored } = await keeper();
    for (let s = 0; s <= 130; s += 10) {
      clock.now = at(10) + s * 1000;
      movement.messageArrived(message(["GOLD", String(100 + s)]));
    }
    const writes = await stored();
    expect(writes.map((w) => w.series.GOLD.t.length)).toEqual([1, 7, 13]);
    expect(writes[2].series.GOLD.v.at(-1)).toBe(220);
  });

  it("is read back on the same day, before the points taken since", async () => {
    const first = await keeper();
    for (let s = 0; s <= 60; s += 10) {
      first.clock.now = at(10) + s * 1000;
      first.movement.messageArrived(message(["GOLD", String(100 + s)]));
    }
    await first.settled();
    const next = await keeper(Object.fromEntries(first.backend.disk), { readBack: false });
    next.clock.now = at(10, 5);
    next.movement.messageArrived(message(["GOLD", "999"]));
    await next.movement.restore();
    expect(next.movement.series("GOLD")?.values).toEqual([100, 110, 120, 130, 140, 150, 160, 999]);
  });

  it("from another day is dropped, and so is today's once the day changes", async () => {
    const first = await keeper();
    first.clock.now = at(23, 59, 50);
    first.movement.messageArrived(message(["GOLD", "100"]));
    await first.settled();
    const next = await keeper(Object.fromEntries(first.backend.disk));
    next.clock.now = at(0, 0, 5, 21);
    await next.movement.restore();
    expect(next.movement.series("GOLD")).toBeUndefined();

    first.clock.now = at(0, 0, 1, 21);
    expect(first.movement.series("GOLD")).toBeUndefined();
    first.movement.messageArrived(message(["GOLD", "200"]));
    expect(first.movement.series("GOLD")?.values).toEqual([200]);
    expect((await first.stored()).at(-1)).toMatchObject({
      day: "2026-12-21",
      series: { GOLD: { v: [200] } },
    });
  });

  it.each([
    ["not JSON", "{"],
    ["no series", JSON.stringify({ day: "2026-12-20", start: at(0) })],
    [
      "lists of unequal length",
      JSON.stringify({
        day: "2026-12-20",
        start: at(0),
        series: { GOLD: { side: "buy", decimals: 0, t: [1, 2], v: [1] } },
      }),
    ],
  ])("that is %s is left for a fresh start, and nothing crashes", async (_name, text) => {
    const { movement, log } = await keeper({ [MovementKey]: text });
    await movement.restore();
    expect(movement.series("GOLD")).toBeUndefined();
    movement.messageArrived(message(["GOLD", "100"]));
    expect(movement.series("GOLD")?.values).toEqual([100]);
    if (text === "{") expect(log.errors.join()).toMatch(/not readable/);
  });

  it("never grows past its limit: beyond it the points are thinned to one a minute", async () => {
    const { movement, clock, stored } = await keeper();
    const products = Array.from({ length: 40 }, (_, i) => `GOLD PRODUCT NUMBER ${i}`);
    // 40 products reach the limit in a little over two hours.
    for (let s = 0; s < 3 * 3600; s += 10) {
      clock.now = at(0) + s * 1000;
      movement.messageArrived(
        message(...products.map((p, i) => [p, (123_456.75 + i + s).toFixed(2)] as [string, string])),
      );
    }
    const writes = await stored();
    const sizes = writes.map((w) => JSON.stringify(w).length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(StoredLimit);
    const times: number[] = writes.at(-1).series[products[0] as string].t;
    const steps = times.slice(1).map((t, i) => t - (times[i] as number));
    // Early in the day one point a minute; the latest points still 10 s apart.
    expect(steps.slice(0, 3)).toEqual([60, 60, 60]);
    expect(steps.slice(-3)).toEqual([10, 10, 10]);
    // Memory holds what was stored, and the points since.
    const inMemory = movement.series(products[0] as string)?.times.length ?? 0;
    expect(inMemory - times.length).toBeGreaterThanOrEqual(0);
    expect(inMemory - times.length).toBeLessThanOrEqual(6);
  });

  it("keeps no more than its number of products, however many names a server invents", async () => {
    const { movement } = await keeper();
    movement.messageArrived(
      message(...Array.from({ length: MaxSeries + 50 }, (_, i) => [`P${i}`, "1"] as [string, string])),
    );
    expect(movement.series(`P${MaxSeries - 1}`)).toBeDefined();
    expect(movement.series(`P${MaxSeries}`)).toBeUndefined();
  });
});
