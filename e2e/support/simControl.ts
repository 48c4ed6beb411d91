import { inject } from "vitest";

/** The simulator's control interface, as tests and demos drive it. */
export class SimControl {
  constructor(readonly baseUrl: string = inject("controlUrl")) {}

  async request<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
    const answer = await fetch(new URL(route, this.baseUrl), {
      method,
      headers: { "Content-Type": "application/json" },
      ...(method === "GET" ? {} : { body: JSON.stringify(body ?? {}) }),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  state<T = Record<string, unknown>>(): Promise<T> {
    return this.request<T>("GET", "/state");
  }
  /** Back to the default scenario: header, prices, version, stream running. */
  reset(): Promise<unknown> {
    return this.request("POST", "/reset");
  }
  header(record: Record<string, unknown>): Promise<unknown> {
    return this.request("PUT", "/header", record);
  }
  version(build: number): Promise<unknown> {
    return this.request("PUT", "/version", { build });
  }
  /** Replaces the given members of the header record and sends it to every rate client. */
  patchHeader(members: Record<string, unknown>): Promise<unknown> {
    return this.request("PATCH", "/header", members);
  }
  /** One event with a JSON value to every client of a server. */
  send(server: "rate" | "chart", event: string, payload: unknown): Promise<unknown> {
    return this.request("POST", "/send", { server, event, payload });
  }
  /** One event whose argument is the text as-is, so it may be malformed. */
  sendRaw(server: "rate" | "chart", event: string, raw: string): Promise<unknown> {
    return this.request("POST", "/send", { server, event, raw });
  }
  stream(running: boolean, intervalMs?: number): Promise<unknown> {
    return this.request("POST", "/stream", intervalMs === undefined ? { running } : { running, intervalMs });
  }
  /** "transport" cuts the connections as a network loss would; "disconnect" ends them for good. */
  drop(mode: "transport" | "disconnect" = "transport"): Promise<unknown> {
    return this.request("POST", "/drop", { mode });
  }
}
