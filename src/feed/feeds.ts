import { io, type ManagerOptions, type Socket, type SocketOptions } from "socket.io-client";
import type { DealerConfig } from "../config/DealerConfig.ts";
import type { Log } from "../log.ts";
import { ChartEvents, RateEvents, textForm } from "../protocol/rateServer.ts";
import type { NotifySocketUpdate } from "./NotifySocketUpdate.ts";

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** The options both feeds connect with; only the address differs. */
export const feedOptions: Partial<ManagerOptions & SocketOptions> = {
  path: "/socket.io",
  query: {},
  transports: ["websocket", "polling"],
  // Without this socket.io tries only the first transport, so a network that refuses websockets
  // would never fall back to long polling.
  tryAllTransports: true,
  timeout: 20000,
  autoConnect: false,
  // Each feed owns its manager, so closing one connection never touches the other.
  forceNew: true,
};

/** What the feed handlers write into and read from. */
export interface FeedSink {
  readonly ClientName: string;
  SYMBOL_COUNT: string | undefined;
  Chart: string;
  setMainRate(text: string): Promise<void>;
  setClientHeaderDetails(text: string): Promise<void>;
  setClientdata(text: string): Promise<void>;
  setClientdata2(text: string): Promise<void>;
  setClientData(text: string): Promise<void>;
  setchart(text: string): Promise<void>;
}

/**
 * The socket.io clients of the rate server and the chart server. Their handlers never hand data to a
 * screen: they store the payload text and signal the update bus.
 *
 * A phone holds one connection per server: a repeated call (every return to the foreground, every
 * regained network) closes the connection of the earlier call before opening a new one, so an event
 * is handled once and no connection is left behind.
 */
export class FeedClients {
  private rateSocket: Socket | undefined;
  private chartSocket: Socket | undefined;

  constructor(
    private readonly config: DealerConfig,
    private readonly sink: FeedSink,
    private readonly bus: NotifySocketUpdate,
    private readonly log: Log,
    private readonly connect: SocketFactory = io,
  ) {}

  async GetMainData(): Promise<void> {
    try {
      const url = `http://${this.config.RateServerHost}:${this.config.RateServerPort}`;
      const socket = await this.open(url);
      retire(this.rateSocket);
      this.rateSocket = socket;
      socket.connect();
      this.log.info("rate feed: connect requested", url);
      void socket.connected;
      // socket.io holds these until the connection is up. A reconnection is a new session on the
      // server, outside the dealer's room, so the dealer is announced again after each one.
      const announce = () => {
        socket.emit(RateEvents.ClientData, this.sink.ClientName);
        socket.emit(RateEvents.room, this.sink.ClientName);
      };
      announce();
      // Until the first session is up, the first announcement still waits in that buffer: announcing
      // on a reconnection before then would send it twice.
      let connectedOnce = false;
      socket.once("connect", () => {
        connectedOnce = true;
      });
      socket.io.on("reconnect", () => {
        if (connectedOnce) announce();
      });
      socket.on(
        RateEvents.ClientData,
        this.guarded(RateEvents.ClientData, (arg) => this.onClientData(arg)),
      );
      socket.on(
        RateEvents.ClientHeaderDetails,
        this.guarded(RateEvents.ClientHeaderDetails, (arg) => this.onClientHeaderDetails(arg)),
      );
      socket.on(
        RateEvents.message,
        this.guarded(RateEvents.message, (arg) => this.onMessage(arg)),
      );
    } catch (error) {
      this.log.error("rate feed: could not open", error);
    }
  }

  async GetChartData(): Promise<void> {
    try {
      const url = `http://${this.config.ChartServerHost}:${this.config.ChartServerPort}`;
      const socket = await this.open(url);
      retire(this.chartSocket);
      this.chartSocket = socket;
      socket.on("connect", () => {});
      socket.on(
        ChartEvents.chart,
        this.guarded(ChartEvents.chart, (arg) => this.onChart(arg)),
      );
      socket.connect();
    } catch (error) {
      this.log.error("chart feed: could not open", error);
    }
  }

  /** Closes both connections (the end of a test, or of the process). */
  close(): void {
    retire(this.rateSocket);
    retire(this.chartSocket);
    this.rateSocket = undefined;
    this.chartSocket = undefined;
  }

  /**
   * The connection object, after the one suspension. The caller retires the earlier connection only
   * then: two calls in one turn would otherwise both see none and leave one connection behind.
   */
  private async open(url: string): Promise<Socket> {
    await Promise.resolve();
    return this.connect(url, feedOptions);
  }

  /** A payload the handler cannot even turn into text (nested too deep, say) ends that event only. */
  private guarded(event: string, handler: (arg: unknown) => void): (arg: unknown) => void {
    return (arg) => {
      try {
        handler(arg);
      } catch (error) {
        this.log.error(`${event}: payload dropped`, error);
      }
    };
  }

  onClientData(arg: unknown): void {
    void this.sink.setClientData(payloadText(arg));
  }

  onMessage(arg: unknown): void {
    const payload = payloadText(arg);
    this.log.info("message", payload);
    void this.sink.setMainRate(payload);
    this.trySignal("controller_maindata", payload);
  }

  onClientHeaderDetails(arg: unknown): void {
    const payload = payloadText(arg);
    this.log.info("ClientHeaderDetails", payload);
    let count: string;
    try {
      count = symbolCountOf(payload);
    } catch (error) {
      this.log.error("ClientHeaderDetails: dropped, not a header", error);
      return;
    }
    this.sink.SYMBOL_COUNT = count;
    // The dealer's push tool sends its notices through the same event; they are not a profile.
    if (payload.includes("Notification")) return;
    void this.sink.setClientHeaderDetails(payload);
    void this.sink.setClientdata(payload);
    void this.sink.setClientdata2(payload);
    this.trySignal("controller_maindata", payload);
  }

  onChart(arg: unknown): void {
    const payload = payloadText(arg);
    this.log.info("chart", payload.length > 200 ? `${payload.slice(0, 200)}…` : payload);
    this.sink.Chart = payload;
    void this.sink.setchart(this.sink.Chart);
    try {
      this.bus.signal("controller_chart", this.sink.Chart);
      this.bus.signal("controller_chart2", this.sink.Chart);
    } catch (error) {
      this.log.info("chart: signal not delivered", String(error));
    }
  }

  private trySignal(slot: "controller_maindata", payload: string): void {
    try {
      this.bus.signal(slot, payload);
    } catch (error) {
      this.log.info(`${slot}: signal not delivered`, String(error));
    }
  }
}

/** Silences and closes an earlier connection, so its handlers never run again. */
function retire(socket: Socket | undefined): void {
  socket?.removeAllListeners();
  socket?.io.removeAllListeners();
  socket?.disconnect();
}

/** The JSON text of an event argument: a text holding JSON counts as the value it holds. */
export function payloadText(arg: unknown): string {
  let value = arg;
  if (typeof arg === "string") {
    try {
      value = JSON.parse(arg);
    } catch {
      value = arg;
    }
  }
  return JSON.stringify(value ?? null) ?? "null";
}

/** The text form of the first header record's "SYMBOL_COUNT"; throws when the payload is no header. */
export function symbolCountOf(payload: string): string {
  const outer: unknown = JSON.parse(payload);
  if (typeof outer !== "object" || outer === null) throw new Error("payload is not an object");
  const data = (outer as Record<string, unknown>).Data;
  if (typeof data !== "string") throw new Error('"Data" is not a text');
  const records: unknown = JSON.parse(data);
  if (!Array.isArray(records)) throw new Error('"Data" does not hold an array');
  const first: unknown = records[0];
  if (typeof first !== "object" || first === null || Array.isArray(first)) {
    throw new Error('"Data" holds no header record');
  }
  return textForm((first as Record<string, unknown>).SYMBOL_COUNT);
}
