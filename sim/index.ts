import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type RequestListener, type Server } from "node:http";
import { createServer as createTlsServer } from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Server as UntypedServer } from "socket.io";
import type { ChartPayload, RateMessage } from "../src/protocol/rateServer.ts";
import { createControlHandler, type DropMode, type SimulatorControl } from "./control/routes.ts";
import { createChartServer } from "./feeds/chartServer.ts";
import { RateFlood } from "./feeds/flood.ts";
import { createRateServer } from "./feeds/rateServer.ts";
import { SessionGate } from "./feeds/sessions.ts";
import { RateStream } from "./feeds/stream.ts";
import { closeServer, listen } from "./http.ts";
import { Market } from "./market.ts";
import { bankLogoPng, bannerPng, chartPng } from "./picture/drawings.ts";
import { createPushBridge } from "./push/bridge.ts";
import { findScenario, type Scenario, scenarios } from "./scenarios/index.ts";
import { AnswerModes } from "./service/answerModes.ts";
import { createServiceHandler } from "./service/server.ts";
import { ServiceStore } from "./service/store.ts";
import { resolveSettings, type SimSettings } from "./settings.ts";
import { type LoopbackCertificate, loopbackCertificate } from "./tls.ts";

export type { DropMode, FeedServer, SimulatorControl, SimulatorState } from "./control/routes.ts";
export type { Scenario } from "./scenarios/index.ts";
export { scenarios } from "./scenarios/index.ts";
export type { FeedbackEntry } from "./service/store.ts";
export { defaultSettings, type SimSettings } from "./settings.ts";
export type { LoopbackCertificate } from "./tls.ts";

export interface RunningSimulator {
  /** The settings in force, ports as asked for (0 stays 0; see `ports`). */
  readonly settings: SimSettings;
  /** The ports actually bound. */
  readonly ports: { rate: number; chart: number; service: number; control: number };
  /** http://publicHost:port of each server (https:// for the rate, chart and service servers with `tls`). */
  readonly urls: { rate: string; chart: string; service: string; control: string };
  /** With `tls`: the certificate the servers present, for a client to trust. */
  readonly certificate: Pick<LoopbackCertificate, "cert" | "spki"> | undefined;
  /** The control interface, in process. */
  readonly control: SimulatorControl;
  /** Stops the stream, ends every connection, closes the servers and the database. */
  close(): Promise<void>;
}

/** Texts of a scenario may name the service server as "{service}"; here they get its address. */
function withAddresses<T extends object>(record: T, serviceBase: string): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      typeof value === "string" ? value.replaceAll("{service}", serviceBase) : value,
    ]),
  );
}

/** 404 for anything that is not socket.io on the feed servers (socket.io handles its own path first). */
const notFound: RequestListener = (_request, response) => {
  response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  response.end("Not found");
};

/**
 * Starts the dealer simulator: the rate server, the chart server, the web service (with pictures and
 * the calendar page) and the control interface, each on its own port of the loopback interface.
 */
export async function startSimulator(overrides: Partial<SimSettings> = {}): Promise<RunningSimulator> {
  const settings = resolveSettings(overrides);
  const { log, now } = settings;
  let scenario: Scenario = findScenario(settings.scenario);
  const store = ServiceStore.open(settings.dataDir);

  // The control interface (and the push bridge on it) stays plain: it is the tests' and the demo's,
  // never the app's way to the dealer.
  const certificate = settings.tls ? await loopbackCertificate(settings.publicHost) : undefined;
  const served = (listener?: RequestListener): Server =>
    certificate
      ? createTlsServer({ key: certificate.key, cert: certificate.cert }, listener)
      : createServer(listener);
  const http = {
    rate: served(notFound),
    chart: served(notFound),
    service: served(),
    control: createServer(),
  };
  const ports = { rate: 0, chart: 0, service: 0, control: 0 };
  const scheme = (name: keyof typeof ports) => (certificate && name !== "control" ? "https" : "http");
  const url = (name: keyof typeof ports) => `${scheme(name)}://${settings.publicHost}:${ports[name]}`;
  const serviceBase = () => url("service");

  // The dealer's current situation; a scenario change replaces all of it.
  let header: Record<string, unknown> = {};
  let market = new Market(scenario.market, scenario.products, settings.seed, settings.historyLength);
  let banner: Buffer = Buffer.alloc(0);
  let charts: ChartPayload = { Gold: "", Silver: "" };
  // Tests hold these to see the app before the first chart, or with a calendar that never loads.
  let chartsSending = true;
  let calendarFinishes = true;
  const logos = new Map<string, Buffer>();
  const answerModes = new AnswerModes();

  const redrawCharts = () => {
    const history = market.history();
    charts = {
      Gold: chartPng(history, "gold", { title: "GOLD FUTURE  INR/10 GM", color: "#bd8a3c" }).toString(
        "base64",
      ),
      Silver: chartPng(history, "silver", { title: "SILVER FUTURE  INR/KG", color: "#6f7b87" }).toString(
        "base64",
      ),
    };
  };

  const load = (next: Scenario) => {
    scenario = next;
    header = withAddresses(next.header, serviceBase());
    market = new Market(next.market, next.products, settings.seed, settings.historyLength);
    // The charts start with a full history: the ticks before "now", one interval apart.
    const start = now().getTime();
    for (let i = settings.historyLength; i > 0; i--) market.step(new Date(start - i * settings.intervalMs));
    banner = bannerPng(next.banner);
    redrawCharts();
  };

  const rate = createRateServer(http.rate, {
    dealer: () => ({ clientName: scenario.dealer.clientName, symbols: scenario.symbols, header }),
    log,
  });
  const chart = createChartServer(http.chart, {
    charts: () => charts,
    redraw: redrawCharts,
    sending: () => chartsSending,
  });
  // Tests make the feed servers refuse sessions and flood the room; a reset ends both.
  const gates = { rate: new SessionGate(), chart: new SessionGate() };
  gates.rate.guard(rate.io);
  gates.chart.guard(chart.io);
  let lastMessage: RateMessage | null = null;
  const stream = new RateStream(
    {
      market: () => market,
      send: (message) => {
        lastMessage = message;
        rate.sendRates(message);
      },
      now,
    },
    settings.intervalMs,
  );
  const flood = new RateFlood(() => stream.tick());
  const sockets = (server: "rate" | "chart") => [
    ...(server === "rate" ? rate : chart).io.of("/").sockets.values(),
  ];

  http.service.on(
    "request",
    createServiceHandler({
      store,
      clientId: () => scenario.dealer.clientId,
      now,
      serviceBase,
      log,
      banner: () => banner,
      bankLogo: (id) => {
        const bank = store.bank(id);
        if (!bank) return undefined;
        const key = `${bank.logo.text}|${bank.logo.color}`;
        const picture = logos.get(key) ?? bankLogoPng(bank.logo);
        logos.set(key, picture);
        return picture;
      },
      calendar: () => scenario.calendar,
      calendarFinishes: () => calendarFinishes,
      answerModes,
    }),
  );

  const loadScenario = (name: string) => {
    const next = findScenario(name);
    store.seed(next);
    load(next);
    rate.sendDealer();
    chart.sendCharts();
    log(`scenario "${name}"`);
  };

  const stopRateServer = async () => {
    if (!http.rate.listening) return;
    const closed = closeServer(http.rate);
    // Upgraded (websocket) connections are no longer the HTTP server's to end.
    for (const socket of sockets("rate")) socket.conn.close();
    await closed;
    log("rate server stopped");
  };
  const startRateServer = async () => {
    if (http.rate.listening) return;
    await listen(http.rate, ports.rate, settings.host);
    log("rate server started");
  };

  const control: SimulatorControl = {
    state: () => ({
      scenario: scenario.name,
      scenarios: [...scenarios.keys()],
      header,
      build: store.build(),
      stream: { running: stream.running, intervalMs: stream.intervalMs, sent: stream.sent },
      clients: { rate: sockets("rate").length, chart: sockets("chart").length },
      push: { clients: push.clients(), held: push.heldTopics() },
      rateServer: { running: http.rate.listening },
      urls: running.urls,
      charts: { sending: chartsSending },
      calendar: { finishesLoading: calendarFinishes },
      answers: answerModes.all(),
      sessions: { rate: gates.rate.state(), chart: gates.chart.state() },
      flood: flood.state(),
    }),
    replaceHeader(record) {
      header = { ...record };
      rate.sendHeader();
    },
    mergeHeader(members) {
      header = { ...header, ...members };
      rate.sendHeader();
    },
    setBuild: (build) => store.setBuild(build),
    send(server, event, argument) {
      // The control interface may send any event with any payload, also ones the protocol does not
      // know, to test how the app copes: this is the one place that leaves the typed event maps.
      const io = (server === "rate" ? rate : chart).io as unknown as UntypedServer;
      const reached = sockets(server).length;
      if (argument === undefined) io.emit(event);
      else if ("raw" in argument) io.emit(event, argument.raw);
      else io.emit(event, argument.payload);
      return reached;
    },
    setStream(running, intervalMs) {
      if (intervalMs !== undefined) stream.intervalMs = intervalMs;
      if (running && !stream.running) stream.start();
      if (!running) stream.stop();
    },
    drop(mode: DropMode = "transport") {
      const counts = { rate: 0, chart: 0 };
      for (const server of ["rate", "chart"] as const) {
        for (const socket of sockets(server)) {
          if (mode === "transport") socket.conn.close();
          else socket.disconnect(true);
          counts[server]++;
        }
      }
      return counts;
    },
    stopRateServer,
    startRateServer,
    loadScenario,
    setAnswerMode: (operation, mode) => answerModes.set(operation, mode),
    feedback: () => store.feedback(),
    charts: () => charts,
    holdCharts(held) {
      chartsSending = !held;
    },
    sendChartsNow() {
      redrawCharts();
      return chart.sendNow();
    },
    setCalendarFinishes(finishes) {
      calendarFinishes = finishes;
    },
    push: (topic, message) => push.send(topic ?? scenario.dealer.clientName, message),
    holdPush(topic, message) {
      const name = topic ?? scenario.dealer.clientName;
      push.hold(name, message);
      return name;
    },
    dropPush: () => push.drop(),
    async reset() {
      chartsSending = true;
      calendarFinishes = true;
      push.clearHeld();
      answerModes.clear();
      flood.stop();
      for (const gate of Object.values(gates)) gate.refuseFor(0);
      loadScenario(settings.scenario);
      stream.start(settings.intervalMs);
      await startRateServer();
    },
    refuseSessions(servers, forMs) {
      for (const server of servers) gates[server].refuseFor(forMs);
    },
    flood: (perSecond, durationMs) => flood.start(perSecond, durationMs),
    lastMessage: () => lastMessage,
  };
  http.control.on("request", createControlHandler(control));
  // After the control routes: socket.io serves its own path and hands every other request on.
  const push = createPushBridge(http.control, { log });

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= (async () => {
      stream.stop();
      flood.stop();
      answerModes.clear();
      chart.stop();
      await Promise.all([rate.io.close(), chart.io.close(), push.io.close()]);
      await Promise.all(Object.values(http).map((server: Server) => closeServer(server)));
      store.close();
    })();
    return closed;
  };

  const running: RunningSimulator = {
    settings,
    ports,
    urls: { rate: "", chart: "", service: "", control: "" },
    certificate: certificate && { cert: certificate.cert, spki: certificate.spki },
    control,
    close,
  };

  try {
    for (const name of ["rate", "chart", "service", "control"] as const) {
      ports[name] = await listen(http[name], settings[`${name}Port`], settings.host);
      running.urls[name] = url(name);
    }
  } catch (error) {
    await close();
    throw error;
  }

  // The data kept from an earlier run stays when it came from the same scenario.
  if (store.seededScenario() !== scenario.name) store.seed(scenario);
  load(scenario);
  stream.start();
  chart.start(settings.chartIntervalMs);
  log(`scenario "${scenario.name}", data in ${settings.dataDir}`);
  return running;
}

/**
 * A simulator for a test or a benchmark: every server on a free port, a data folder of its own in the
 * system's temporary folder (named after `purpose`, removed again on close), and no log lines.
 */
export async function startOnFreePorts(
  purpose: string,
  overrides: Partial<SimSettings> = {},
): Promise<RunningSimulator> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `sim-${purpose}-`));
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const sim = await startSimulator({
      dataDir,
      ratePort: 0,
      chartPort: 0,
      servicePort: 0,
      controlPort: 0,
      log: () => {},
      ...overrides,
    });
    return {
      ...sim,
      close: async () => {
        await sim.close();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
