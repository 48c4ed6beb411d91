/*
 * Opens both feeds over TLS against one simulator shared by the file and waits until a rate
 * message and a chart have reached the store. The services get the simulator's addresses split
 * into scheme, host and port, and a socket factory of their own that notes each address before
 * creating the socket.
 */
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestSimulator, type TestSimulator } from "../../sim/test-support.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import { type TestServices, testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";

// The feed clients of a dealer whose servers speak TLS, against the simulator over TLS; the sockets
// trust the simulator's own certificate, as a phone trusts the dealer's.
let t: TestSimulator;
let app: TestServices;
/**
 * The addresses as the feed clients built them, in the order the sockets were created.
 */
const opened: string[] = [];

beforeAll(async () => {
  t = await startTestSimulator({ tls: true, now: () => new Date() });
  const url = (server: "rate" | "chart") => new URL(t.sim.urls[server]);
  app = testServices({
    config: {
      RateServerScheme: "https",
      RateServerHost: url("rate").hostname,
      RateServerPort: Number(url("rate").port),
      ChartServerScheme: "https",
      ChartServerHost: url("chart").hostname,
      ChartServerPort: Number(url("chart").port),
    },
    // Passes the feeds' own options on and adds the certificate to a copy, so the shared options
    // object stays unchanged.
    connect: (address, options) => {
      opened.push(address);
      return io(address, { ...options, ca: t.sim.certificate?.cert });
    },
  });
});
afterAll(async () => {
  // The clients close before the simulator stops, so they do not start reconnecting to a server
  // that is going away.
  app.constants.feeds.close();
  await t.stop();
});

describe("the feed clients of a TLS dealer", () => {
  it("open both feeds over https and wss and store what the servers send", async () => {
    await app.constants.GetMainData();
    await app.constants.GetChartData();
    // The factory runs before each call resolves, so the order is fixed even though neither
    // connection need be up yet.
    expect(opened).toEqual([t.sim.urls.rate, t.sim.urls.chart]);
    expect(opened.every((address) => address.startsWith("https://"))).toBe(true);
    const deadline = Date.now() + 10_000;
    const stored = (key: string) => app.store.getString(key);
    // Running out of time does not throw here: a missing text becomes null below, and the match
    // against an object fails.
    while ((!stored(StoreKeys.MainRate) || !stored(StoreKeys.chart)) && Date.now() < deadline)
      await settle(20);
    expect(JSON.parse(stored(StoreKeys.MainRate) ?? "null")).toMatchObject({ Rate: expect.any(Array) });
    expect(JSON.parse(stored(StoreKeys.chart) ?? "null")).toMatchObject({ Gold: expect.any(String) });
  });
});
