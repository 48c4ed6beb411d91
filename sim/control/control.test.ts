/*
 * Drives the simulator's control server over HTTP and checks the effects where a client would see
 * them: on rate and chart sockets, in the web service's answers and in the state report. One
 * simulator serves the whole file, and a reset after each test puts its settings back, though
 * stored feedback outlives that reset. Most socket tests take the same path: connect, use up the
 * greeting, start listening for the next event, and only then send the control request. Listening
 * after the request could miss an event that arrives before the HTTP answer does.
 */
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ClientHeaderPayload, SymbolEntry } from "../../src/protocol/rateServer.ts";
import type { SimulatorState } from "../index.ts";
import {
  callOperation,
  nextEvent,
  silence,
  startTestSimulator,
  type TestSimulator,
} from "../test-support.ts";

let t: TestSimulator;
beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
// Tests leave the stream paused, the rate server stopped or the charts held without tidying up.
// This reset undoes that, so the next test starts from the default scenario.
afterEach(async () => {
  await t.control("POST", "/reset", {});
});

/** A rate client that has joined the dealer's room and received its first header. */
async function roomClient(): Promise<Socket> {
  // The listener is set before the room is asked for, so a quick header is not missed. Waiting for
  // that header shows that the join has taken effect, and uses the greeting up: the next
  // ClientHeaderDetails a test waits for is then the one its own change caused.
  const socket = t.connect("rate");
  const header = nextEvent(socket, "ClientHeaderDetails");
  socket.emit("room", "orvgold");
  await header;
  return socket;
}

/**
 * The cast is unchecked, so a state report of another shape shows up only in the assertions that
 * read it.
 */
async function state(): Promise<SimulatorState> {
  return (await t.control("GET", "/state")).body as SimulatorState;
}

/**
 * Data is itself JSON text holding an array, so it is parsed a second time and its first record
 * taken: a Data of '[{"Marquee":"x"}]' gives { Marquee: "x" }.
 */
const headerRecord = (payload: unknown) =>
  JSON.parse((payload as ClientHeaderPayload).Data)[0] as Record<string, unknown>;

describe("control interface", () => {
  it("reports the scenario, served build, stream and connected clients", async () => {
    const rate = await roomClient();
    const chart = t.connect("chart");
    await nextEvent(chart, "chart");
    const s = await state();
    expect(s).toMatchObject({ scenario: "default", build: 12, stream: { running: true, intervalMs: 40 } });
    // Lower bounds rather than exact counts, because other tests in this file leave their sockets
    // open and those may still be counted.
    expect(s.clients.rate).toBeGreaterThanOrEqual(1);
    expect(s.clients.chart).toBeGreaterThanOrEqual(1);
    expect(s.scenarios).toEqual(expect.arrayContaining(["default", "closed", "sparse"]));
    expect(s.urls.service).toBe(t.sim.urls.service);
    rate.close();
  });

  it("replaces the header record and sends it to every connected rate client", async () => {
    const socket = await roomClient();
    const record = { SYMBOL_COUNT: "0", BuyRate: false, Marquee: "Only this" };
    // Set up before the PUT, since the broadcast can reach the socket ahead of the HTTP answer.
    const arrived = nextEvent(socket, "ClientHeaderDetails");
    expect((await t.control("PUT", "/header", record)).status).toBe(200);
    // Full equality is what tells PUT from PATCH: a single field left over from the scenario's
    // header would fail here. The state report must then show the same record.
    expect(headerRecord(await arrived)).toEqual(record);
    expect((await state()).header).toEqual(record);
  });

  it("merges a partial header record into the current one", async () => {
    const socket = await roomClient();
    const arrived = nextEvent(socket, "ClientHeaderDetails");
    await t.control("PATCH", "/header", { Marquee: "Merged line", HighRate: false });
    const record = headerRecord(await arrived);
    // The request named just Marquee and HighRate. LowRate and Email1 were not in it, so finding
    // them shows that they were carried over from the current header.
    expect(record).toMatchObject({
      Marquee: "Merged line",
      HighRate: false,
      LowRate: true,
      Email1: "sales@orvgold.example",
    });
  });

  // A payload arrives as the structure given, while raw arrives as the very text given, even when
  // it is not valid JSON. The malformed and mistyped cases show that nothing on the way out
  // corrects or rejects them, so a client can be tested against bad data.
  it.each([
    {
      server: "rate",
      event: "message",
      body: { payload: { Rate: [], Refrance: [] } },
      expected: { Rate: [], Refrance: [] },
    },
    {
      server: "rate",
      event: "ClientHeaderDetails",
      body: { raw: '{"Data": not json' },
      expected: '{"Data": not json',
    },
    { server: "rate", event: "ClientHeaderDetails", body: { payload: { Data: 42 } }, expected: { Data: 42 } },
    {
      server: "chart",
      event: "chart",
      body: { payload: { Gold: "AAAA", Silver: "" } },
      expected: { Gold: "AAAA", Silver: "" },
    },
  ] as const)(
    "sends $event to $server clients once, exactly as given ($body)",
    async ({ server, event, body, expected }) => {
      // The stream emits "message" by itself, which would be taken for the sent event or would
      // break the silence checked at the end, so it is paused before the client connects.
      await t.control("POST", "/stream", { running: false });
      const socket = server === "rate" ? await roomClient() : t.connect("chart");
      // A new chart client is greeted with a drawing. Unless that is used up here, it would be
      // mistaken for the event under test; for the rate server, roomClient has already used up the
      // header.
      if (server === "chart") await nextEvent(socket, "chart");
      const arrived = nextEvent(socket, event);
      const answer = await t.control("POST", "/send", { server, event, ...body });
      expect(answer).toEqual({ status: 200, body: { sent: expect.any(Number) } });
      expect(await arrived).toEqual(expected);
      // The first arrival proves delivery, and this quiet spell proves there was no second copy.
      await silence(socket, event, 150);
    },
  );

  it("refuses to send a reserved socket.io event or to an unknown server", async () => {
    expect((await t.control("POST", "/send", { server: "rate", event: "disconnect" })).status).toBe(400);
    expect((await t.control("POST", "/send", { server: "push", event: "message" })).status).toBe(400);
  });

  it("pauses the rate stream and resumes it at a new pace", async () => {
    const socket = await roomClient();
    await nextEvent(socket, "message");
    expect((await t.control("POST", "/stream", { running: false })).body).toMatchObject({ running: false });
    // At the starting pace of 40 ms, 200 ms would hold about five messages, so silence this long
    // means that the stream has really paused.
    await silence(socket, "message", 200);
    const resumed = await t.control("POST", "/stream", { running: true, intervalMs: 20 });
    expect(resumed.body).toMatchObject({ running: true, intervalMs: 20 });
    // The limit of 500 ms is 25 times the new 20 ms interval, which leaves room for a slow machine
    // and still fails if the stream did not resume.
    await nextEvent(socket, "message", 500);
  });

  // The two reasons matter to a socket.io client: after "transport close" it reconnects by itself,
  // after "io server disconnect" it stays away until told to connect. An empty request body gives
  // the first kind.
  it.each([
    { mode: undefined, reason: "transport close" },
    { mode: "disconnect", reason: "io server disconnect" },
  ])("drops every connection of both servers (mode $mode)", async ({ mode, reason }) => {
    const rate = await roomClient();
    const chart = t.connect("chart");
    await nextEvent(chart, "chart");
    // Both listeners must be in place before the drop, because a disconnect event is not repeated
    // for late listeners. Promise.all keeps the order rate, chart, whichever is lost first.
    const lost = Promise.all([nextEvent(rate, "disconnect"), nextEvent(chart, "disconnect")]);
    const answer = await t.control("POST", "/drop", mode === undefined ? {} : { mode });
    expect(answer.body).toEqual({ dropped: { rate: expect.any(Number), chart: expect.any(Number) } });
    expect(await lost).toEqual([reason, reason]);
  });

  it("sends header and symbol changes only to clients in the dealer's room", async () => {
    const member = await roomClient();
    const outsider = t.connect("rate");
    // The outsider asks for ClientData without ever sending "room". The answer shows that it is
    // connected and served, so its later silence comes from not being a member, not from a dead
    // connection.
    outsider.emit("ClientData", "orvgold");
    await nextEvent(outsider, "ClientData");
    const header = nextEvent(member, "ClientHeaderDetails");
    await t.control("PATCH", "/header", { Marquee: "Room only" });
    expect(headerRecord(await header)).toMatchObject({ Marquee: "Room only" });
    const symbols = nextEvent(member, "ClientData");
    // The sparse scenario has other symbols hidden, so switching to it is what makes the server
    // send ClientData to the room.
    await t.control("POST", "/scenario", { name: "sparse" });
    await symbols;
    await Promise.all([silence(outsider, "ClientHeaderDetails", 200), silence(outsider, "ClientData", 200)]);
  });

  it("stops the rate server, refusing reconnections, and starts it again on the same port", async () => {
    const socket = await roomClient();
    const lost = nextEvent(socket, "disconnect");
    expect((await t.control("POST", "/rate-server/stop", {})).body).toEqual({ running: false });
    expect(await lost).toBe("transport close");
    expect((await state()).rateServer).toEqual({ running: false });
    // fetch rejects only when no HTTP answer comes at all; an error status would still resolve. A
    // rejection therefore means that nothing is listening on the port, not merely that the
    // handshake was turned down.
    await expect(fetch(`${t.sim.urls.rate}/socket.io/?EIO=4&transport=polling`)).rejects.toThrow();
    // The chart server is not touched.
    await nextEvent(t.connect("chart"), "chart");

    expect((await t.control("POST", "/rate-server/start", {})).body).toEqual({ running: true });
    // A fresh client has to get both the header and a stream message, which shows that the
    // restarted server takes joins and that the stream reaches it again.
    const again = await roomClient();
    await nextEvent(again, "message");
  });

  it("starts a stopped rate server again on reset", async () => {
    await t.control("POST", "/rate-server/stop", {});
    expect(((await t.control("POST", "/reset", {})).body as SimulatorState).rateServer).toEqual({
      running: true,
    });
    // Goes beyond the reported flag: a client must really be able to connect, join and get its
    // header.
    await roomClient();
  });

  it("changes the served build number", async () => {
    expect((await t.control("PUT", "/version", { build: 15 })).body).toEqual({ build: 15 });
    // The number set through the control server comes back as text from the web service, 15 as
    // "15". The control request itself takes only a number, so the string "16" is refused.
    expect((await callOperation(t.sim.urls.service, "GetVersion", "Obj", '{"Client":"13"}')).text).toBe("15");
    expect((await t.control("PUT", "/version", { build: "16" })).status).toBe(400);
  });

  it("switches to a named scenario and tells the connected clients", async () => {
    const socket = await roomClient();
    // One scenario switch causes both events. The two listeners are set up together beforehand, so
    // the test does not depend on which arrives first.
    const symbols = nextEvent(socket, "ClientData");
    const header = nextEvent(socket, "ClientHeaderDetails");
    expect((await t.control("POST", "/scenario", { name: "sparse" })).body).toMatchObject({
      scenario: "sparse",
    });
    expect(headerRecord(await header)).toMatchObject({
      BannerApp1: "",
      BookingNo1: "",
      BookingNo3: "07926561234",
    });
    // Compares with false strictly, so an entry without IsDisplay is not counted as hidden. The
    // expected list also fixes the order in which the symbols are sent.
    const hidden = ((await symbols) as SymbolEntry[])
      .filter((s) => s.IsDisplay === false)
      .map((s) => s.Source);
    expect(hidden).toEqual(["XAGUSD", "goldnext", "silvernext"]);
    expect((await callOperation(t.sim.urls.service, "BankDetail", "CleintId", "13")).text).toBe("[]");
    // A well-formed request for a scenario that does not exist gets 404, unlike a value of the
    // wrong type elsewhere in this interface, which gets 400.
    expect((await t.control("POST", "/scenario", { name: "nosuch" })).status).toBe(404);
  });

  describe("spoilt service answers", () => {
    const news = '{"EndDate":"05/03/2021","Client":"13","StartDate":"01/03/2021"}';
    // The two operations take their input differently: BankDetail a bare id in the element
    // CleintId, GetNewsDateWise a JSON text in Obj. This hides the difference so that the tests
    // can be run over both names.
    const call = (operation: "BankDetail" | "GetNewsDateWise") =>
      operation === "BankDetail"
        ? callOperation(t.sim.urls.service, "BankDetail", "CleintId", "13")
        : callOperation(t.sim.urls.service, "GetNewsDateWise", "Obj", news);

    it.each(["BankDetail", "GetNewsDateWise"] as const)(
      "makes %s answer with a SOAP fault, then normally again",
      async (operation) => {
        expect((await t.control("PUT", "/service-answer", { operation, mode: "fault" })).status).toBe(200);
        const fault = await call(operation);
        expect(fault.status).toBe(500);
        // The fault's code and its message stand next to each other without a separator once the
        // markup is gone: "soap:Server" followed by "Server was unable to process request".
        expect(fault.text).toMatch(/^soap:ServerServer was unable to process request/);
        expect((await state()).answers[operation]).toEqual({ mode: "fault" });
        await t.control("PUT", "/service-answer", { operation, mode: "normal" });
        const normal = await call(operation);
        expect(normal.status).toBe(200);
        // The normal answer is checked for its form only, a JSON array, so the test does not
        // depend on the scenario's bank details or news.
        expect(JSON.parse(normal.text)).toEqual(expect.any(Array));
      },
    );

    it("makes an operation answer with a text of choice, or a stock one, leaving the others alone", async () => {
      await t.control("PUT", "/service-answer", {
        operation: "BankDetail",
        mode: "text",
        text: "<b>busy</b>",
      });
      expect(await call("BankDetail")).toMatchObject({ status: 200, text: "<b>busy</b>" });
      // BankDetail is still spoilt at this point, so a proper list here shows that the setting is
      // held for each operation separately.
      expect(JSON.parse((await call("GetNewsDateWise")).text)).toEqual(expect.any(Array));
      // With no text given, the mode falls back on a stock answer that begins "Service
      // Unavailable".
      await t.control("PUT", "/service-answer", { operation: "GetNewsDateWise", mode: "text" });
      expect((await call("GetNewsDateWise")).text).toMatch(/^Service Unavailable/);
    });

    it("makes Feedback answer with an empty result without keeping the feedback", async () => {
      // Feedback survives resets, so earlier tests may have stored some. The count is compared
      // with this starting value instead of with zero.
      const before = t.sim.control.feedback().length;
      await t.control("PUT", "/service-answer", { operation: "Feedback", mode: "text", text: "" });
      const feedback =
        '{"Name":"A","Email":"a@b.example","Phone":"9","Client":"13","Message":"Hi","Sub":"S"}';
      expect(await callOperation(t.sim.urls.service, "Feedback", "Obj", feedback)).toMatchObject({
        status: 200,
        text: "",
      });
      expect(t.sim.control.feedback()).toHaveLength(before);
    });

    it("answers normally again after a reset", async () => {
      await t.control("PUT", "/service-answer", { operation: "BankDetail", mode: "fault" });
      await t.control("POST", "/reset", {});
      expect((await call("BankDetail")).status).toBe(200);
      // Exact equality over the whole table: an operation that is added to the report, or that a
      // reset forgets, fails here.
      expect((await state()).answers).toEqual({
        GetVersion: { mode: "normal" },
        BankDetail: { mode: "normal" },
        GetNewsDateWise: { mode: "normal" },
        Feedback: { mode: "normal" },
      });
    });

    // Each body has one fault, in this order: an unknown operation, an unknown mode, and a text
    // that is not a string.
    it.each([
      { operation: "GetBalance", mode: "fault" },
      { operation: "BankDetail", mode: "broken" },
      { operation: "BankDetail", mode: "text", text: 7 },
    ])("refuses $operation in mode $mode", async (body) => {
      expect((await t.control("PUT", "/service-answer", body)).status).toBe(400);
    });
  });

  it("resets to the starting scenario with the stream running, keeping feedback", async () => {
    const feedback = '{"Name":"A","Email":"a@b.example","Phone":"9","Client":"13","Message":"Hi","Sub":"S"}';
    await callOperation(t.sim.urls.service, "Feedback", "Obj", feedback);
    // Scenario, stream and build are each moved off their starting values, so the assertions after
    // the reset cannot pass on settings that were never changed.
    await t.control("POST", "/scenario", { name: "closed" });
    await t.control("POST", "/stream", { running: false });
    await t.control("PUT", "/version", { build: 99 });
    const after = (await t.control("POST", "/reset", {})).body as SimulatorState;
    expect(after).toMatchObject({
      scenario: "default",
      build: 12,
      stream: { running: true, intervalMs: 40 },
    });
    expect(after.header.RateDisplay).toBe(true);
    const kept = (await t.control("GET", "/feedback")).body as { Name: string; Message: string }[];
    // Looks at the last entry only, because feedback from earlier tests may come before it.
    expect(kept.at(-1)).toMatchObject({ Name: "A", Message: "Hi" });
  });

  it.each([
    { method: "POST", path: "/reset", type: "text/plain", status: 415 },
    { method: "PUT", path: "/header", type: "application/json", body: "[1]", status: 400 },
    { method: "PUT", path: "/header", type: "application/json", body: "{oops", status: 400 },
    { method: "DELETE", path: "/state", type: "application/json", status: 405 },
    { method: "GET", path: "/nothing", type: "application/json", status: 404 },
  ])("answers $status to $method $path ($type)", async ({ method, path, type, body, status }) => {
    // Uses fetch directly because these cases need their own content type and bodies that are
    // broken on purpose. "[1]" is valid JSON but not a record, "{oops" does not parse, and both
    // get 400; a known path with the wrong method gets 405, an unknown path 404.
    const response = await fetch(`${t.sim.urls.control}${path}`, {
      method,
      headers: { "Content-Type": type },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe("holding the charts and the calendar page", () => {
  it("sends no chart by itself while held, and the current drawing when told to", async () => {
    // The hold has to come before the connection, since the drawing it suppresses is sent to a
    // chart client as it connects.
    await t.control("PUT", "/charts/hold", { held: true });
    const socket = t.connect("chart");
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    // Events keep their order on one connection: had the greeting gone out, it would come first.
    const first = nextEvent(socket, "chart");
    await t.control("POST", "/send", { server: "chart", event: "chart", payload: { marker: 1 } });
    expect(await first).toEqual({ marker: 1 });

    const drawn = nextEvent(socket, "chart");
    // Sending on request works while the hold is on; the hold stops only what the simulator would
    // send by itself.
    const sent = (await t.control("POST", "/charts/send", {})).body as { sent: number };
    expect(sent.sent).toBeGreaterThanOrEqual(1);
    const charts = (await t.control("GET", "/charts")).body as { Gold: string; Silver: string };
    expect(await drawn).toEqual(charts);
    // A PNG file starts with one non-text byte followed by the letters P, N and G, so bytes 1 to 3
    // of the decoded image identify the format.
    expect(Buffer.from(charts.Gold, "base64").subarray(1, 4).toString()).toBe("PNG");
    // The state reports the opposite of what was set: held true reads as sending false.
    expect(((await state()) as SimulatorState).charts).toEqual({ sending: false });
    expect(((await t.control("POST", "/reset", {})).body as SimulatorState).charts).toEqual({
      sending: true,
    });
  });

  it("serves a calendar page that never finishes loading, until reset", async () => {
    const widget = `${t.sim.urls.service}/en/economic-calendar/widget?mode=1&utm_source=orvgold.example`;
    expect((await t.control("PUT", "/calendar/loading", { finishes: false })).body).toEqual({
      finishesLoading: false,
    });
    const html = await (await fetch(widget)).text();
    // The page is kept loading by an image whose request gets no answer. The captured address is a
    // path on the service, so it can be appended to the service's own URL below.
    const pending = /<img src="([^"]+)"/.exec(html)?.[1];
    expect(pending).toBeDefined();
    // The request is given up after 300 ms. The rejection comes from that time limit, which shows
    // that the server left it open; even an error status would have resolved.
    await expect(
      fetch(`${t.sim.urls.service}${pending}`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();

    await t.control("POST", "/reset", {});
    expect(await (await fetch(widget)).text()).not.toContain(pending);
  });

  // One value of the wrong type and one missing field: neither is read as true or false.
  it.each([
    ["/charts/hold", { held: "yes" }],
    ["/calendar/loading", {}],
  ])("refuses PUT %s with %j", async (path, body) => {
    expect((await t.control("PUT", path, body)).status).toBe(400);
  });
});
