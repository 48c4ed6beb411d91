import { io, type ManagerOptions, type Socket, type SocketOptions } from "socket.io-client";
import { chartServerAddress, rateServerAddress, type ServerValues } from "../config/serverAddresses.ts";
import type { Log } from "../log.ts";
import {
  type ChartClientToServer,
  ChartEvents,
  type ChartServerToClient,
  type RateClientToServer,
  RateEvents,
  type RateServerToClient,
  type Received,
} from "../protocol/rateServer.ts";
import { RateFeedStatus } from "./RateFeedStatus.ts";
import { defaultRedialPolicy, Redial, type RedialPolicy } from "./redial.ts";
import { applyRoute, type RoutedEvent, type RouteSink, StoreWrites } from "./routes.ts";

export type RateSocket = Socket<Received<RateServerToClient>, RateClientToServer>;
export type ChartSocket = Socket<Received<ChartServerToClient>, ChartClientToServer>;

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

/** Where the two servers are and how they are reached, and the dealer's name on the rate server. */
export interface FeedServers
  extends Pick<
    ServerValues,
    | "RateServerScheme"
    | "RateServerHost"
    | "RateServerPort"
    | "ChartServerScheme"
    | "ChartServerHost"
    | "ChartServerPort"
  > {
  readonly ClientName: string;
}

/**
 * The socket.io clients of the rate server and the chart server. Their handlers never hand data to a
 * screen: each incoming event goes through its route (`routes.ts`), which stores and signals.
 *
 * A phone holds one connection per server: a repeated call (every return to the foreground, every
 * regained network) closes the connection of the earlier call before opening a new one, so an event
 * is handled once and no connection is left behind.
 */
export class FeedClients {
  private rateSocket: RateSocket | undefined;
  private chartSocket: ChartSocket | undefined;
  /** Whether the rates are live: the rate connection's state and when the last message arrived. */
  readonly rateStatus: RateFeedStatus;
  /** Reopen a feed whose session the server ended or refused; socket.io would leave it closed. */
  private readonly rateRedial: Redial;
  private readonly chartRedial: Redial;
  /** Who else hears each rate message that was taken, as it arrived (today's movement, price alerts). */
  private readonly rateListeners: ((message: unknown) => void)[] = [];

  constructor(
    private readonly servers: FeedServers,
    private readonly sink: RouteSink,
    private readonly log: Log,
    private readonly connect: SocketFactory = io,
    redial: RedialPolicy = defaultRedialPolicy,
  ) {
    this.rateStatus = new RateFeedStatus((text) => this.sink.write(StoreWrites.setMainRateTime, text));
    this.rateRedial = new Redial("rate feed", () => void this.GetMainData(), log, redial);
    this.chartRedial = new Redial("chart feed", () => void this.GetChartData(), log, redial);
  }

  async GetMainData(): Promise<void> {
    try {
      const url = rateServerAddress(this.servers);
      const socket: RateSocket = await this.open(url);
      retire(this.rateSocket);
      this.rateSocket = socket;
      this.rateStatus.follow(socket);
      this.rateRedial.follow(socket);
      socket.connect();
      this.log.info("rate feed: connect requested", url);
      void socket.connected;
      // socket.io holds these until the connection is up. A reconnection is a new session on the
      // server, outside the dealer's room, so the dealer is announced again after each one.
      const announce = () => {
        socket.emit(RateEvents.ClientData, this.servers.ClientName);
        socket.emit(RateEvents.room, this.servers.ClientName);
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
      socket.on(RateEvents.ClientData, (arg) => this.receive(RateEvents.ClientData, arg));
      socket.on(RateEvents.ClientHeaderDetails, (arg) => this.receive(RateEvents.ClientHeaderDetails, arg));
      socket.on(RateEvents.message, (arg) => {
        // Only a message that was taken counts as fresh: the line must date the rates on screen.
        if (!this.receive(RateEvents.message, arg)) return;
        this.rateStatus.messageArrived();
        for (const listener of this.rateListeners) listener(arg);
      });
    } catch (error) {
      this.log.error("rate feed: could not open", error);
    }
  }

  async GetChartData(): Promise<void> {
    try {
      const url = chartServerAddress(this.servers);
      const socket: ChartSocket = await this.open(url);
      retire(this.chartSocket);
      this.chartSocket = socket;
      this.chartRedial.follow(socket);
      socket.on("connect", () => {});
      socket.on(ChartEvents.chart, (arg) => this.receive(ChartEvents.chart, arg));
      socket.connect();
    } catch (error) {
      this.log.error("chart feed: could not open", error);
    }
  }

  /** Hears every live rate message from now on; a listener that throws is logged and the rest still hear. */
  listenToRates(listener: (message: unknown) => void): void {
    this.rateListeners.push((message) => {
      try {
        listener(message);
      } catch (error) {
        this.log.error("rate listener failed", error);
      }
    });
  }

  /** One incoming event, as a handler of either connection gets it. */
  receive(event: RoutedEvent, arg: unknown): boolean {
    return applyRoute(event, arg, this.sink, this.log);
  }

  /** Closes both connections (the end of a test, or of the process). */
  close(): void {
    this.rateRedial.cancel();
    this.chartRedial.cancel();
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
}

/** Silences and closes an earlier connection, so its handlers never run again. */
function retire(
  socket: { removeAllListeners(): unknown; io: Socket["io"]; disconnect(): unknown } | undefined,
): void {
  socket?.removeAllListeners();
  socket?.io.removeAllListeners();
  socket?.disconnect();
}
