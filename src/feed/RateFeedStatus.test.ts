/*
 * Checks the rate feed's status over a real socket.io connection, so the events behind "up" and
 * "down" come from the client library and not from a stub. Each test opens the feed with
 * GetMainData, acts on the server and polls the status or the store until the change arrives. The
 * feeds and the server are closed after each test.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { afterEach, describe, expect, it } from "vitest";
import { StoreKeys } from "../store/StoreKeys.ts";
import { type TestServices, testServices } from "../testing/services.ts";

/** A real socket.io rate server on loopback, that can be stopped and started on its port. */
async function rateServer(port = 0) {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait before the address is used. Passing an earlier port brings a server back at the
  // same address.
  const http = createServer();
  const io = new Server(http, { cors: { origin: "*" } });
  await new Promise<void>((resolve) => http.listen(port, "127.0.0.1", resolve));
  return { io, port: (http.address() as AddressInfo).port };
}

const until = async (condition: () => boolean, what: string) => {
  // Network events have no promise to wait for here, so the condition is tried every 10 ms and
  // gives up after 8 seconds, naming what was missing.
  const deadline = Date.now() + 8000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe("the rate feed's status against a loopback socket.io server", () => {
  let app: TestServices | undefined;
  let server: Awaited<ReturnType<typeof rateServer>> | undefined;

  afterEach(async () => {
    // The client goes first, so that it does not take the server's end for a lost connection and
    // start reconnecting.
    app?.constants.feeds.close();
    await server?.io.close();
    app = undefined;
    server = undefined;
  });

  function appFor(port: number): TestServices {
    app = testServices({ config: { RateServerHost: "127.0.0.1", RateServerPort: port } });
    return app;
  }

  it("follows the connection up, records each message's arrival beside the rates, and sees it go down", async () => {
    server = await rateServer();
    const { constants, store } = appFor(server.port);
    const { rateStatus } = constants.feeds;
    expect(rateStatus.snapshot()).toEqual({ connection: undefined, lastMessageAt: undefined });
    await constants.GetMainData();
    // Set as soon as the connection is followed, before the server has answered.
    expect(rateStatus.snapshot().connection).toBe("opening");
    await until(() => rateStatus.snapshot().connection === "up", "the connection");

    // Server and client share this process and its clock, so the arrival time can be bounded on
    // both sides.
    const before = Date.now();
    server.io.emit("message", { Rate: [], Refrance: [] });
    await until(() => rateStatus.snapshot().lastMessageAt !== undefined, "the message");
    const at = rateStatus.snapshot().lastMessageAt ?? 0;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    // The status changes before the time is written to the store, and that write is asynchronous,
    // so it needs its own wait.
    await until(() => store.getString(StoreKeys.MainRateTime) !== undefined, "the stored time");
    expect(store.getString(StoreKeys.MainRateTime)).toBe(String(at));
    expect(store.getString(StoreKeys.MainRate)).toBe('{"Rate":[],"Refrance":[]}');

    // Cuts the underlying connections while the server keeps listening, which the client reports
    // as a disconnect.
    for (const socket of server.io.sockets.sockets.values()) socket.conn.close();
    await until(() => rateStatus.snapshot().connection === "down", "the loss");
  });

  it("does not date the rates by a message it refused: only the next good one counts", async () => {
    server = await rateServer();
    const { constants, store } = appFor(server.port);
    const { rateStatus } = constants.feeds;
    await constants.GetMainData();
    await until(() => rateStatus.snapshot().connection === "up", "the connection");

    // Sent first on purpose: one connection keeps its order, so once the good message is stored
    // the refused one has been dealt with.
    server.io.emit("message", { Rate: "not a list" });
    server.io.emit("message", { Rate: [], Refrance: [] });
    await until(() => store.getString(StoreKeys.MainRate) !== undefined, "the good message");
    // Both were handled in order by now; the refused one set no time of its own.
    const at = rateStatus.snapshot().lastMessageAt;
    expect(at).toBeDefined();
    server.io.emit("message", ["still", "not", "a", "message"]);
    // Nothing signals that a message was refused, so the test allows a fixed 200 ms for a wrong
    // update to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rateStatus.snapshot().lastMessageAt).toBe(at);
    expect(store.getString(StoreKeys.MainRate)).toBe('{"Rate":[],"Refrance":[]}');
  });

  it("counts a first attempt that fails as down, and is up once the server comes", async () => {
    // Opened and closed again only to learn a port on which nothing listens.
    const probe = await rateServer();
    const port = probe.port;
    await probe.io.close();
    const { constants } = appFor(port);
    const { rateStatus } = constants.feeds;
    await constants.GetMainData();
    await until(() => rateStatus.snapshot().connection === "down", "the failed attempt");
    // Takes the same port, so the client's own retry finds it; GetMainData is not called again.
    server = await rateServer(port);
    await until(() => rateStatus.snapshot().connection === "up", "the reconnection");
  });
});
