// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestSimulator, type TestSimulator } from "../../../sim/test-support.ts";
import { WebHttp } from "../../platform/web/webHttp.ts";
import { FakeHttp } from "../../testing/fakes.ts";
import { typedFeedback } from "../../testing/serviceRecords.ts";
import { testServices } from "../../testing/services.ts";
import { settle } from "../../testing/settle.ts";
import { type ContactOverlays, ContactUsState, SENDING_LIMIT_MS } from "./ContactUsState.ts";

/** The real fetch-based HTTP port, with every request recorded. */
const overTheNetwork = () => {
  const web = new WebHttp();
  return new FakeHttp((request) => web.post(request));
};

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
afterEach(() => {
  // One simulator serves all the tests, so an answer mode set by one must not reach the next.
  sim.sim.control.reset();
});

/** The stored contact record, as the rate feed keeps it. */
const contactRecord = (members: Record<string, unknown>) =>
  JSON.stringify({ Data: JSON.stringify([members]) });

/**
 * The contact members are all present but empty; spread it first, and a test turns on just the
 * lines it names after it.
 */
const noContact = {
  Address_client: "",
  Address_client2: "",
  Address_client3: "",
  Email1: "",
  Email2: "",
  BookingNo1: "",
  BookingNo2: "",
  BookingNo3: "",
  BookingNo4: "",
  BookingNo5: "",
  BookingNo6: "",
  BookingNo7: "",
};

/**
 * Stands in for the screen's dialogs and records what the state asked of them.
 */
class RecordingOverlays implements ContactOverlays {
  /**
   * "never" is kept apart from "closed", so a test can prove that the indicator was not opened at
   * all.
   */
  progress: "never" | "open" | "closed" = "never";
  thanked: string[] = [];
  showProgress() {
    this.progress = "open";
    return { close: () => (this.progress = "closed") };
  }
  showThankYou(title: string) {
    this.thanked.push(title);
  }
}

/**
 * Builds a started page that talks to the simulator over real HTTP, while its indicator limit is
 * driven by hand. The time limit of the service is real and given in seconds.
 */
function page(stored?: Record<string, unknown>, ClientId = "13", ServiceTimeLimitSeconds = 20) {
  const services = testServices({
    ports: { http: overTheNetwork() },
    config: { ServiceHost: new URL(sim.sim.urls.service).host, ClientId, ServiceTimeLimitSeconds },
  });
  // Has to be on the disk before `start`, which already makes the first read of the record.
  if (stored) services.ports.store.disk.set("ClientDataContact", contactRecord(stored));
  const overlays = new RecordingOverlays();
  const limits: { run: () => void; ms: number; cancelled: boolean }[] = [];
  // Captures the limit instead of timing it: a test calls `run` to let the five seconds pass at
  // once. Cancelling only sets the mark, so `run` must not be called on a cancelled entry.
  const state = new ContactUsState(services, overlays, (run, ms) => {
    const limit = { run, ms, cancelled: false };
    limits.push(limit);
    return () => {
      limit.cancelled = true;
    };
  });
  state.start();
  return { state, services, overlays, limits };
}

const texts = (lines: readonly { text: string }[] | undefined) => lines?.map((line) => line.text);

/**
 * Undefined cards are also what the page shows before its first read, so waiting for the expected
 * value could succeed too early. Settling lets the pending read finish first.
 */
async function cards(state: ContactUsState) {
  await vi.waitFor(() => expect(state.mounted).toBe(true));
  await settle();
  const frame = state.frame();
  return { address: texts(frame.address), email: texts(frame.email), booking: texts(frame.booking) };
}

const typed = typedFeedback;

/**
 * Goes through `setField` like real typing, so the phone passes `phoneInput`. The later
 * comparisons with `typed` hold only if its phone comes through unchanged.
 */
function fillIn(state: ContactUsState) {
  for (const [field, value] of Object.entries(typed)) state.setField(field as keyof typeof typed, value);
}

describe("contact cards", () => {
  // A card is on as soon as one of its lines has text, and it lists just those lines. Numbers read
  // as their digits, so 7 gives "7", while the null BookingNo2 and the absent members give no
  // line.
  it.each([
    ["nothing stored", undefined, { address: undefined, email: undefined, booking: undefined }],
    [
      "Email1 empty and Email2 set",
      { ...noContact, Email2: "support@orvgold.example" },
      { address: undefined, email: ["support@orvgold.example"], booking: undefined },
    ],
    [
      "only BookingNo3 set",
      { ...noContact, BookingNo3: "07926561234", Address_client2: "Manek Chowk" },
      { address: ["Manek Chowk"], email: undefined, booking: ["07926561234"] },
    ],
    [
      "members missing or of another kind",
      { Address_client: "Ratan Pol", Email1: 7, BookingNo1: 9876543210, BookingNo2: null },
      { address: ["Ratan Pol"], email: ["7"], booking: ["9876543210"] },
    ],
  ])("%s", async (_case, stored, expected) => {
    const { state } = page(stored);
    expect(await cards(state)).toEqual(expected);
  });

  it("redraws from the store on every signal, keeps the cards for an unreadable record, and stops at dispose", async () => {
    const { state, services } = page({ ...noContact, Email1: "a@orvgold.example", BookingNo1: "1" });
    expect(await cards(state)).toMatchObject({ email: ["a@orvgold.example"], booking: ["1"] });
    // Typed before the new record arrives, to show that redrawing the cards leaves the form alone.
    state.setField("name", "typed meanwhile");
    await services.constants.setClientdata2(contactRecord({ ...noContact, BookingNo5: "5" }));
    // BookingNo1 is empty in the new record, so its switch goes off while the one of BookingNo5
    // goes on.
    await vi.waitFor(() => expect(texts(state.frame().booking)).toEqual(["5"]));
    // `switchCard` leaves Email1 in `shown` when the whole card goes off; it is `showEmail` being
    // false that hides the line.
    expect(state.frame().email).toBeUndefined();
    expect(state.frame().form.name).toBe("typed meanwhile");
    // The text breaks off inside a string, so reading it throws and `getcontactData` returns
    // before it changes any card.
    await services.constants.setClientdata2('{"Data": "not json');
    await cards(state);
    expect(texts(state.frame().booking)).toEqual(["5"]);
    expect(services.log.errors.join("\n")).toMatch(/contact record not readable/);
    state.dispose();
    expect(services.bus.controller?.isClosed).toBe(true);
  });

  it("hands the tapped line to the mail app and the dialler, through the one address builder", async () => {
    const { state, services } = page({
      ...noContact,
      Email1: "a b@orvgold.example",
      BookingNo3: "079 2656?1234",
    });
    await cards(state);
    state.openEmail("Email1");
    state.openBooking("BookingNo3");
    // The space in the e-mail address becomes %20. The phone number loses its space, and its
    // question mark becomes %3F, so that it cannot begin a query.
    await vi.waitFor(() =>
      expect(services.ports.launcher.opened).toEqual([
        "mailto:a%20b@orvgold.example",
        "tel://0792656%3F1234",
      ]),
    );
  });
});

describe("sending feedback", () => {
  it("sends the form as typed, closes the indicator, clears the form and thanks the user", async () => {
    // Counted beforehand and compared by difference, because the simulator is shared with the
    // other tests.
    const before = sim.sim.control.feedback().length;
    const { state, overlays, limits } = page();
    fillIn(state);
    state.sendPressed();
    // Thanking is the last step after an answer, so once it is recorded the closed indicator, the
    // cancelled limit and the cleared form can be checked without waiting.
    await vi.waitFor(() => expect(overlays.thanked).toEqual(["ORV Gold"]));
    expect(overlays.progress).toBe("closed");
    expect(limits.map((limit) => [limit.ms, limit.cancelled])).toEqual([[SENDING_LIMIT_MS, true]]);
    expect(state.frame().form).toEqual({ name: "", email: "", phone: "", subject: "", message: "" });
    expect(sim.sim.control.feedback()).toHaveLength(before + 1);
    expect(sim.sim.control.feedback().at(-1)).toMatchObject({
      Name: typed.name,
      Email: typed.email,
      Phone: typed.phone,
      Sub: typed.subject,
      Message: typed.message,
    });
  });

  it("keeps the form and thanks no one when the answer is empty", async () => {
    // An empty answer still cancels the limit and closes the indicator, but `SendFeedback` returns
    // before it clears the form or thanks anyone.
    sim.sim.control.setAnswerMode("Feedback", { mode: "text", text: "" });
    const { state, overlays, limits } = page();
    fillIn(state);
    state.sendPressed();
    await vi.waitFor(() => expect(overlays.progress).toBe("closed"));
    expect(limits[0]?.cancelled).toBe(true);
    expect(overlays.thanked).toEqual([]);
    expect(state.frame().form).toEqual(typed);
  });

  it("leaves the indicator to close itself after 5 seconds when the service refuses the feedback", async () => {
    // The simulator refuses this client id, which makes the exchange fail while the indicator is
    // still showing.
    const { state, overlays, limits, services } = page(undefined, "99");
    fillIn(state);
    state.sendPressed();
    await vi.waitFor(() =>
      expect(services.log.errors.join("\n")).toMatch(/Feedback: refused by the service/),
    );
    // A failure that comes first only sets `failed`; closing the indicator is left to the limit,
    // which then shows the toast.
    expect(overlays.progress).toBe("open");
    expect(limits).toHaveLength(1);
    expect(limits[0]?.ms).toBe(5000);
    expect(services.ports.toast.shown).toEqual([]);
    limits[0]?.run();
    expect(overlays.progress).toBe("closed");
    expect(overlays.thanked).toEqual([]);
    expect(state.frame().form).toEqual(typed);
    // Told once the indicator has gone, never beside it.
    expect(services.ports.toast.shown).toEqual(["Message not sent. Please try again."]);
  });

  it("closes the indicator after 5 seconds without a word, and says it was not sent once the silent service's time is up", async () => {
    sim.sim.control.setAnswerMode("Feedback", { mode: "silent" });
    // The reverse order of the test above: the limit is run by hand before the service's 0.3
    // seconds are up, so the failure finds the indicator gone.
    const { state, overlays, limits, services } = page(undefined, "13", 0.3);
    fillIn(state);
    state.sendPressed();
    await vi.waitFor(() => expect(limits).toHaveLength(1));
    limits[0]?.run();
    expect(overlays.progress).toBe("closed");
    // At this point the exchange is still open, so nothing is known to have failed and nothing is
    // said.
    expect(services.ports.toast.shown).toEqual([]);
    await vi.waitFor(() =>
      expect(services.ports.toast.shown).toEqual(["Message not sent. Please try again."]),
    );
    expect(services.log.errors.join("\n")).toMatch(/Feedback: no answer within 0.3 s/);
    expect(state.frame().form).toEqual(typed);
  });

  it('says "No Internet Connecttion" without a network, sends nothing and keeps the form', async () => {
    const before = sim.sim.control.feedback().length;
    const { state, services, overlays } = page();
    services.ports.connectivity.set("none");
    fillIn(state);
    state.sendPressed();
    await vi.waitFor(() => expect(services.ports.toast.shown).toEqual(["No Internet Connecttion"]));
    // The connectivity test comes before `SendFeedback`, so the indicator is not even opened.
    expect(overlays.progress).toBe("never");
    expect(state.frame().form).toEqual(typed);
    expect(sim.sim.control.feedback()).toHaveLength(before);
  });

  it("shows the first failed check only, and sends nothing", async () => {
    const { state, services, overlays } = page();
    state.sendPressed();
    state.setField("name", " ");
    state.setField("email", "ramesh@example");
    state.sendPressed();
    // One toast for each press: the first stops at the name although the whole form is empty, the
    // second at the e-mail although phone, subject and message are still empty.
    await vi.waitFor(() =>
      expect(services.ports.toast.shown).toEqual(["Please enter name", "Please enter valid email"]),
    );
    expect(overlays.progress).toBe("never");
  });
});
