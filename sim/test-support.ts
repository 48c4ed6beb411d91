// Helpers for the simulator's own tests: a simulator on free ports with a temporary database, real
// socket.io clients and plain HTTP calls.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io, type Socket } from "socket.io-client";
import { PushBridgePath } from "../src/protocol/pushBridge.ts";
import { ServiceNamespace, ServicePath } from "../src/protocol/service.ts";
import { type RunningSimulator, startSimulator } from "./index.ts";
import { parseXml, textContent } from "./service/xml.ts";
import type { SimSettings } from "./settings.ts";

/** Friday 5 March 2021, noon on the local clock. */
export const testNow = new Date(2021, 2, 5, 12, 0, 0);

export interface TestSimulator {
  sim: RunningSimulator;
  dataDir: string;
  /** Closes the simulator and every socket opened through `connect`, then removes the data. */
  stop(options?: { keepData?: boolean }): Promise<void>;
  /** A client of a feed server, or of the push bridge (on the control server). */
  connect(server: "rate" | "chart" | "push"): Socket;
  control(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
}

export function temporaryDataDir(): string {
  return mkdtempSync(join(tmpdir(), "sim-test-"));
}

export async function startTestSimulator(overrides: Partial<SimSettings> = {}): Promise<TestSimulator> {
  const dataDir = overrides.dataDir ?? temporaryDataDir();
  const sim = await startSimulator({
    ratePort: 0,
    chartPort: 0,
    servicePort: 0,
    controlPort: 0,
    publicHost: "127.0.0.1",
    seed: 7,
    intervalMs: 40,
    now: () => testNow,
    log: () => {},
    ...overrides,
    dataDir,
  });
  const sockets: Socket[] = [];
  return {
    sim,
    dataDir,
    async stop(options = {}) {
      for (const socket of sockets) socket.close();
      await sim.close();
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
    connect(server) {
      const url = server === "push" ? sim.urls.control : sim.urls[server];
      const path = server === "push" ? PushBridgePath : "/socket.io";
      const socket = io(url, {
        path,
        transports: ["websocket"],
        forceNew: true,
        reconnection: false,
        // Over TLS the client trusts the simulator's own certificate, and only that one.
        ...(sim.certificate && server !== "push" ? { ca: sim.certificate.cert } : {}),
      });
      sockets.push(socket);
      return socket;
    },
    async control(method, path, body) {
      const response = await fetch(`${sim.urls.control}${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
  };
}

/** The next `event` on a socket (its first argument), failing after a while. */
export function nextEvent(socket: Socket, event: string, timeoutMs = 3000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (value: unknown) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** The next `count` events of a kind, in order of arrival. */
export function events(socket: Socket, event: string, count: number, timeoutMs = 3000): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const seen: unknown[] = [];
    const timer = setTimeout(
      () => reject(new Error(`only ${seen.length} of ${count} "${event}"`)),
      timeoutMs,
    );
    const listener = (value: unknown) => {
      seen.push(value);
      if (seen.length < count) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(seen);
    };
    socket.on(event, listener);
  });
}

/** Resolves when nothing of `event` arrives for `quietMs`; rejects on the first one. */
export function silence(socket: Socket, event: string, quietMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const listener = (value: unknown) => {
      clearTimeout(timer);
      reject(new Error(`unexpected "${event}": ${JSON.stringify(value)}`));
    };
    const timer = setTimeout(() => {
      socket.off(event, listener);
      resolve();
    }, quietMs);
    socket.on(event, listener);
  });
}

/** A request envelope exactly as the app writes it. */
export function envelope(operation: string, child: string, content: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${operation} xmlns="${ServiceNamespace}"><${child}>${content}</${child}></${operation}></soap:Body></soap:Envelope>`
  );
}

export interface SoapAnswer {
  status: number;
  contentType: string | null;
  body: string;
  /** Text content of the whole answer document, as the app reads it. */
  text: string;
}

export async function postSoap(
  service: string,
  body: string,
  action: string | undefined,
  query = "",
): Promise<SoapAnswer> {
  const headers: Record<string, string> = { "Content-Type": "text/xml; charset=utf-8" };
  if (action !== undefined) headers.SOAPAction = action;
  const response = await fetch(`${service}${ServicePath}${query}`, { method: "POST", headers, body });
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get("content-type"),
    body: text,
    text: textContent(parseXml(text)),
  };
}

/** Calls an operation the way the app does and gives the result text. */
export async function callOperation(
  service: string,
  operation: string,
  child: string,
  content: string,
): Promise<SoapAnswer> {
  const query = operation === "BankDetail" || operation === "GetNewsDateWise" ? "?" : "";
  return postSoap(service, envelope(operation, child, content), `${ServiceNamespace}${operation}`, query);
}
