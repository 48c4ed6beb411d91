/**
 * How the app reaches each of the dealer's servers. Every address, the page's policy and the phone
 * projects' network settings are made from these values, so a server that moves to TLS changes in one
 * place: its scheme value in dealer.json.
 */

/** "https": TLS (https, and wss for a feed); "http": plain http and ws. */
export type ServerScheme = "http" | "https";

export const serverSchemes: readonly ServerScheme[] = ["https", "http"];

/** The values an address is made of. */
export interface ServerValues {
  readonly RateServerScheme: ServerScheme;
  readonly RateServerHost: string;
  readonly RateServerPort: number;
  readonly ChartServerScheme: ServerScheme;
  readonly ChartServerHost: string;
  readonly ChartServerPort: number;
  readonly ServiceScheme: ServerScheme;
  readonly ServiceHost: string;
}

export function rateServerAddress(
  servers: Pick<ServerValues, "RateServerScheme" | "RateServerHost" | "RateServerPort">,
): string {
  return `${servers.RateServerScheme}://${servers.RateServerHost}:${servers.RateServerPort}`;
}

export function chartServerAddress(
  servers: Pick<ServerValues, "ChartServerScheme" | "ChartServerHost" | "ChartServerPort">,
): string {
  return `${servers.ChartServerScheme}://${servers.ChartServerHost}:${servers.ChartServerPort}`;
}

/** The web service's origin: its scheme and ServiceHost (with the port when it names one). */
export function serviceOrigin(servers: Pick<ServerValues, "ServiceScheme" | "ServiceHost">): string {
  return `${servers.ServiceScheme}://${servers.ServiceHost}`;
}

/** The websocket form of an http(s) origin: wss for https, ws for plain http. */
export function websocketOrigin(origin: string): string {
  return origin.replace(/^http(s?):/, "ws$1:");
}
