/*
 * Tests the sheet's state object without drawing anything, against test services and a store
 * filled the way the feed fills it. The helper stores a header and a first message, starts the
 * state and hands back a function that sends further messages. Each test then compares the frame
 * after new rates or customer input.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { ended, endStates } from "../../testing/endStates.ts";
import { headerPayload, headerRecord, product } from "../../testing/rates.ts";
import { testServices } from "../../testing/services.ts";
import { settle } from "../../testing/settle.ts";
import { ProductSheetState } from "./ProductSheetState.ts";

// Works together with the wrapper around each new state, so that no state's subscriptions run on
// into the next test.
afterEach(endStates);

const gold = "GOLD 999";

/**
 * The header decides which columns show, so it is stored before the state first reads the rates.
 */
async function sheet(symbol = gold, header = headerRecord()) {
  const services = testServices();
  const store = await services.store.obtain();
  store.setString(StoreKeys.ClientHeaderDetails, JSON.stringify(headerPayload(header)));
  /** A live message: stored, then heard, as the feed does it. */
  const live = async (bid: string, ask: string) => {
    const message = { Rate: [product(gold, bid, ask, "130500", "128900")], Refrance: [] };
    store.setString(StoreKeys.MainRate, JSON.stringify(message));
    services.tools.messageArrived(message);
    // The state answers a message with a timer and an asynchronous read, so the frame is current
    // only after this wait.
    await settle(5);
  };
  await live("129500", "130000");
  const state = ended(new ProductSheetState(services, symbol));
  state.start();
  await settle(5);
  return { state, live, services };
}

describe("a product's sheet", () => {
  it("shows the live figures, marked against those it showed before, with the day's high and low", async () => {
    const { state, live } = await sheet();
    expect(state.frame()).toMatchObject({
      found: true,
      bid: "129500",
      ask: "130000",
      high: "130500",
      low: "128900",
    });
    // The first read has nothing earlier to compare with, so neither figure is marked.
    expect([state.frame().bidMark, state.frame().askMark]).toEqual([undefined, undefined]);
    await live("129600", "129900");
    expect([state.frame().bidMark, state.frame().askMark]).toEqual(["risen", "fallen"]);
    // Repeating the same figures clears the marks: they describe the latest message, not the last
    // change.
    await live("129600", "129900");
    expect([state.frame().bidMark, state.frame().askMark]).toEqual([undefined, undefined]);
  });

  it("prefills the alert's target with the live figure of its side until the customer types one", async () => {
    const { state, live } = await sheet();
    expect(state.frame().alertTarget).toBe("129500");
    state.setAlertSide("sell");
    await live("129550", "130100");
    expect(state.frame().alertTarget).toBe("130100");
    state.setAlertTarget("131000");
    // The sell figure moves to 130200, but the typed target must stay.
    await live("129560", "130200");
    expect(state.frame().alertTarget).toBe("131000");
    state.saveAlert();
    await settle();
    // The condition was not touched, so the message shows the default, "below".
    expect(state.frame().alertStatus).toBe("Alert set: sell at or below 131000");
  });

  it("prices a weight at both figures, and has no calculator for a product no basis matches", async () => {
    const { state } = await sheet();
    state.setWeight("2");
    state.setUnit("tola");
    await settle();
    // The basis is 10 g. Two tola of 11.6638 g make 23.3276 g, so buying gives 2.33276 × 129500 =
    // 302092.4 and selling 2.33276 × 130000 = 303258.8, both rounded to whole numbers.
    expect([state.frame().amountAtBuy, state.frame().amountAtSell]).toEqual(["302092", "303259"]);
    const platinum = await sheet("PLATINUM BAR");
    expect(platinum.state.frame()).toMatchObject({ found: false, basisGrams: undefined });
  });

  it("leaves out the columns the dealer hides", async () => {
    const { state } = await sheet(gold, headerRecord({ BuyRate: false }));
    state.setWeight("10");
    await settle();
    // The hidden side has no amount either, while 10 g at the sell figure is exactly one basis
    // weight.
    expect(state.frame()).toMatchObject({
      showBuy: false,
      showSell: true,
      amountAtBuy: undefined,
      amountAtSell: "130000",
    });
  });
});
