import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import type { ChartPayload, RateMessage } from "../../src/protocol/rateServer.ts";
import type { FloodState } from "../feeds/flood.ts";
import type { SessionCounts } from "../feeds/sessions.ts";
import { BodyTooLarge, readBody } from "../http.ts";
import {
  type AnswerMode,
  answerModeNames,
  defaultSpoiltText,
  isSpoilable,
  type SpoilableOperation,
  spoilableOperations,
} from "../service/answerModes.ts";
import type { FeedbackEntry } from "../service/store.ts";

export type FeedServer = "rate" | "chart";
export type DropMode = "transport" | "disconnect";

export interface SimulatorState {
  scenario: string;
  scenarios: string[];
  header: Record<string, unknown>;
  build: number;
  /** sent: "message" events sent since the start. */
  stream: { running: boolean; intervalMs: number; sent: number };
  clients: { rate: number; chart: number };
  /** The push bridge: apps connected to it, and the topics with a message held for the next app. */
  push: { clients: number; held: string[] };
  /** The rate server takes connections (see stopRateServer). */
  rateServer: { running: boolean };
  urls: { rate: string; chart: string; service: string; control: string };
  /** sending: false while the chart server is held. */
  charts: { sending: boolean };
  calendar: { finishesLoading: boolean };
  /** How the operations that can be spoilt answer now. */
  answers: Record<SpoilableOperation, AnswerMode>;
  /** Sessions each feed server accepted and refused, and whether it refuses new ones now. */
  sessions: Record<FeedServer, SessionCounts>;
  flood: FloodState;
}

/** What tests and demos can do to a running simulator; the control routes are a thin JSON layer
 * over it, and in-process callers may use it directly. */
export interface SimulatorControl {
  state(): SimulatorState;
  /** Replaces the header record and sends "ClientHeaderDetails" to every connected rate client. */
  replaceHeader(record: Record<string, unknown>): void;
  /** Changes the given members of the header record and sends it like replaceHeader. */
  mergeHeader(members: Record<string, unknown>): void;
  setBuild(build: number): void;
  /** Sends one event to every client of a server: a JSON value, a text as-is (raw), or no argument.
   * Gives the number of clients reached. */
  send(server: FeedServer, event: string, argument?: { payload: unknown } | { raw: string }): number;
  setStream(running: boolean, intervalMs?: number): void;
  /** Ends every socket connection of both servers: "transport" closes the connection as a network loss
   * would (clients reconnect by themselves), "disconnect" is a server-side disconnect (they do not). */
  drop(mode?: DropMode): { rate: number; chart: number };
  /** Ends every rate connection and stops taking new ones, as a rate server that went down would:
   * clients keep trying to reconnect and fail until startRateServer. The stream goes on ticking. */
  stopRateServer(): Promise<void>;
  /** Takes connections again on the same port. */
  startRateServer(): Promise<void>;
  /** Resets header, symbols, products, prices, updates, bank accounts and build to a scenario. */
  loadScenario(name: string): void;
  /** Makes an operation answer with a SOAP fault or with a text of choice instead of its result. */
  setAnswerMode(operation: SpoilableOperation, mode: AnswerMode): void;
  feedback(): FeedbackEntry[];
  /** The chart pictures as last drawn. */
  charts(): ChartPayload;
  /** A held chart server sends nothing by itself (not on connection, not at its pace). */
  holdCharts(held: boolean): void;
  /** Draws the charts from the latest prices and sends them to every chart client, held or not. */
  sendChartsNow(): number;
  /** With false, the stand-in calendar page never finishes loading. */
  setCalendarFinishes(finishes: boolean): void;
  /** Sends a push message to every app subscribed to the topic (default: the dealer's client name).
   * Gives the number of apps reached. */
  push(topic: string | undefined, message: unknown): number;
  /** Holds a push message for the next app that starts on the topic, as if the user had tapped its
   * notification to start the app. Gives the topic. */
  holdPush(topic: string | undefined, message: unknown): string;
  /** Cuts every push bridge connection as a network loss would (the apps reconnect by themselves).
   * Gives the number of connections cut. */
  dropPush(): number;
  /** Back to the starting scenario, with every operation answering normally, the stream running at the
   * starting pace, no push message held, the rate server taking connections, no refusal and no flood;
   * feedback stays. */
  reset(): Promise<void>;

  // Faults the app must recover from.
  /** Refuses new sessions of the given servers for `forMs` ms (0 accepts them again): the server's
   * connection check answers with an error, which socket.io clients do not retry by themselves. */
  refuseSessions(servers: readonly FeedServer[], forMs: number): void;
  /** Sends `perSecond` rate messages a second for `durationMs` to the dealer's room, in batches,
   * beside the stream. */
  flood(perSecond: number, durationMs: number): void;
  /** The last "message" sent to the dealer's room, by the stream or a flood. */
  lastMessage(): RateMessage | null;
}

class RouteError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function object(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new RouteError(400, `${what} must be a JSON object`);
  return value;
}

/** The body as JSON. Only application/json is taken, so a web page cannot drive the simulator with
 * a plain cross-origin form post. */
async function jsonBody(request: IncomingMessage): Promise<unknown> {
  if (!/^application\/json\b/i.test(request.headers["content-type"] ?? "")) {
    throw new RouteError(415, "send the body as application/json");
  }
  const text = (await readBody(request, 8 * 1024 * 1024)).toString("utf8");
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new RouteError(400, "the body is not valid JSON");
  }
}

const PUSH_DATA_MEMBERS = ["title", "body", "bit"] as const;

/**
 * A push message from a route's body: "data" (texts "title", "body", "bit") gives the message as the
 * messaging service delivers it; "message" is sent exactly as given, also when malformed.
 */
function pushRequest(body: Record<string, unknown>): { topic: string | undefined; message: unknown } {
  const { topic, data } = body;
  if (topic !== undefined && (typeof topic !== "string" || topic === ""))
    throw new RouteError(400, '"topic" must be a non-empty text');
  if ("message" in body) {
    if (data !== undefined) throw new RouteError(400, 'give "data" or "message", not both');
    return { topic, message: body.message };
  }
  const members = object(data ?? {}, '"data"');
  for (const name of PUSH_DATA_MEMBERS) {
    if (members[name] !== undefined && typeof members[name] !== "string")
      throw new RouteError(400, `"data.${name}" must be a text`);
  }
  return { topic, message: { data: members } };
}

type Handler = (control: SimulatorControl, body: Record<string, unknown>) => unknown;

function wholeNumber(value: unknown, name: string, least: number, most: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < least || value > most) {
    throw new RouteError(400, `"${name}" must be a whole number from ${least} to ${most}`);
  }
  return value;
}

/** The answer mode a /service-answer body asks for. */
function answerModeOf(body: Record<string, unknown>): AnswerMode {
  const { mode, text, bytes, ms } = body;
  if (text !== undefined && typeof text !== "string") throw new RouteError(400, '"text" must be a text');
  switch (mode) {
    case "normal":
    case "not-xml":
    case "wrong-charset":
    case "silent":
      return { mode };
    case "fault":
      return text === undefined ? { mode } : { mode, text };
    case "text":
      return { mode, text: text ?? defaultSpoiltText };
    case "huge":
      return {
        mode,
        bytes: bytes === undefined ? 8 * 1024 * 1024 : wholeNumber(bytes, "bytes", 1, 64 * 1024 * 1024),
      };
    case "slow":
      return { mode, ms: ms === undefined ? 3000 : wholeNumber(ms, "ms", 1, 120_000) };
    default:
      throw new RouteError(400, `"mode" must be one of ${answerModeNames.join(", ")}`);
  }
}

const routes: Record<string, Handler> = {
  "GET /state": (control) => control.state(),
  "GET /feedback": (control) => control.feedback(),
  "PUT /header": (control, body) => {
    control.replaceHeader(body);
    return control.state().header;
  },
  "PATCH /header": (control, body) => {
    control.mergeHeader(body);
    return control.state().header;
  },
  "PUT /version": (control, body) => {
    const build = body.build;
    if (typeof build !== "number" || !Number.isInteger(build) || build < 0) {
      throw new RouteError(400, '"build" must be a whole number of at least 0');
    }
    control.setBuild(build);
    return { build };
  },
  "POST /send": (control, body) => {
    const { server, event, raw } = body;
    if (server !== "rate" && server !== "chart")
      throw new RouteError(400, '"server" must be "rate" or "chart"');
    if (typeof event !== "string" || event === "")
      throw new RouteError(400, '"event" must be a non-empty text');
    if (raw !== undefined && typeof raw !== "string") throw new RouteError(400, '"raw" must be a text');
    const argument = raw !== undefined ? { raw } : "payload" in body ? { payload: body.payload } : undefined;
    try {
      return { sent: control.send(server, event, argument) };
    } catch (error) {
      throw new RouteError(400, error instanceof Error ? error.message : String(error));
    }
  },
  "POST /stream": (control, body) => {
    const { running, intervalMs } = body;
    if (typeof running !== "boolean") throw new RouteError(400, '"running" must be true or false');
    if (
      intervalMs !== undefined &&
      (typeof intervalMs !== "number" || !Number.isInteger(intervalMs) || intervalMs < 10)
    ) {
      throw new RouteError(400, '"intervalMs" must be a whole number of at least 10');
    }
    control.setStream(running, intervalMs);
    return control.state().stream;
  },
  "POST /drop": (control, body) => {
    const mode = body.mode ?? "transport";
    if (mode !== "transport" && mode !== "disconnect")
      throw new RouteError(400, '"mode" must be "transport" or "disconnect"');
    return { dropped: control.drop(mode) };
  },
  "POST /scenario": (control, body) => {
    if (typeof body.name !== "string") throw new RouteError(400, '"name" must be a text');
    if (!control.state().scenarios.includes(body.name))
      throw new RouteError(404, `unknown scenario "${body.name}"`);
    control.loadScenario(body.name);
    return control.state();
  },
  // Charts and calendar page
  "GET /charts": (control) => control.charts(),
  "PUT /charts/hold": (control, body) => {
    if (typeof body.held !== "boolean") throw new RouteError(400, '"held" must be true or false');
    control.holdCharts(body.held);
    return control.state().charts;
  },
  "POST /charts/send": (control) => ({ sent: control.sendChartsNow() }),
  "PUT /calendar/loading": (control, body) => {
    if (typeof body.finishes !== "boolean") throw new RouteError(400, '"finishes" must be true or false');
    control.setCalendarFinishes(body.finishes);
    return control.state().calendar;
  },
  // Push messages
  "POST /push": (control, body) => {
    const { topic, message } = pushRequest(body);
    return { sent: control.push(topic, message) };
  },
  "POST /push/hold": (control, body) => {
    const { topic, message } = pushRequest(body);
    return { held: control.holdPush(topic, message) };
  },
  "POST /push/drop": (control) => ({ dropped: control.dropPush() }),
  // How the web service answers: a fault or a text that is not the JSON result, to show what the app
  // keeps when its service breaks.
  "PUT /service-answer": (control, body) => {
    const { operation } = body;
    if (typeof operation !== "string" || !isSpoilable(operation)) {
      throw new RouteError(400, `"operation" must be one of ${spoilableOperations.join(", ")}`);
    }
    control.setAnswerMode(operation, answerModeOf(body));
    return control.state().answers;
  },
  "POST /reset": async (control) => {
    await control.reset();
    return control.state();
  },
  // The rate server going down and coming back, beside the stream's pause.
  "POST /rate-server/stop": async (control) => {
    await control.stopRateServer();
    return control.state().rateServer;
  },
  "POST /rate-server/start": async (control) => {
    await control.startRateServer();
    return control.state().rateServer;
  },

  // Faults the app must recover from.
  "POST /refuse": (control, body) => {
    const servers = body.servers ?? ["rate", "chart"];
    if (!Array.isArray(servers) || !servers.every((server) => server === "rate" || server === "chart")) {
      throw new RouteError(400, '"servers" must list "rate" and/or "chart"');
    }
    control.refuseSessions(servers as FeedServer[], wholeNumber(body.forMs, "forMs", 0, 3_600_000));
    return control.state().sessions;
  },
  "POST /flood": (control, body) => {
    control.flood(
      wholeNumber(body.perSecond, "perSecond", 1, 10_000),
      wholeNumber(body.durationMs, "durationMs", 1, 600_000),
    );
    return control.state().flood;
  },
  "GET /last-message": (control) => control.lastMessage(),
};

function reply(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  });
  response.end(`${JSON.stringify(value, null, 2)}\n`);
}

/** The control interface over HTTP: JSON in, JSON out. */
export function createControlHandler(control: SimulatorControl): RequestListener {
  return (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname.replace(/\/+$/, "") || "/";
    const handler = routes[`${request.method} ${path}`];
    const run = async () => {
      if (!handler) {
        const known = Object.keys(routes).some((route) => route.endsWith(` ${path}`));
        throw new RouteError(known ? 405 : 404, known ? "method not allowed" : `no route ${path}`);
      }
      const body = request.method === "GET" ? {} : object(await jsonBody(request), "the body");
      reply(response, 200, await handler(control, body));
    };
    run().catch((error: unknown) => {
      const status = error instanceof RouteError ? error.status : error instanceof BodyTooLarge ? 413 : 500;
      reply(response, status, { error: error instanceof Error ? error.message : String(error) });
    });
  };
}
