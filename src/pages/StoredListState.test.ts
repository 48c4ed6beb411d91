// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestSimulator, type TestSimulator, testNow } from "../../sim/test-support.ts";
import { WebHttp } from "../platform/web/webHttp.ts";
import { FakeHttp } from "../testing/fakes.ts";
import { testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";
import { BankDetailsState } from "./BankDetails/BankDetailsState.ts";
import { UpdatesState } from "./Updates/UpdatesState.ts";

/** The real fetch-based HTTP port, with every request recorded. */
const overTheNetwork = () => {
  const web = new WebHttp();
  return new FakeHttp((request) => web.post(request));
};

/**
 * One simulator serves all the tests here. Its control is reset after each, so that an answer mode
 * set in one test does not reach the next.
 */
let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
afterEach(() => {
  sim.sim.control.reset();
});

function services(stored: Record<string, string> = {}) {
  // URL.host keeps the port, which hostname would drop, so requests reach the simulator where it
  // listens.
  const services = testServices({
    ports: { http: overTheNetwork() },
    config: { ServiceHost: new URL(sim.sim.urls.service).host, ClientId: "13" },
  });
  // Written straight to the fake disk before any state starts, as if an earlier run had left it
  // there.
  for (const [key, value] of Object.entries(stored)) services.ports.store.disk.set(key, value);
  return services;
}

/** A picker the test answers: each pick resolves with the next day given, or cancels. */
function picker(days: (Date | undefined)[]) {
  // Keeps the initial day of each call, so that a test can see where the picker opened.
  const asked: Date[] = [];
  return {
    asked,
    pick: async (initial: Date) => {
      asked.push(initial);
      // Days are used up in order; an empty list gives undefined, which counts as a cancel.
      return days.shift();
    },
  };
}

const titles = (state: UpdatesState) => state.frame().records.map((record) => record.Title);
const stored = (s: ReturnType<typeof services>, key: string) => s.store.getString(key);

describe("updates page state", () => {
  it("is blank on a first visit until the answer for today comes, then shows it", async () => {
    const s = services();
    const state = new UpdatesState(s, picker([]), testNow);
    state.start();
    // One microtask turn is too short for a network answer, so the frame checked next is still the
    // blank one.
    await Promise.resolve();
    expect(state.frame()).toMatchObject({
      mode: "list",
      records: [],
      startDate: "05/03/2021",
      endDate: "05/03/2021",
    });
    await vi.waitFor(() =>
      expect(titles(state)).toEqual(["Market opens firm", "Silver coins back in stock"]),
    );
    // The answer is stored as well as shown. A missing key would read as an empty list and fail
    // the length.
    expect(JSON.parse(stored(s, "updateresponce") ?? "[]")).toHaveLength(2);
  });

  it("stores an answer that comes after the page was left, without drawing it", async () => {
    const s = services();
    const state = new UpdatesState(s, picker([]), testNow);
    state.start();
    // Nothing is awaited between start and dispose, so the answer can only arrive once the page
    // has gone.
    state.dispose();
    await vi.waitFor(() => expect(stored(s, "updateresponce")).toMatch(/Market opens firm/));
    expect(state.frame().records).toEqual([]);
  });

  it("chooses dates without sending, always opening the picker on the day the page was made", async () => {
    const s = services();
    // The undefined is a cancelled second pick, which must leave the start date at 10/03/2021.
    // Months count from 0: 2 is March, 1 is February.
    const choose = picker([new Date(2021, 2, 10), undefined, new Date(2021, 1, 24)]);
    const state = new UpdatesState(s, choose, testNow);
    state.start();
    await vi.waitFor(() => expect(titles(state)).toHaveLength(2));
    await state._selectDate1();
    await state._selectDate1();
    await state._selectDate2();
    // The second and third picks open on testNow too, although 10 March had been chosen by then.
    expect(choose.asked).toEqual([testNow, testNow, testNow]);
    expect(state.frame()).toMatchObject({ startDate: "10/03/2021", endDate: "24/02/2021" });
    // The two rows of the first answer stay until search() is called, whatever dates are chosen.
    expect(titles(state)).toHaveLength(2);
    // A range that ends before it starts goes out as chosen; the service has nothing in it.
    state.search();
    await vi.waitFor(() => expect(state.frame().mode).toBe("empty"));
    // An empty answer is an answer: it replaces the stored rows rather than leaving the old ones.
    expect(stored(s, "updateresponce")).toBe("[]");
  });

  it("leaves one copy of the rows after two searches in flight", async () => {
    const s = services();
    const state = new UpdatesState(s, picker([new Date(2021, 1, 20)]), testNow);
    state.start();
    // Moves the start back to 20 February, which widens the range from two updates to five.
    await state._selectDate1();
    state.search();
    state.search();
    await vi.waitFor(() => expect(titles(state)).toHaveLength(5));
    // The first answer alone can end the wait above. This pause gives the second time to arrive;
    // if rows were added instead of replaced, there would then be ten.
    await settle(50);
    expect(titles(state)).toHaveLength(5);
  });
});

describe("bank page state", () => {
  // A bank the simulator does not have, so stored cards can be told from the service's.
  const kept = JSON.stringify([{ BankName: "Kept Bank", BankID: 1 }]);

  it.each([
    ["a SOAP fault", { mode: "fault" } as const],
    ["a text that is not JSON", { mode: "text", text: "Service Unavailable" } as const],
    ["a JSON object", { mode: "text", text: '{"error":"busy"}' } as const],
  ])("keeps the stored answer and its cards when the service answers with %s", async (_case, mode) => {
    // Set before start(), so that the page's own request meets the bad answer.
    sim.sim.control.setAnswerMode("BankDetail", mode);
    const s = services({ Bankresponce: kept });
    const state = new BankDetailsState(s);
    state.start();
    await vi.waitFor(() => expect(state.frame().records.map((bank) => bank.BankName)).toEqual(["Kept Bank"]));
    // The logged error shows that the bad answer has been handled; without this wait the checks
    // below could pass just because nothing had come yet. The pattern has two halves because the
    // message depends on the kind of failure.
    await vi.waitFor(() => expect(s.log.errors.join("\n")).toMatch(/BankDetail|not a JSON array/));
    await settle(50);
    expect(state.frame().records.map((bank) => bank.BankName)).toEqual(["Kept Bank"]);
    // Compared as exact text, so even a rewrite with the same content in another form would fail.
    expect(stored(s, "Bankresponce")).toBe(kept);
  });

  it("replaces the stored cards by the service's, never adding to them", async () => {
    const s = services({ Bankresponce: kept });
    const state = new BankDetailsState(s);
    state.start();
    // The kept card may be seen first. The wait ends only on exactly these three, so a Kept Bank
    // left among them would fail the test.
    await vi.waitFor(() =>
      expect(state.frame().records.map((bank) => bank.BankName)).toEqual([
        "HDFC Bank",
        "State Bank of India",
        "ICICI Bank",
      ]),
    );
  });
});
