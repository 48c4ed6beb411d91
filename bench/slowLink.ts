// A phone's mobile link in front of the dealer's servers: a TCP relay on loopback that holds every byte
// for half a round trip in each direction, and one round trip before a connection carries anything (the
// handshake a real connection pays), with the bandwidth of each direction shared by every connection,
// as one radio's is. Bytes only, so it relays plain and TLS connections alike.
import { connect, createServer, type Server, type Socket } from "node:net";

export interface LinkShape {
  roundTripMs: number;
  /** Bits per second in each direction. */
  bitsPerSecond: number;
}

/** One direction of the link: chunks leave one after another at the link's rate. */
class Lane {
  private freeAt = 0;
  constructor(private readonly shape: LinkShape) {}
  /** When a chunk of `bytes` sent now, but not before `notBefore`, reaches the far end. */
  arrival(bytes: number, notBefore: number): number {
    const start = Math.max(performance.now(), notBefore, this.freeAt);
    this.freeAt = start + (bytes * 8 * 1000) / this.shape.bitsPerSecond;
    return this.freeAt + this.shape.roundTripMs / 2;
  }
}

/** Relays `from` to `to` through `lane`, keeping the order of chunks and of the end. */
function relay(from: Socket, to: Socket, lane: Lane, openAt: number): void {
  const later = (at: number, run: () => void) => setTimeout(run, Math.max(0, at - performance.now()));
  from.on("data", (chunk: Buffer) => {
    later(lane.arrival(chunk.length, openAt), () => {
      if (!to.destroyed) to.write(chunk);
    });
  });
  from.on("end", () => later(lane.arrival(0, openAt), () => to.end()));
  from.on("error", () => to.destroy());
  from.on("close", () => later(lane.arrival(0, openAt), () => to.destroy()));
}

export interface SlowLink {
  /** The relay's port for each target port, in the order given. */
  ports: number[];
  close(): Promise<void>;
}

/** Relays each of `targets` (ports on loopback) through one shared link of `shape`. */
export async function slowLink(targets: number[], shape: LinkShape): Promise<SlowLink> {
  const down = new Lane(shape);
  const up = new Lane(shape);
  const servers: Server[] = [];
  const open = new Set<Socket>();
  for (const target of targets) {
    const server = createServer((client) => {
      const upstream = connect(target, "127.0.0.1");
      for (const socket of [client, upstream]) {
        open.add(socket);
        socket.on("close", () => open.delete(socket));
        socket.setNoDelay(true);
      }
      const openAt = performance.now() + shape.roundTripMs;
      relay(client, upstream, up, openAt);
      relay(upstream, client, down, openAt);
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", resolve);
    });
    servers.push(server);
  }
  return {
    ports: servers.map((server) => {
      const address = server.address();
      return typeof address === "object" && address ? address.port : 0;
    }),
    close: async () => {
      for (const socket of open) socket.destroy();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}
