import type { DealerConfig } from "../src/config/DealerConfig.ts";
import type { ServerScheme } from "../src/config/serverAddresses.ts";

/** Ports of a running simulator, as the app build must know them. */
export interface SimPorts {
  rate: number;
  chart: number;
  service: number;
  /** The control server, which also carries the push bridge. */
  control: number;
}

/** The dealer values that point a build at a simulator on these ports, plain unless it was told `tls`. */
export function pointingAt(ports: SimPorts, scheme: ServerScheme = "http"): Partial<DealerConfig> {
  return {
    RateServerScheme: scheme,
    ChartServerScheme: scheme,
    ServiceScheme: scheme,
    RateServerHost: "localhost",
    RateServerPort: ports.rate,
    ChartServerHost: "localhost",
    ChartServerPort: ports.chart,
    ServiceHost: `localhost:${ports.service}`,
    CalendarPageAddress: `${scheme}://localhost:${ports.service}/en/economic-calendar/widget?mode=1&utm_source=orvgold.example`,
    PushBridgeAddress: `http://localhost:${ports.control}`,
  };
}

/** Every port `npm start` opens: the app's own and the simulator's four. */
export interface StartPorts extends SimPorts {
  app: number;
}

export const defaultStartPorts: StartPorts = {
  app: 8100,
  rate: 10004,
  chart: 8089,
  service: 10081,
  control: 10090,
};

/** The order in which PORT_BASE hands out its ports: the base itself to the app, then one each. */
const fromBase = [
  "app",
  "rate",
  "chart",
  "service",
  "control",
] as const satisfies readonly (keyof StartPorts)[];

/**
 * The ports of `npm start`: PORT_BASE=N gives the app N and the rate, chart, service and control
 * servers N+1 to N+4; without it the defaults, the app's port from APP_PORT if set. `moved`
 * false means the defaults are in use and the build needs no other addresses.
 */
export function startPorts(env: Record<string, string | undefined>): { ports: StartPorts; moved: boolean } {
  const base = env.PORT_BASE?.trim();
  if (base) {
    const n = /^\d+$/.test(base) ? Number(base) : Number.NaN;
    const last = n + fromBase.length - 1;
    if (!Number.isSafeInteger(n) || n < 1024 || last > 65535) {
      throw new Error(
        `PORT_BASE must be a whole number from 1024 to ${65536 - fromBase.length}, not "${base}"`,
      );
    }
    const ports = Object.fromEntries(fromBase.map((name, at) => [name, n + at])) as unknown as StartPorts;
    return { ports, moved: true };
  }
  const app = env.APP_PORT?.trim();
  if (app && !/^\d+$/.test(app)) throw new Error(`APP_PORT must be a port number, not "${app}"`);
  return { ports: { ...defaultStartPorts, ...(app ? { app: Number(app) } : {}) }, moved: false };
}
