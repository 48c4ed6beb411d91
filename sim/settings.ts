import { isIP } from "node:net";

export interface SimSettings {
  /** Address every server binds to; loopback only ("127.0.0.1", "::1" or "localhost"). */
  host: string;
  /** Host name put into the addresses handed to the app (banner, bank logos, WSDL). */
  publicHost: string;
  ratePort: number;
  chartPort: number;
  servicePort: number;
  controlPort: number;
  /** Milliseconds between two "message" events of the rate stream. */
  intervalMs: number;
  /** Milliseconds between two "chart" events. */
  chartIntervalMs: number;
  /** Seed of the price walk: the same seed gives the same prices. */
  seed: number;
  /** Folder of the SQLite file, or ":memory:" for a database that ends with the process. */
  dataDir: string;
  /** Name of the scenario to start with. */
  scenario: string;
  /** Number of ticks the charts cover. */
  historyLength: number;
  /** The simulator's clock: today's updates, received feedback, chart times. */
  now: () => Date;
  /** Where the simulator's diagnostic lines go. */
  log: (line: string) => void;
  /** Serve the rate, chart and service servers over TLS, with a certificate made at start. */
  tls: boolean;
}

export const defaultSettings: SimSettings = {
  host: "127.0.0.1",
  publicHost: "localhost",
  ratePort: 10004,
  chartPort: 8089,
  servicePort: 10081,
  controlPort: 10090,
  intervalMs: 500,
  chartIntervalMs: 15000,
  seed: 20240601,
  dataDir: ".sim-data",
  scenario: "default",
  historyLength: 240,
  now: () => new Date(),
  log: (line) => console.log(`[sim] ${line}`),
  tls: false,
};

export function isLoopback(host: string): boolean {
  if (host === "localhost") return true;
  if (isIP(host) === 4) return host.startsWith("127.");
  return host === "::1";
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(`invalid simulator setting: ${message}`);
}

/** Fills in the defaults and refuses settings that cannot work. */
export function resolveSettings(partial: Partial<SimSettings> = {}): SimSettings {
  const settings: SimSettings = { ...defaultSettings };
  for (const [key, value] of Object.entries(partial)) {
    if (value !== undefined) Object.assign(settings, { [key]: value });
  }
  check(isLoopback(settings.host), `host "${settings.host}" is not a loopback address`);
  for (const key of ["ratePort", "chartPort", "servicePort", "controlPort"] as const) {
    const port = settings[key];
    check(Number.isInteger(port) && port >= 0 && port <= 65535, `${key} ${port}`);
  }
  check(
    Number.isInteger(settings.intervalMs) && settings.intervalMs >= 10,
    `intervalMs ${settings.intervalMs}`,
  );
  check(
    Number.isInteger(settings.chartIntervalMs) && settings.chartIntervalMs >= 100,
    `chartIntervalMs ${settings.chartIntervalMs}`,
  );
  check(Number.isInteger(settings.seed), `seed ${settings.seed}`);
  check(
    Number.isInteger(settings.historyLength) && settings.historyLength >= 2,
    `historyLength ${settings.historyLength}`,
  );
  check(settings.dataDir.length > 0, "dataDir is empty");
  return settings;
}

/** Command-line flags and their environment variables, e.g. --rate-port or SIM_RATE_PORT. */
export const settingNames = {
  host: "host",
  publicHost: "public-host",
  ratePort: "rate-port",
  chartPort: "chart-port",
  servicePort: "service-port",
  controlPort: "control-port",
  intervalMs: "interval",
  chartIntervalMs: "chart-interval",
  seed: "seed",
  dataDir: "data-dir",
  scenario: "scenario",
} as const satisfies Partial<Record<keyof SimSettings, string>>;

const numeric = new Set<string>([
  "ratePort",
  "chartPort",
  "servicePort",
  "controlPort",
  "intervalMs",
  "chartIntervalMs",
  "seed",
]);

export const envName = (flag: string) => `SIM_${flag.toUpperCase().replaceAll("-", "_")}`;

/** Settings from flags (which win) and environment variables. */
export function settingsFrom(
  flags: Record<string, string | undefined>,
  env: NodeJS.ProcessEnv,
): Partial<SimSettings> {
  const result: Partial<SimSettings> = {};
  for (const [key, flag] of Object.entries(settingNames)) {
    const text = flags[flag] ?? env[envName(flag)];
    if (text === undefined || text === "") continue;
    if (numeric.has(key)) {
      const value = Number(text);
      check(/^-?\d+$/.test(text.trim()), `--${flag} "${text}" is not a whole number`);
      Object.assign(result, { [key]: value });
    } else Object.assign(result, { [key]: text });
  }
  return result;
}
