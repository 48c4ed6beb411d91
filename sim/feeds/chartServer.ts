import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import {
  type ChartClientToServer,
  ChartEvents,
  type ChartPayload,
  type ChartServerToClient,
} from "../../src/protocol/rateServer.ts";
import { socketOptions } from "./rateServer.ts";

export interface ChartParts {
  /** The current pictures, as last drawn. */
  charts: () => ChartPayload;
  /** Draws the pictures again from the latest prices. */
  redraw: () => void;
  /** Whether the server sends by itself (on connection and at its pace); a test may hold it. */
  sending: () => boolean;
}

/** The chart server: the two pictures to every client when it connects, then redrawn and sent again
 * at a steady pace. Connections get the last drawing, so many clients cost no extra drawing. While
 * held, it keeps drawing but sends only when told to. */
export function createChartServer(httpServer: HttpServer, parts: ChartParts) {
  const io = new Server<ChartClientToServer, ChartServerToClient>(httpServer, socketOptions);
  let timer: NodeJS.Timeout | undefined;

  io.on("connection", (socket) => {
    if (parts.sending()) socket.emit(ChartEvents.chart, parts.charts());
  });

  const server = {
    io,
    sendCharts(): void {
      if (parts.sending()) server.sendNow();
    },
    /** Sends the last drawing to every client, also while the server is held; gives the number reached. */
    sendNow(): number {
      const reached = io.of("/").sockets.size;
      if (reached > 0) io.emit(ChartEvents.chart, parts.charts());
      return reached;
    },
    start(intervalMs: number): void {
      server.stop();
      timer = setInterval(() => {
        parts.redraw();
        server.sendCharts();
      }, intervalMs);
    },
    stop(): void {
      clearInterval(timer);
      timer = undefined;
    },
  };
  return server;
}

export type ChartServer = ReturnType<typeof createChartServer>;
