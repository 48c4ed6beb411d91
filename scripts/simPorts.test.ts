/*
 * Pins down how environment settings become the five server ports, and how those ports reach the
 * app's configuration.
 */
import { describe, expect, it } from "vitest";
import { defaultStartPorts, pointingAt, startPorts } from "./simPorts.ts";

describe("the ports of npm start", () => {
  it("moves all five to PORT_BASE and the four after it, the app first", () => {
    // PORT_BASE wins over APP_PORT: the app gets 21400, not 9000.
    expect(startPorts({ PORT_BASE: "21400", APP_PORT: "9000" })).toEqual({
      ports: { app: 21400, rate: 21401, chart: 21402, service: 21403, control: 21404 },
      moved: true,
    });
  });

  // APP_PORT moves the app alone and does not count as moved; a blank PORT_BASE counts as unset.
  it.each([
    ["nothing set", {}, defaultStartPorts],
    ["APP_PORT alone", { APP_PORT: "9000" }, { ...defaultStartPorts, app: 9000 }],
    ["an empty PORT_BASE", { PORT_BASE: " " }, defaultStartPorts],
  ])("keeps the default ports with %s", (_, env, ports) => {
    expect(startPorts(env)).toEqual({ ports, moved: false });
  });

  // 80 is below the range, and 65532 + 4 would be 65536, one past the last port. 1e4 is refused
  // although JavaScript can read it as a number.
  it.each(["abc", "21400.5", "-1", "80", "65532", "1e4"])("refuses PORT_BASE=%s, naming it", (base) => {
    expect(() => startPorts({ PORT_BASE: base })).toThrow(
      /^PORT_BASE must be a whole number from 1024 to 65531/,
    );
  });

  it("takes the highest base whose last port still exists", () => {
    expect(startPorts({ PORT_BASE: "65531" }).ports.control).toBe(65535);
  });

  it("builds the app for the moved servers, the push bridge on the control port", () => {
    const { ports } = startPorts({ PORT_BASE: "21400" });
    // Only the listed fields are compared, and the calendar address only by its start.
    expect(pointingAt(ports)).toMatchObject({
      RateServerPort: 21401,
      ChartServerPort: 21402,
      ServiceHost: "localhost:21403",
      CalendarPageAddress: expect.stringMatching(/^http:\/\/localhost:21403\//),
      PushBridgeAddress: "http://localhost:21404",
    });
  });
});
