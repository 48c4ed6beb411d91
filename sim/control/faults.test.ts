/*
 * Checks the faults the simulator can put on for its clients: refused socket sessions, a flood of
 * rate messages, and web service answers that are late, malformed or absent. Each test switches a
 * fault on through the control server, then acts as a plain client and looks at what arrives. The
 * service tests read status, content type and raw bytes, because several of these faults lie in
 * the HTTP answer and not in its result. One simulator is shared by the file; after each test the
 * sockets are closed and a reset lifts whatever fault is left.
 */
import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RateMessage } from "../../src/protocol/rateServer.ts";
import { ServiceNamespace, ServicePath } from "../../src/protocol/service.ts";
import type { SimulatorState } from "../index.ts";
import { envelope, nextEvent, startTestSimulator, type TestSimulator } from "../test-support.ts";

let t: TestSimulator;
/**
 * Sockets opened by the tests, to be closed after each one. A test that opens its own must add it
 * here.
 */
const opened: Socket[] = [];
beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so none is closed again after a later
  // test.
  for (const socket of opened.splice(0)) socket.close();
  await t.control("POST", "/reset", {});
});

const state = async () => (await t.control("GET", "/state")).body as SimulatorState;

/** A client that reports the outcome of its first connection attempt, and never retries. */
function attempt(server: "rate" | "chart"): Promise<"connected" | string> {
  // forceNew gives each attempt its own connection; otherwise socket.io may share one between
  // sockets to the same address, and no new session would be asked for. With reconnection off, one
  // attempt has one outcome.
  const socket = io(t.sim.urls[server], { transports: ["websocket"], forceNew: true, reconnection: false });
  opened.push(socket);
  return new Promise((resolve) => {
    socket.once("connect", () => resolve("connected"));
    // A refusal is a result here, not a failure, so the promise resolves with it. The text joins
    // the server's message and the socket's active flag, as in "session refused, retrying: false".
    socket.once("connect_error", (error) => resolve(`${error.message}, retrying: ${socket.active}`));
  });
}

/** GetVersion as the app sends it: status, content type and the body's bytes. */
async function getVersion(signal?: AbortSignal) {
  const response = await fetch(`${t.sim.urls.service}${ServicePath}`, {
    method: "POST",
    headers: { "Content-Type": "text/xml; charset=utf-8", SOAPAction: `${ServiceNamespace}GetVersion` },
    body: envelope("GetVersion", "Obj", '{"Client":"13"}'),
    ...(signal ? { signal } : {}),
  });
  // The bytes are kept undecoded so that a test can choose the encoding itself, whatever the
  // content type claims.
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get("content-type"), bytes };
}

describe("refusing sessions", () => {
  it("refuses new sessions of the chosen server for a while, with an error clients do not retry", async () => {
    const answer = await t.control("POST", "/refuse", { servers: ["rate"], forMs: 400 });
    expect(answer.body).toMatchObject({ rate: { refusing: true }, chart: { refusing: false } });
    expect(await attempt("rate")).toBe("session refused, retrying: false");
    expect(await attempt("chart")).toBe("connected");
    // 50 ms longer than the 400 ms of refusing, so the period is over before the next attempt.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(await attempt("rate")).toBe("connected");
    const { sessions } = await state();
    // Three attempts were made, two on the rate server. Only the first of those was refused, so
    // the count is 1, and the later success sets lastAcceptedAt.
    expect(sessions.rate).toMatchObject({ refused: 1, refusing: false, lastAcceptedAt: expect.any(String) });
  });

  it("accepts again at once when told 0, and on a reset", async () => {
    // Without a list of servers, both refuse. A minute is far longer than the test runs, so each
    // later acceptance must come from the request before it and not from the time running out.
    await t.control("POST", "/refuse", { forMs: 60_000 });
    expect(await attempt("chart")).toMatch(/^session refused/);
    await t.control("POST", "/refuse", { servers: ["chart"], forMs: 0 });
    expect(await attempt("chart")).toBe("connected");
    // Lifting the refusal for the chart server alone leaves the rate server refusing until the
    // reset.
    expect(await attempt("rate")).toMatch(/^session refused/);
    await t.control("POST", "/reset", {});
    expect(await attempt("rate")).toBe("connected");
  });

  it.each([
    { forMs: -1 },
    { forMs: "3000" },
    { servers: ["push"], forMs: 10 },
    { servers: "rate", forMs: 10 },
  ])("refuses the request %j", async (body) => {
    expect((await t.control("POST", "/refuse", body)).status).toBe(400);
  });
});

describe("flooding the dealer's room", () => {
  it("sends far more than the stream's 100 a second, the last one as reported", async () => {
    // With the stream running, its messages would mix with the flood's and the exact count of 600
    // could not hold.
    await t.control("POST", "/stream", { running: false });
    const socket = io(t.sim.urls.rate, { transports: ["websocket"], forceNew: true, reconnection: false });
    opened.push(socket);
    const header = nextEvent(socket, "ClientHeaderDetails");
    socket.emit("room", "orvgold");
    // The flood goes to the dealer's room, so the client must be known to have joined before it
    // starts.
    await header;
    const received: RateMessage[] = [];
    socket.on("message", (message: RateMessage) => received.push(message));
    const startedAt = Date.now();
    await t.control("POST", "/flood", { perSecond: 1000, durationMs: 600 });
    // 1000 a second for 600 ms makes 600 messages. Polling waits for the last of them to arrive.
    await expect.poll(() => received.length, { timeout: 5000 }).toBe(600);
    const took = Date.now() - startedAt;
    // The messages must be spread over the time asked for. One burst would finish well under 500
    // ms; the bound lies 100 ms below the full duration to allow for timing.
    expect(took).toBeGreaterThan(500);
    expect((await state()).flood).toEqual({ running: false, sent: 600, total: 600 });
    expect((await t.control("GET", "/last-message")).body).toEqual(received.at(-1));
    // At least two different messages must be among them, so the flood is not one message
    // repeated.
    expect(new Set(received.map((message) => JSON.stringify(message))).size).toBeGreaterThan(1);
  });

  // In turn: a rate of zero, a missing duration, and a duration that is not a whole number of
  // milliseconds.
  it.each([{ perSecond: 0, durationMs: 100 }, { perSecond: 500 }, { perSecond: 500, durationMs: 1.5 }])(
    "refuses the request %j",
    async (body) => {
      expect((await t.control("POST", "/flood", body)).status).toBe(400);
    },
  );
});

describe("a web service spoilt on the wire", () => {
  const misbehave = (body: Record<string, unknown>) =>
    t.control("PUT", "/service-answer", { operation: "GetVersion", ...body });

  it.each([
    {
      mode: "fault",
      text: "999",
      status: 500,
      type: /^text\/xml; charset=utf-8$/,
      body: (text: string) =>
        text.includes("<soap:Fault>") && text.includes("<faultstring>999</faultstring>"),
    },
    { mode: "not-xml", status: 502, type: /^text\/html$/, body: (text: string) => text.includes("<hr>") },
    {
      mode: "wrong-charset",
      status: 200,
      type: /charset=utf-16le$/,
      // Only the label is wrong: the header says UTF-16, yet the bytes read as UTF-8 hold the
      // right answer. A client that trusts the header would get garbage.
      body: (text: string) => text.includes("<GetVersionResult>12</GetVersionResult>"),
    },
    {
      mode: "huge",
      bytes: 2_000_000,
      status: 200,
      type: /^text\/xml/,
      // The size is made up inside a complete envelope, so the answer is longer than the 2,000,000
      // bytes asked for and still begins and ends as a whole document.
      body: (text: string) =>
        text.length > 2_000_000 && text.startsWith("<?xml") && text.endsWith("</soap:Envelope>"),
    },
  ])("answers GetVersion with $mode", async ({ mode, text, bytes, status, type, body }) => {
    await misbehave({
      mode,
      ...(text === undefined ? {} : { text }),
      ...(bytes === undefined ? {} : { bytes }),
    });
    const got = await getVersion();
    expect(got.status).toBe(status);
    expect(got.type).toMatch(type);
    expect(body(got.bytes.toString("utf8"))).toBe(true);
  });

  it("answers slowly: the right answer, only after the time given", async () => {
    await misbehave({ mode: "slow", ms: 400 });
    const startedAt = Date.now();
    const got = await getVersion();
    // 20 ms less than the delay asked for, because timers and the clock may differ slightly.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(380);
    expect(got.bytes.toString("utf8")).toContain("<GetVersionResult>12</GetVersionResult>");
  });

  it("never answers when silent, until a reset cuts the request off", async () => {
    await misbehave({ mode: "silent" });
    // Both outcomes become strings at once, so the later rejection is already handled and can be
    // compared like a value.
    const pending = getVersion(AbortSignal.timeout(5000)).then(
      () => "answered",
      () => "cut off",
    );
    // If the request is still open after 300 ms, the timer wins the race with "waiting"; an answer
    // or a broken connection would have won instead.
    const early = await Promise.race([
      pending,
      new Promise((resolve) => setTimeout(() => resolve("waiting"), 300)),
    ]);
    expect(early).toBe("waiting");
    expect((await state()).answers.GetVersion).toEqual({ mode: "silent" });
    await t.control("POST", "/reset", {});
    expect(await pending).toBe("cut off");
    // The reset ends the request that was hanging and also clears the mode, so a new request is
    // answered.
    expect((await getVersion()).status).toBe(200);
  });

  it("answers normally again when told so", async () => {
    await misbehave({ mode: "fault", text: "999" });
    await misbehave({ mode: "normal" });
    expect((await getVersion()).bytes.toString("utf8")).toContain("<GetVersionResult>12</GetVersionResult>");
  });

  // One fault each: an unknown operation, an unknown mode, a negative delay, and a fault text
  // given as a number.
  it.each([
    { operation: "Nothing", mode: "fault" },
    { operation: "GetVersion", mode: "explode" },
    { operation: "GetVersion", mode: "slow", ms: -5 },
    { operation: "GetVersion", mode: "fault", text: 999 },
  ])("refuses the request %j", async (body) => {
    expect((await t.control("PUT", "/service-answer", body)).status).toBe(400);
  });
});
