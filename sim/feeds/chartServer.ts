import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { ChartEvents, type ChartPayload } from "../../src/protocol/rateServer.ts";
import { socketOptions } from "./rateServer.ts";

export interface ChartParts {
  /** The current pictures, as last drawn. */
  charts: () => ChartPayload;
  /** Draws the pictures again from the latest prices. */
  redraw: () => void;
}

/** The chart server: the two pictures to every client when it connects, then redrawn and sent again
 * at a steady pace. Connections get the last drawing, so many clients cost no extra drawing. */
export function createChartServer(httpServer: HttpServer, parts: ChartParts) {
  const io = new Server(httpServer, socketOptions);
  let timer: NodeJS.Timeout | undefined;

  io.on("connection", (socket) => {
    socket.emit(ChartEvents.chart, parts.charts());
  });

  const server = {
    io,
    sendCharts(): void {
      if (io.of("/").sockets.size > 0) io.emit(ChartEvents.chart, parts.charts());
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
