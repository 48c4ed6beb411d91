// The parse and drawing of the live-rate page in Node, without a browser: the share of a message that
// the page's own TypeScript costs before React, the DOM and the browser take over.

import { defaultScenario } from "../sim/scenarios/default.ts";
import { NewsScreenState } from "../src/rates/NewsScreenState.ts";
import { headerPayload } from "../src/testing/rates.ts";
import { testServices } from "../src/testing/services.ts";
import { rateMessage } from "./messages.ts";

/** Milliseconds per message (parse and one drawing with its marking), the mean over `count` messages. */
export async function nodeParseCost(products: number, count: number): Promise<number> {
  const services = testServices();
  const { feeds } = services.constants;
  feeds.receive("ClientData", defaultScenario.symbols);
  feeds.receive("ClientHeaderDetails", headerPayload({ ...defaultScenario.header }));
  const state = new NewsScreenState(services);
  state.start();
  const store = await services.store.obtain();
  const messages = Array.from({ length: 50 }, (_, tick) => JSON.stringify(rateMessage(products, tick)));
  const one = async (at: number) => {
    store.setString("MainRate", messages[at % messages.length] as string);
    await state.getMainRate();
    state.frame();
  };
  for (let at = 0; at < 200; at++) await one(at);
  const started = performance.now();
  for (let at = 0; at < count; at++) await one(at);
  const elapsed = performance.now() - started;
  state.dispose();
  return elapsed / count;
}
