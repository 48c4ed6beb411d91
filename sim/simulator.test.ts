/*
 * Starts real simulators and checks how they fail, stop and reuse a data folder. The first three
 * tests call `startSimulator` directly with the `quiet` settings; the last goes through
 * `startTestSimulator`, since its folder on disk must outlive one run. Ports are 0, chosen by the
 * system, except where the same numbers must be bound twice.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { startSimulator } from "./index.ts";
import { callOperation, startTestSimulator, temporaryDataDir } from "./test-support.ts";

/**
 * Port 0 lets the system choose; the listener is closed before the number is returned, so that the
 * caller can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const quiet = { log: () => {}, dataDir: ":memory:" };

describe("simulator start and stop", () => {
  it("refuses an unknown scenario", async () => {
    await expect(startSimulator({ ...quiet, scenario: "nosuch" })).rejects.toThrow(
      /unknown scenario "nosuch"/,
    );
  });

  it("fails cleanly when a port is taken, leaving the ports it had bound free again", async () => {
    const taken = createServer().listen(0, "127.0.0.1");
    await new Promise((resolve) => taken.once("listening", resolve));
    const ports = { ratePort: await freePort(), chartPort: await freePort(), servicePort: await freePort() };
    try {
      const start = startSimulator({
        ...quiet,
        ...ports,
        controlPort: (taken.address() as AddressInfo).port,
      });
      await expect(start).rejects.toThrow(/EADDRINUSE/);
      // Binding the same three numbers again works only if the failed start released them. The
      // control port is 0 here because `taken` still holds the other one.
      const again = await startSimulator({ ...quiet, ...ports, controlPort: 0 });
      await again.close();
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it("closes more than once without complaint", async () => {
    const sim = await startSimulator({ ...quiet, ratePort: 0, chartPort: 0, servicePort: 0, controlPort: 0 });
    // The second call comes while the first is still closing, and both must resolve.
    await Promise.all([sim.close(), sim.close()]);
    await expect(fetch(`${sim.urls.control}/state`)).rejects.toThrow();
  });

  it("seeds the data of another scenario over an existing data folder, keeping the feedback", async () => {
    const dataDir = temporaryDataDir();
    const first = await startTestSimulator({ dataDir });
    const feedback = '{"Name":"N","Email":"e@x.example","Phone":"1","Client":"13","Message":"M","Sub":"S"}';
    await callOperation(first.sim.urls.service, "Feedback", "Obj", feedback);
    // Build 30 differs from the 12 expected below, so a version left over from this run would
    // show.
    await first.control("PUT", "/version", { build: 30 });
    await first.stop({ keepData: true });

    const second = await startTestSimulator({ dataDir, scenario: "sparse" });
    try {
      expect(
        (await callOperation(second.sim.urls.service, "GetVersion", "Obj", '{"Client":"13"}')).text,
      ).toBe("12");
      expect((await callOperation(second.sim.urls.service, "BankDetail", "CleintId", "13")).text).toBe("[]");
      // The one-element array also fails on a doubled row, not just on a lost one.
      expect((await second.control("GET", "/feedback")).body).toEqual([
        expect.objectContaining({ Name: "N" }),
      ]);
    } finally {
      await second.stop();
    }
  });
});
