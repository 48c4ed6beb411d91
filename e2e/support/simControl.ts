import { inject } from "vitest";

/** The simulator's control interface, as tests and demos drive it. */
export class SimControl {
  constructor(readonly baseUrl: string = inject("controlUrl")) {}

  async request<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
    const answer = await fetch(new URL(route, this.baseUrl), {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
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
  send(server: "rate" | "chart", event: string, payload: unknown, raw = false): Promise<unknown> {
    return this.request("POST", "/send", { server, event, payload, raw });
  }
  stream(running: boolean, intervalMs?: number): Promise<unknown> {
    return this.request("POST", "/stream", intervalMs === undefined ? { running } : { running, intervalMs });
  }
  drop(): Promise<unknown> {
    return this.request("POST", "/drop");
  }
}
