/*
 * Exercises the push bridge from both ends against one running simulator: socket clients subscribe
 * to topics, and HTTP control requests send or hold messages for them. The tests compare what the
 * control side answers with what the sockets receive. Since the simulator is shared, clients are
 * closed and its state is reset after each test. Listeners are set up before the push that
 * triggers them, or the event could be missed.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { SubscribeAnswer } from "../../src/protocol/pushBridge.ts";
import type { SimulatorState } from "../index.ts";
import { nextEvent, silence, startTestSimulator, type TestSimulator } from "../test-support.ts";

let t: TestSimulator;
beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
let sockets: Socket[] = [];
// Sockets left open would still count as clients and subscribers in later tests, upsetting
// expectations such as one app reached.
afterEach(async () => {
  for (const socket of sockets) socket.close();
  sockets = [];
  await t.control("POST", "/reset", {});
});

/**
 * Clients opened here are recorded for the cleanup; one opened directly through the simulator
 * would outlive its test.
 */
function connect(): Socket {
  const socket = t.connect("push");
  sockets.push(socket);
  return socket;
}

/** An app on the bridge, subscribed to a topic; gives the bridge's answer too. */
async function subscriber(
  topic = "orvgold",
  launch = true,
): Promise<{ socket: Socket; answer: SubscribeAnswer }> {
  const socket = connect();
  // Waits for the acknowledgement, failing after 3 seconds. The bridge joins the room before it
  // answers, so a push sent after this line finds the subscriber.
  const answer = (await socket.timeout(3000).emitWithAck("subscribe", { topic, launch })) as SubscribeAnswer;
  return { socket, answer };
}

describe("the push bridge", () => {
  it("delivers a message to the topic's subscribers in the messaging service's form, with a token each", async () => {
    const dealer = await subscriber();
    const other = await subscriber("otherdealer");
    // The quiet period starts before the push, so a message leaking to the other topic falls
    // inside it.
    const silent = silence(other.socket, "push", 300);
    const arrived = nextEvent(dealer.socket, "push");
    // Without a topic the push goes to the simulator's own one, here "orvgold", so one of the two
    // clients is reached.
    const sent = await t.control("POST", "/push", { data: { title: "Gold", body: "New rates", bit: "1" } });
    expect(sent).toEqual({ status: 200, body: { sent: 1 } });
    expect(await arrived).toEqual({ data: { title: "Gold", body: "New rates", bit: "1" } });
    await silent;
    // Twelve random bytes written as hex make the 24 digits.
    expect(dealer.answer).toMatchObject({ ok: true, token: expect.stringMatching(/^bridge-[0-9a-f]{24}$/) });
    const state = (await t.control("GET", "/state")).body as SimulatorState;
    expect(state.push.clients).toBe(2);
  });

  it("sends a malformed message exactly as given", async () => {
    const { socket } = await subscriber();
    const arrived = nextEvent(socket, "push");
    // "message" goes out unchecked, whereas the same text under "data" is refused with status 400.
    await t.control("POST", "/push", { topic: "orvgold", message: { data: "not a map" } });
    expect(await arrived).toEqual({ data: "not a map" });
  });

  it("holds a message for the next app that starts on the topic, once", async () => {
    expect((await t.control("POST", "/push/hold", { data: { title: "T", bit: "1" } })).body).toEqual({
      held: "orvgold",
    });
    expect(((await t.control("GET", "/state")).body as SimulatorState).push.held).toEqual(["orvgold"]);
    // Subscribing with launch false, as a reconnecting app does, neither receives the held message
    // nor uses it up. The next subscriber with launch true takes it, and the one after that finds
    // nothing.
    const reconnecting = await subscriber("orvgold", false);
    expect(reconnecting.answer).not.toHaveProperty("launch");
    const starting = await subscriber();
    expect(starting.answer).toMatchObject({ ok: true, launch: { data: { title: "T", bit: "1" } } });
    expect((await subscriber()).answer).not.toHaveProperty("launch");
  });

  it("forgets a held message on reset", async () => {
    await t.control("POST", "/push/hold", { data: { title: "T" } });
    await t.control("POST", "/reset", {});
    expect((await subscriber()).answer).not.toHaveProperty("launch");
  });

  // The cases fail either the object check or the topic check; 201 characters is one above the
  // limit.
  it.each([
    ["an empty topic", { topic: "" }],
    ["a topic that is no text", { topic: 5 }],
    ["a bare text", "orvgold"],
    ["a topic of 201 characters", { topic: "x".repeat(201) }],
  ])("refuses the subscription with %s", async (_name, request) => {
    // Uses a bare connection because the helper would wrap the request in a well-formed object.
    const socket = connect();
    const answer = (await socket.timeout(3000).emitWithAck("subscribe", request)) as SubscribeAnswer;
    expect(answer).toMatchObject({ ok: false, error: expect.any(String) });
  });

  it.each([
    [{ data: { title: 5 } }, /"data.title" must be a text/],
    [{ data: "T" }, /"data" must be a JSON object/],
    [{ topic: "", data: {} }, /"topic" must be a non-empty text/],
    [{ data: {}, message: {} }, /not both/],
  ])("refuses the push %j", async (body, error) => {
    const answer = await t.control("POST", "/push", body);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(error);
  });

  it("sends from the command line", async () => {
    const { socket } = await subscriber();
    // The wait is long because a new process has to start first; the test's own limit of 20
    // seconds leaves room beyond it.
    const arrived = nextEvent(socket, "push", 15000);
    const root = path.resolve(import.meta.dirname, "../..");
    // The script path is relative, so the working directory must be the project root. A failed
    // push sets exit code 1, which rejects this promise and fails the test. The control address is
    // passed explicitly because the script would otherwise use the environment's or the default
    // port.
    const { stdout } = await promisify(execFile)(
      path.join(root, "node_modules/.bin/tsx"),
      ["sim/push.ts", "--title", "Silver", "--body", "Up 2%", "--bit", "0", "--control", t.sim.urls.control],
      { cwd: root },
    );
    expect(stdout).toContain("sent to 1 app(s)");
    expect(await arrived).toEqual({ data: { title: "Silver", body: "Up 2%", bit: "0" } });
  }, 20000);
});
