import { inject } from "vitest";

export interface ChartPictures {
  Gold: string;
  Silver: string;
}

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
  /** The chart pictures as the simulator last drew them. */
  charts(): Promise<ChartPictures> {
    return this.request<ChartPictures>("GET", "/charts");
  }
  /** Holds the chart drawings still (or lets them move again), so a test knows what is sent. */
  holdCharts(held: boolean): Promise<unknown> {
    return this.request("PUT", "/charts/hold", { held });
  }
  /** One "chart" event with exactly this payload. */
  sendChart(payload: unknown): Promise<unknown> {
    return this.send("chart", "chart", payload);
  }
  /** A fresh drawing to every chart client. */
  sendDrawing(): Promise<unknown> {
    return this.request("POST", "/charts/send", {});
  }
  /** Whether the calendar page finishes loading or stalls. */
  calendarFinishes(finishes: boolean): Promise<unknown> {
    return this.request("PUT", "/calendar/loading", { finishes });
  }
  /** One push message through the push bridge: its data members, or a whole message as-is. */
  push(body: { data: Record<string, string> } | { message: unknown }): Promise<unknown> {
    return this.request("POST", "/push", body);
  }
  /** Cuts the push bridge's connections. */
  dropPush(): Promise<unknown> {
    return this.request("POST", "/push/drop", {});
  }
  /** Keeps a push message for the next app that connects to the bridge (a tap that starts the app). */
  holdPush(data: Record<string, string>): Promise<unknown> {
    return this.request("POST", "/push/hold", { data });
  }
  /** How the web service answers one operation from now on (a fault, an empty list, an HTML page,
   * silence, ...); `extra` carries the mode's own settings (`text`, `bytes`, `ms`). */
  serviceAnswer(operation: string, mode: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    return this.request("PUT", "/service-answer", { operation, mode, ...extra });
  }
  /** Switches the simulator to one of its named scenarios. */
  scenario(name: string): Promise<unknown> {
    return this.request("POST", "/scenario", { name });
  }
  /** "transport" cuts the connections as a network loss would; "disconnect" ends them for good. */
  drop(mode: "transport" | "disconnect" = "transport"): Promise<unknown> {
    return this.request("POST", "/drop", { mode });
  }
  /** The feed servers refuse new sessions for `forMs` (0: accept again). */
  refuse(forMs: number, servers: ("rate" | "chart")[] = ["rate", "chart"]): Promise<unknown> {
    return this.request("POST", "/refuse", { servers, forMs });
  }
  /** Rate messages beside the stream, `perSecond` for `durationMs`. */
  flood(perSecond: number, durationMs: number): Promise<unknown> {
    return this.request("POST", "/flood", { perSecond, durationMs });
  }
  /** The last "message" sent to the dealer's room. */
  lastMessage<T = unknown>(): Promise<T> {
    return this.request<T>("GET", "/last-message");
  }
  /** Sessions each feed server accepted and refused. */
  async sessions(): Promise<Record<"rate" | "chart", SessionCounts>> {
    return (await this.state<{ sessions: Record<"rate" | "chart", SessionCounts> }>()).sessions;
  }
  /** The apps connected to each feed server. */
  async clients(): Promise<{ rate: number; chart: number }> {
    return (await this.state<{ clients: { rate: number; chart: number } }>()).clients;
  }
}

export interface SessionCounts {
  accepted: number;
  refused: number;
  lastAcceptedAt: string | null;
}
