import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import {
  type ClientHeaderPayload,
  type RateClientToServer,
  RateEvents,
  type RateMessage,
  type RateServerToClient,
  type SymbolEntry,
} from "../../src/protocol/rateServer.ts";

/** What the rate server tells the app about the dealer. */
export interface RateDealer {
  clientName: string;
  symbols: readonly SymbolEntry[];
  /** The header record as a JSON object; any object, so that tests can send odd ones. */
  header: Readonly<Record<string, unknown>>;
}

export interface RateParts {
  dealer: () => RateDealer;
  log: (line: string) => void;
}

export const socketOptions = { path: "/socket.io", cors: { origin: "*" }, serveClient: false } as const;

export function headerPayload(header: Readonly<Record<string, unknown>>): ClientHeaderPayload {
  return { Data: JSON.stringify([header]) };
}

/**
 * The dealer's rate server: a client that names the dealer gets its symbol list ("ClientData") and,
 * after joining the dealer's room ("room"), its header record and the rate stream. Names of other
 * dealers get nothing: this server serves one dealer.
 */
export function createRateServer(httpServer: HttpServer, parts: RateParts) {
  const io = new Server<RateClientToServer, RateServerToClient>(httpServer, socketOptions);

  io.on("connection", (socket) => {
    socket.on(RateEvents.ClientData, (name: unknown) => {
      const dealer = parts.dealer();
      if (name !== dealer.clientName)
        return parts.log(`rate: ClientData for unknown client ${JSON.stringify(name)}`);
      socket.emit(RateEvents.ClientData, dealer.symbols);
    });
    socket.on(RateEvents.room, (name: unknown) => {
      const dealer = parts.dealer();
      if (name !== dealer.clientName)
        return parts.log(`rate: room for unknown client ${JSON.stringify(name)}`);
      void socket.join(dealer.clientName);
      socket.emit(RateEvents.ClientHeaderDetails, headerPayload(dealer.header));
    });
  });

  return {
    io,
    /** One "message" to every client in the dealer's room. */
    sendRates(message: RateMessage): void {
      io.to(parts.dealer().clientName).emit(RateEvents.message, message);
    },
    /** The current symbol list and header to every client in the dealer's room, after the dealer
     * changed them; a client that has not named the dealer gets nothing, as with the rates. */
    sendDealer(): void {
      const dealer = parts.dealer();
      io.to(dealer.clientName).emit(RateEvents.ClientData, dealer.symbols);
      io.to(dealer.clientName).emit(RateEvents.ClientHeaderDetails, headerPayload(dealer.header));
    },
    sendHeader(): void {
      const dealer = parts.dealer();
      io.to(dealer.clientName).emit(RateEvents.ClientHeaderDetails, headerPayload(dealer.header));
    },
  };
}

export type RateServer = ReturnType<typeof createRateServer>;
