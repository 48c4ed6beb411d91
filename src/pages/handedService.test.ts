// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { FakeWebService } from "../testing/FakeWebService.ts";
import { bankRecord, typedFeedback } from "../testing/serviceRecords.ts";
import { testServices } from "../testing/services.ts";
import { BankDetailsState } from "./BankDetails/BankDetailsState.ts";
import { ContactUsState } from "./ContactUs/ContactUsState.ts";
import { UpdatesState } from "./Updates/UpdatesState.ts";

// The pages call the one web service the app's services carry; none builds its own.
const bank = bankRecord({ BranchName: "Zaveri Bazar" });

/**
 * Returns the fake along with the services that carry it, so a test can compare what the page
 * asked with what the app was handed.
 */
function handed(answers: ConstructorParameters<typeof FakeWebService>[0]) {
  const webService = new FakeWebService(answers);
  const services = testServices({ webService });
  return { webService, services };
}

describe("pages and the handed-in web service", () => {
  it("draws the bank accounts that service answers and stores them", async () => {
    const { webService, services } = handed({ BankDetail: JSON.stringify([bank]) });
    const state = new BankDetailsState(services);
    state.start();
    // start() gives back no promise to await, so the test polls the frame until the account has
    // arrived.
    await vi.waitFor(() => expect(state.frame().records.map((r) => r.BankName)).toEqual(["HDFC Bank"]));
    expect(webService.calls).toEqual([{ operation: "BankDetail", args: [] }]);
    expect(services.store.getString("Bankresponce")).toBe(JSON.stringify([bank]));
    // No request on the HTTP port shows that the page went through the handed-in service and not
    // around it.
    expect(services.ports.http.requests).toEqual([]);
    state.dispose();
  });

  it("asks that service for the chosen range of updates", async () => {
    const { webService, services } = handed({ GetNewsDateWise: "[]" });
    // Months count from 0 in Date, so the picker answers 1 March 2021 and the page is created on 5
    // March 2021.
    const state = new UpdatesState(
      services,
      { pick: async () => new Date(2021, 2, 1) },
      new Date(2021, 2, 5),
    );
    state.start();
    // Awaited so that the new start date is in place before the search reads the range. Choosing a
    // date sends nothing by itself, which is why exactly two calls are expected: one from start()
    // and one from search().
    await state._selectDate1();
    state.search();
    await vi.waitFor(() => expect(webService.calls).toHaveLength(2));
    // Each call carries the range as it stood when it was sent: first the creation day at both
    // ends, then the chosen start with the end unchanged.
    expect(webService.calls.map((call) => call.args)).toEqual([
      ["05/03/2021", "05/03/2021"],
      ["01/03/2021", "05/03/2021"],
    ]);
    expect(services.ports.http.requests).toEqual([]);
    state.dispose();
  });

  it("sends the feedback through that service and thanks the user for its answer", async () => {
    const { webService, services } = handed({ Feedback: "Feedback Received" });
    const thanked: string[] = [];
    const state = new ContactUsState(services, {
      showProgress: () => ({ close: () => {} }),
      showThankYou: (title) => thanked.push(title),
    });
    state.start();
    // Fills the form one field at a time, as typing would; the call expected below must carry
    // these values together in one object.
    for (const [field, value] of Object.entries(typedFeedback)) {
      state.setField(field as keyof typeof typedFeedback, value);
    }
    state.sendPressed();
    await vi.waitFor(() => expect(thanked).toEqual(["ORV Gold"]));
    expect(webService.calls).toEqual([
      {
        operation: "Feedback",
        args: [
          { Name: "Ramesh", Email: "ramesh@example.com", Phone: "9876543210", Message: "Hi", Sub: "Rates" },
        ],
      },
    ]);
    expect(services.ports.http.requests).toEqual([]);
    state.dispose();
  });
});
