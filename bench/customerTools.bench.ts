// What the customer tools add to every rate message: today's movement (a point at most every 10 s)
// and the price alerts (nothing while none is armed; with twenty armed, one lookup per message).
import { expect, test } from "vitest";
import { product } from "../src/testing/rates.ts";
import { testServices } from "../src/testing/services.ts";

function messages(products: number) {
  return Array.from({ length: 64 }, (_, at) => ({
    Rate: Array.from({ length: products }, (_, p) =>
      product(`PRODUCT ${p}`, String(129_000 + at + p), "130000"),
    ),
    Refrance: [],
  }));
}

/** The tools as the app builds them, with `armed` alerts that no message meets. */
async function tools(armed: number) {
  const services = testServices();
  await services.tools.alerts?.loaded();
  await services.tools.movement?.restore();
  for (let at = 0; at < armed; at++) {
    services.tools.alerts?.add({ symbol: `PRODUCT ${at}`, side: "buy", condition: "below", target: "1" });
  }
  return services.tools;
}

// A thousandth of the page's own work for a message: the tools must stay far below it.
const budgetMs = 0.05;

test.for([6, 50])("%i products: the tools' share of one message", async (products, { bench }) => {
  const sent = messages(products);
  for (const armed of [0, 20]) {
    const watched = await tools(armed);
    let at = 0;
    const result = await bench(`${products} products, ${armed} alerts armed`, () => {
      watched.messageArrived(sent[at++ % sent.length]);
    }).run();
    console.log(
      `${products} products, ${armed} alerts armed: ${(result.latency.mean * 1000).toFixed(2)} µs a message`,
    );
    expect(result.latency.mean).toBeLessThan(budgetMs);
  }
});
