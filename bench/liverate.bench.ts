// How long the live-rate page takes per rate message: the parse of the stored texts and one drawing
// with its change marking, for the default dealer's products and reference symbols.
import { expect, test } from "vitest";
import { Market } from "../sim/market.ts";
import { defaultScenario } from "../sim/scenarios/default.ts";
import { NewsScreenState } from "../src/rates/NewsScreenState.ts";
import { headerPayload } from "../src/testing/rates.ts";
import { testServices } from "../src/testing/services.ts";

const services = testServices();
const { feeds } = services.constants;
const market = new Market(defaultScenario.market, defaultScenario.products, 7, 600);
feeds.receive("ClientData", defaultScenario.symbols);
feeds.receive("ClientHeaderDetails", headerPayload({ ...defaultScenario.header }));
const state = new NewsScreenState(services);
state.start();

const messages = Array.from({ length: 200 }, (_, tick) => {
  market.step(new Date(Date.UTC(2025, 0, 2, 10, 0, tick)));
  return JSON.stringify(market.message());
});
const store = await services.store.obtain();
let next = 0;

// One frame at 60 Hz is 16.7 ms; the page's own share of a message must stay a small part of it.
const budgetMs = 2;

test("a rate message is parsed and drawn well inside one frame", async ({ bench }) => {
  const result = await bench("parse and draw", async () => {
    store.setString("MainRate", messages[next++ % messages.length] as string);
    await state.getMainRate();
    state.frame();
  }).run();
  expect(result.latency.mean).toBeLessThan(budgetMs);
});

test("a redraw from outside stays well inside one frame", async ({ bench }) => {
  const result = await bench("draw only", () => {
    state.requestRedraw();
    state.frame();
  }).run();
  expect(result.latency.mean).toBeLessThan(budgetMs);
});
