/*
 * Checks what a web-service page shows while its request is out, after it fails and after it is
 * answered, with and without a stored answer. Requests are held open by a fake service, so each
 * test decides when and how one ends. The usual rhythm is to start the page, settle, end a request
 * by its place in the pending list, settle again and read the frame. The last group leaves
 * requests aside and checks how two dates are compared.
 */
import { describe, expect, it } from "vitest";
import { ServiceError, type WebServiceCalls } from "../service/WebService.ts";
import { testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";
import { BankDetailsState } from "./BankDetails/BankDetailsState.ts";
import { UpdatesState } from "./Updates/UpdatesState.ts";

const account = JSON.stringify([
  {
    BankID: 1,
    ClientID: 13,
    AccountName: "ORV",
    BankName: "HDFC",
    AccountNo: "1",
    Ifsc: "I",
    BranchName: "B",
  },
]);

/** A web service whose every answer the test gives or refuses, one request at a time. */
function heldService() {
  // Requests in the order they were sent, never removed: index 0 is the one from opening the page,
  // index 1 the first refresh, and the length is the number sent so far.
  const pending: { answer(text: string): void; fail(): void }[] = [];
  const held = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({
        answer: resolve,
        fail: () => reject(new ServiceError("no answer within the time limit")),
      });
    });
  const service: WebServiceCalls = {
    // Answered at once and kept out of the pending list, so the indexes count only the held
    // operations.
    GetVersion: async () => 12,
    BankDetail: held,
    GetNewsDateWise: held,
    Feedback: held,
  };
  return { service, pending };
}

function bankPage(options: { stored?: string; offline?: boolean } = {}) {
  const { service, pending } = heldService();
  const services = testServices({ webService: service });
  // Put on disk before the page is created, so its first store read already finds the answer.
  if (options.stored !== undefined) services.ports.store.disk.set("Bankresponce", options.stored);
  if (options.offline) services.ports.connectivity.kind = "none";
  const state = new BankDetailsState(services);
  return { state, services, pending };
}

describe("a web-service page with nothing stored", () => {
  // The retry is not awaited at first: its promise settles only once the held request ends, so
  // awaiting it before answering would hang the test.
  it("waits, then fails when the exchange fails, then shows the answer of a retry", async () => {
    const { state, pending } = bankPage();
    state.start();
    await settle();
    expect(state.frame().load).toBe("waiting");
    pending[0]?.fail();
    await settle();
    expect(state.frame().load).toBe("failed");

    const retried = state.refresh();
    await settle();
    expect(pending).toHaveLength(2);
    expect(state.frame()).toMatchObject({ load: "waiting", refreshing: true });
    pending[1]?.answer(account);
    await retried;
    await settle();
    expect(state.frame()).toMatchObject({ load: undefined, refreshing: false });
    expect(state.frame().records.map((bank) => bank.BankName)).toEqual(["HDFC"]);
  });

  // An answer that is not a JSON array is never stored, so the page has nothing to draw and fails.
  // "[]" is a valid answer with no records: the mode turns to "empty" and the load value is
  // cleared.
  it('counts an answer that is not a list as failed, and "[]" as the empty text', async () => {
    const { state, pending } = bankPage();
    state.start();
    await settle();
    pending[0]?.answer("<html>busy</html>");
    await settle();
    expect(state.frame().load).toBe("failed");
    void state.refresh();
    await settle();
    pending[1]?.answer("[]");
    await settle();
    expect(state.frame()).toMatchObject({ load: undefined, mode: "empty" });
  });

  // The second failure adds no toast because the page remembers that it has told the customer.
  // That memory belongs to one state object, so a new one built on the same services tells it
  // again.
  it("says offline once per opening, however often it fails", async () => {
    const { state, services, pending } = bankPage({ offline: true });
    state.start();
    await settle();
    pending[0]?.fail();
    await settle();
    void state.refresh();
    await settle();
    pending[1]?.fail();
    await settle();
    expect(state.frame().load).toBe("failed");
    expect(services.ports.toast.shown).toEqual(["No Internet Connecttion"]);

    // A new opening of the page tells it again.
    const again = new BankDetailsState(services);
    again.start();
    await settle();
    // The new page shares the held service, so its opening request is the third in the list.
    pending[2]?.fail();
    await settle();
    expect(services.ports.toast.shown).toEqual(["No Internet Connecttion", "No Internet Connecttion"]);
  });

  it("sends one request for a refresh however often it is asked while one is under way", async () => {
    const { state, pending } = bankPage();
    state.start();
    await settle();
    pending[0]?.fail();
    await settle();
    // Two calls in a row without waiting: the second finds a refresh under way and returns,
    // leaving the opening request and one refresh, two in all.
    void state.refresh();
    void state.refresh();
    await settle();
    expect(pending).toHaveLength(2);
  });
});

describe("a web-service page with a stored answer", () => {
  // One stored row is enough to keep the load value undefined, during the request and after it
  // fails. The toast is tied to having nothing to show, so being offline goes unmentioned here.
  it("shows it at once, never waiting or failed, and tells nothing when the exchange fails offline", async () => {
    const { state, services, pending } = bankPage({ stored: account, offline: true });
    state.start();
    await settle();
    expect(state.frame()).toMatchObject({ load: undefined });
    expect(state.frame().records).toHaveLength(1);
    pending[0]?.fail();
    await settle();
    expect(state.frame()).toMatchObject({ load: undefined });
    expect(state.frame().records).toHaveLength(1);
    expect(services.ports.toast.shown).toEqual([]);
  });

  // The frame is read straight after start(), with no settling, while the store read is still
  // under way. Drawing "waiting" at that point would flash the loading text before stored rows
  // appear.
  it("is never drawn waiting before the store was read", async () => {
    const { state } = bankPage({ stored: account });
    state.start();
    expect(state.frame().load).toBeUndefined();
  });
});

describe("the updates page's range", () => {
  // The cases cross month and year ends, where comparing the texts as written would go wrong:
  // "31/12/2020" sorts after "01/01/2021", but turned round they are "20201231" and "20210101",
  // which sort by date. Equal days do not count as reversed.
  it.each([
    ["05/03/2021", "04/03/2021", true],
    ["05/03/2021", "05/03/2021", false],
    ["31/12/2020", "01/01/2021", false],
    ["01/01/2022", "31/12/2021", true],
    ["01/02/2021", "31/01/2021", true],
  ])("from %s to %s is reversed: %s", async (start, end, reversed) => {
    const { service } = heldService();
    const state = new UpdatesState(testServices({ webService: service }), { pick: async () => undefined });
    state.startDate = start;
    state.endDate = end;
    // The dates are set directly on a page that was never started, not through the picker, so the
    // redraw that brings them into the frame is requested by hand.
    state.requestRedraw();
    expect(state.frame().datesReversed).toBe(reversed);
  });
});
