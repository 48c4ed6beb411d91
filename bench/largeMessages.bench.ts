// How long the live-rate page takes for messages far larger than any dealer sends: a reference list
// of 20,000 entries against 20,000 symbols, and 50,000 product rows. Both cost in proportion to the
// payload (the reference list is indexed once, at most 500 products are drawn).
import { expect, test } from "vitest";
import { NewsScreenState } from "../src/rates/NewsScreenState.ts";
import { headerPayload, headerRecord, product, reference, symbolEntry } from "../src/testing/rates.ts";
import { testServices } from "../src/testing/services.ts";

async function page(symbols: readonly unknown[]) {
  const services = testServices();
  services.constants.feeds.receive("ClientData", symbols);
  services.constants.feeds.receive("ClientHeaderDetails", headerPayload(headerRecord()));
  const state = new NewsScreenState(services);
  state.start();
  return { state, store: await services.store.obtain() };
}

const size = 20_000;
const sources = ["XAUUSD", "XAGUSD", "INRSpot", "gold", "silver", "goldnext", "silvernext"];
const manySymbols = Array.from({ length: size }, (_, at) =>
  symbolEntry(at < sources.length ? (sources[at] as string) : `SYM${at}`, `Symbol ${at}`),
);
const manyReferences = JSON.stringify({
  Rate: [product("GOLD 999", "2000", "2001")],
  Refrance: Array.from({ length: size }, (_, at) =>
    reference(at < sources.length ? (sources[at] as string) : `SYM${at}`, 100 + at, 101 + at),
  ),
});
const manyProducts = (bid: number) =>
  JSON.stringify({
    Rate: Array.from({ length: 50_000 }, (_, at) =>
      product(`P${at}`, String(bid + at), String(bid + at + 1)),
    ),
    Refrance: [],
  });

// Far beyond any dealer's message; a quarter of a second still lets the bar and the pages answer.
const budgetMs = 250;

test("20,000 reference entries against 20,000 symbols: one parse and drawing", async ({ bench }) => {
  const { state, store } = await page(manySymbols);
  const result = await bench("20k × 20k references", async () => {
    store.setString("MainRate", manyReferences);
    await state.getMainRate();
    state.frame();
  }).run();
  console.log(`20k × 20k references: ${result.latency.mean.toFixed(1)} ms a message`);
  expect(result.latency.mean).toBeLessThan(budgetMs);
});

test("50,000 product rows: one parse and drawing", async ({ bench }) => {
  const { state, store } = await page([]);
  const messages = [manyProducts(2000), manyProducts(2001)];
  let next = 0;
  const result = await bench("50k products", async () => {
    store.setString("MainRate", messages[next++ % 2] as string);
    await state.getMainRate();
    state.frame();
  }).run();
  console.log(`50k products: ${result.latency.mean.toFixed(1)} ms a message`);
  expect(result.latency.mean).toBeLessThan(budgetMs);
});
