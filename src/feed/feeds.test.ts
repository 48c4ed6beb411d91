/*
 * Runs the feed clients over real socket.io connections and checks what the rate and chart servers
 * hear, what ends up in the store and which page channels are signalled. Before each test two
 * loopback servers start on free ports and fresh services are pointed at them; afterwards the
 * feeds close ahead of the servers. A test takes the promise of the next client, opens a feed,
 * emits from the server's side and then polls the store, the log or the recorded events. Polling
 * is needed because opening a feed resolves before its connection is up.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type ServerOptions, type Socket as ServerSocket } from "socket.io";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreKeys } from "../store/StoreKeys.ts";
import { headerPayload } from "../testing/rates.ts";
import { type TestServices, testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";

/** A real socket.io server on loopback standing in for the rate server or the chart server. */
async function loopbackServer(options: Partial<ServerOptions> = {}, port = 0) {
  const http = createServer();
  const io = new Server(http, { cors: { origin: "*" }, ...options });
  // Events of every client of this server land in one list in order of arrival, so after a
  // reconnection the new session's events follow those of the old one.
  const received: [string, unknown[]][] = [];
  const clients: ServerSocket[] = [];
  const connected: ((socket: ServerSocket) => void)[] = [];
  io.on("connection", (socket) => {
    clients.push(socket);
    // Registered inside the connection handler, before control returns to socket.io, so a client's
    // first events are recorded too.
    socket.onAny((event: string, ...args: unknown[]) => received.push([event, args]));
    // The splice empties the list while handing it out, so each waiter gets one connection and a
    // later client never resolves it again.
    for (const waiter of connected.splice(0)) waiter(socket);
  });
  // Port 0 lets the system pick a free port, which can be read from the address once listening has
  // begun. A fixed port is for a server that must come back where an earlier one was.
  await new Promise<void>((resolve) => http.listen(port, "127.0.0.1", resolve));
  return {
    io,
    port: (http.address() as AddressInfo).port,
    received,
    clients,
    // Resolves with the next client to connect, not with one already there, so it has to be called
    // before the connection is requested.
    nextClient: () =>
      new Promise<ServerSocket>((resolve) => {
        connected.push(resolve);
      }),
  };
}

/**
 * Checks the condition before the deadline, so one that already holds returns at once. After 5 s
 * it throws with the name of what was awaited, which tells more than the test runner's own
 * timeout.
 */
const until = async (condition: () => boolean, what: string) => {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle(10);
  }
};

describe("feed clients against loopback socket.io servers", () => {
  let rate: Awaited<ReturnType<typeof loopbackServer>>;
  let chart: Awaited<ReturnType<typeof loopbackServer>>;
  let app: TestServices;

  beforeEach(async () => {
    rate = await loopbackServer();
    chart = await loopbackServer();
    // The services come after the servers because their configuration needs the ports the system
    // has just chosen.
    app = testServices({
      config: {
        RateServerHost: "127.0.0.1",
        RateServerPort: rate.port,
        ChartServerHost: "127.0.0.1",
        ChartServerPort: chart.port,
      },
    });
  });

  afterEach(async () => {
    // The clients go first: a server closing under a live client would look like a network loss
    // and start socket.io's reconnecting.
    app.constants.feeds.close();
    await Promise.all([rate.io.close(), chart.io.close()]);
  });

  // Reads through the store's asynchronous access, while the polling conditions below use the
  // synchronous getString, since they cannot await.
  const stored = async (key: string) => (await app.store.obtain()).getString(key);

  async function connectRate(): Promise<ServerSocket> {
    // Taken before the feed opens, or the connection could arrive with no waiter registered.
    // GetMainData resolves once connecting was requested; the returned promise is what waits for
    // the server's side.
    const client = rate.nextClient();
    await app.constants.GetMainData();
    return client;
  }

  it('announces the dealer with "ClientData" then "room" once connected', async () => {
    await connectRate();
    // Waits for at least two events, and the exact comparison then fails if a third has already
    // come.
    await until(() => rate.received.length >= 2, "the two announcements");
    expect(rate.received).toEqual([
      ["ClientData", ["orvgold"]],
      ["room", ["orvgold"]],
    ]);
  });

  it('stores a "message" compactly under "MainRate" before signalling the live-rate channel', async () => {
    const channel = app.bus.create("controller_maindata");
    const seen: (string | undefined)[] = [];
    // The store is read from within the listener, so the test sees what a page woken by this
    // signal would find. A signal sent ahead of the write could show up here as undefined.
    channel.listen(() => {
      void app.store.obtain().then((store) => seen.push(store.getString(StoreKeys.MainRate)));
    });
    const server = await connectRate();
    server.emit("message", { Rate: [{ Symbol: "GOLD 999", Bid: "78450" }], Refrance: [] });
    await until(() => seen.length === 1, "the signal");
    // The payload was emitted as an object and is kept as JSON text without spaces, its members in
    // the order sent.
    expect(seen[0]).toBe('{"Rate":[{"Symbol":"GOLD 999","Bid":"78450"}],"Refrance":[]}');
  });

  it("drops a payload too deeply nested to write back as text, and handles the next one", async () => {
    const server = await connectRate();
    // Valid JSON text, 20000 arrays deep. It travels as a string, so socket.io has no nested value
    // to encode on the way.
    const deep = `${"[".repeat(20000)}${"]".repeat(20000)}`;
    server.emit("message", deep);
    server.emit("message", '{"Rate":[],"Refrance":[]}');
    // One connection delivers its events in order, so once the second message is stored the nested
    // one has already been through the handler.
    await until(() => app.store.getString(StoreKeys.MainRate) !== undefined, "the next message");
    expect(await stored(StoreKeys.MainRate)).toBe('{"Rate":[],"Refrance":[]}');
    expect(app.log.errors.join("\n")).toMatch(/message: payload dropped/);
  });

  it("stores a message even while no live-rate page listens, and logs the undelivered signal", async () => {
    // No channel was created here, so the signal has no receiver; the write must not depend on
    // one.
    const server = await connectRate();
    server.emit("message", '{"Rate":[],"Refrance":[]}');
    await until(
      () => app.log.lines.some((line) => line.includes("signal not delivered")),
      "the failed signal",
    );
    expect(await stored(StoreKeys.MainRate)).toBe('{"Rate":[],"Refrance":[]}');
  });

  it('stores the symbol list under "ClientData" without any signal', async () => {
    const channel = app.bus.create("controller_maindata");
    let signals = 0;
    // The live-rate channel does have a listener, so a count of zero means that no signal was sent
    // to it, not that one went undelivered.
    channel.listen(() => signals++);
    const server = await connectRate();
    server.emit("ClientData", [{ Source: "XAUUSD", IsDisplay: true, Symbol_Name: "GOLD $" }]);
    await until(() => app.store.getString(StoreKeys.ClientData) !== undefined, "the symbol list");
    expect(await stored(StoreKeys.ClientData)).toBe(
      '[{"Source":"XAUUSD","IsDisplay":true,"Symbol_Name":"GOLD $"}]',
    );
    expect(signals).toBe(0);
  });

  it("stores an accepted header under both keys and signals home, contact and live rates", async () => {
    const slots = ["controller_home", "controller", "controller_maindata"] as const;
    const signalled: string[] = [];
    // Each listener records its own slot name, so a slot signalled twice could not pass for three
    // different ones in the comparison at the end.
    for (const slot of slots) app.bus.create(slot).listen(() => signalled.push(slot));
    const server = await connectRate();
    const payload = headerPayload({ SYMBOL_COUNT: 4, Marquee: "Welcome" });
    server.emit("ClientHeaderDetails", payload);
    await until(() => signalled.length === 3, "three signals");
    expect(await stored(StoreKeys.ClientHeaderDetails)).toBe(JSON.stringify(payload));
    expect(await stored(StoreKeys.ClientDataContact)).toBe(JSON.stringify(payload));
    // The count arrives as the number 4 and is held as the text "4".
    expect(app.constants.SYMBOL_COUNT).toBe("4");
    // Both sides are sorted because the order among the three signals is no part of what is
    // checked here.
    expect(signalled.sort()).toEqual([...slots].sort());
  });

  // Each row: what arrives, the SYMBOL_COUNT afterwards (from a previous "7"), and whether it is stored.
  it.each([
    [
      "a header mentioning Notification",
      headerPayload({ SYMBOL_COUNT: "0", Marquee: "Notification: holiday" }),
      "0",
      false,
    ],
    ["a header without SYMBOL_COUNT", headerPayload({ Marquee: "x" }), "null", true],
    ["no Data member", { Other: "[]" }, "7", false],
    ["Data that is not a text", { Data: [{ SYMBOL_COUNT: 1 }] }, "7", false],
    ["Data that is not JSON", { Data: "not json" }, "7", false],
    ["Data that is not an array", { Data: '{"SYMBOL_COUNT":1}' }, "7", false],
    ["Data holding an empty array", { Data: "[]" }, "7", false],
    ["a payload that is not an object", "just text", "7", false],
  ])("handles %s", async (_case, payload, count, accepted) => {
    // A good header with count 7 goes first, so each row starts from the count "7" and both keys
    // filled. The row with Notification shows that the two results are separate: the count becomes
    // "0" while both keys keep the earlier header. Without SYMBOL_COUNT it is the other way round:
    // the header is stored and the count becomes the text "null".
    const server = await connectRate();
    const previous = headerPayload({ SYMBOL_COUNT: 7, Marquee: "before" });
    server.emit("ClientHeaderDetails", previous);
    await until(() => app.store.getString(StoreKeys.ClientHeaderDetails) !== undefined, "the first header");
    // Emptied so that the wait below is met by a line about the second payload and not by one left
    // from the first.
    app.log.lines.length = 0;
    server.emit("ClientHeaderDetails", payload);
    await until(() => app.log.lines.some((line) => line.startsWith("ClientHeaderDetails")), "the handler");
    // The handler's log line may come before its writes are done; this pause lets a write that
    // should not happen show itself too.
    await settle(20);
    const expected = JSON.stringify(accepted ? payload : previous);
    expect(app.constants.SYMBOL_COUNT).toBe(count);
    expect(await stored(StoreKeys.ClientHeaderDetails)).toBe(expected);
    expect(await stored(StoreKeys.ClientDataContact)).toBe(expected);
  });

  it("announces the dealer again after socket.io reconnects on its own", async () => {
    const first = await connectRate();
    await until(() => rate.received.length >= 2, "the first announcements");
    // Registered before the transport is closed, so the client's return cannot be missed.
    const second = rate.nextClient();
    // A network loss as the client sees it: the transport goes, the client reconnects by itself.
    first.conn.close();
    await second;
    await until(() => rate.received.length >= 4, "the announcements after reconnecting");
    // The first two entries belong to the first session. The new one must add exactly one pair,
    // sent by the manager's "reconnect" handler because a first connection had already come up.
    expect(rate.received.slice(2)).toEqual([
      ["ClientData", ["orvgold"]],
      ["room", ["orvgold"]],
    ]);
  });

  it("announces the dealer once when the rate server only comes up after the first attempt", async () => {
    // Kept because the client goes on trying this address, so the later server must listen on the
    // same port.
    const port = rate.port;
    await rate.io.close();
    // Resolves although nothing listens: it starts the attempt and does not wait for its outcome.
    await app.constants.GetMainData();
    // Let the first attempt fail, so the connection comes from socket.io's reconnecting.
    await settle(100);
    rate = await loopbackServer({}, port);
    await until(() => rate.received.length >= 2, "the announcements");
    // The first announcement is still waiting in the socket's buffer and goes out on connecting.
    // If the "reconnect" handler announced as well there would be four events, and this pause
    // gives the extra two time to arrive.
    await settle(200);
    expect(rate.received).toEqual([
      ["ClientData", ["orvgold"]],
      ["room", ["orvgold"]],
    ]);
  });

  it("keeps one connection per server when called again", async () => {
    await connectRate();
    await until(() => rate.received.length >= 2, "the first announcements");
    // The second call opens a new socket and then retires the first, so the server hears two
    // announcements from each, four in all.
    await connectRate();
    await until(() => rate.received.length >= 4, "the second announcements");
    // The server may notice the old client's departure after the new one has announced itself, so
    // the count is polled down to one.
    await until(() => [...rate.io.sockets.sockets.values()].length === 1, "the old connection to close");
    expect(rate.io.sockets.sockets.size).toBe(1);
  });

  it.each(["rate", "chart"] as const)(
    "keeps one %s connection when called twice in the same turn",
    async (feed) => {
      const server = feed === "rate" ? rate : chart;
      const open = () => (feed === "rate" ? app.constants.GetMainData() : app.constants.GetChartData());
      // Both calls pause before either has stored a socket. The first to resume finds none to
      // retire and stores its own; the second then retires that one and stays as the single
      // connection.
      await Promise.all([open(), open()]);
      await until(() => server.io.sockets.sockets.size >= 1, "a connection");
      // Long enough for a second connection, had one been left open, to reach the server.
      await settle(200);
      expect(server.io.sockets.sockets.size).toBe(1);
    },
  );

  it("falls back to long polling where websockets are refused", async () => {
    // This server accepts polling alone, so the websocket attempt fails and the client has to move
    // on to its second transport.
    const pollingOnly = await loopbackServer({ transports: ["polling"] });
    const polled = testServices({
      config: { RateServerHost: "127.0.0.1", RateServerPort: pollingOnly.port },
    });
    // The shared cleanup knows only the servers and services made before each test, so this pair
    // is closed here even when an expectation fails.
    try {
      await polled.constants.GetMainData();
      await until(() => pollingOnly.received.length >= 2, "the announcements over polling");
      expect(pollingOnly.received).toEqual([
        ["ClientData", ["orvgold"]],
        ["room", ["orvgold"]],
      ]);
    } finally {
      polled.constants.feeds.close();
      await pollingOnly.io.close();
    }
  });

  it('stores every chart under "chart" and signals both chart pages in order', async () => {
    const order: string[] = [];
    // Both listeners push into one list, so their positions show which page was signalled first.
    app.bus.create("controller_chart").listen(() => order.push("controller_chart"));
    app.bus.create("controller_chart2").listen(() => order.push("controller_chart2"));
    const client = chart.nextClient();
    await app.constants.GetChartData();
    const server = await client;
    server.emit("chart", { Gold: "R29sZA==", Silver: "U2lsdmVy", Extra: 1 });
    await until(() => order.length === 2, "two chart signals");
    const text = '{"Gold":"R29sZA==","Silver":"U2lsdmVy","Extra":1}';
    // The text held in memory and the stored one are the same, and the member Extra is kept
    // although it is neither Gold nor Silver.
    expect(app.constants.Chart).toBe(text);
    expect(await stored(StoreKeys.chart)).toBe(text);
    expect(order).toEqual(["controller_chart", "controller_chart2"]);
  });

  it("still stores charts after the market pages closed; the signals fail quietly", async () => {
    // Creating and then closing the channel leaves the state of a page that was visited and left.
    // The second chart page never had a channel here.
    app.bus.create("controller_chart");
    app.bus.close("controller_chart");
    const client = chart.nextClient();
    await app.constants.GetChartData();
    (await client).emit("chart", { Gold: "", Silver: "" });
    await until(() => app.store.getString(StoreKeys.chart) !== undefined, "the chart");
    expect(app.log.lines.some((line) => line.includes("chart: signal not delivered"))).toBe(true);
  });
});
