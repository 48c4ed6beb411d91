import type { Server } from "socket.io";

/** What a server's session gate has seen since the simulator started. */
export interface SessionCounts {
  accepted: number;
  refused: number;
  /** When the last session was accepted (ISO time), null before the first. */
  lastAcceptedAt: string | null;
  /** New sessions are being refused right now. */
  refusing: boolean;
}

/**
 * The connection check of one socket.io server. While it refuses, every new session gets the error
 * of a server that rejects the client, which a socket.io client does not retry by itself.
 */
export class SessionGate {
  private refuseUntil = 0;
  private readonly counts = { accepted: 0, refused: 0, lastAcceptedAt: null as string | null };

  constructor(private readonly clock: () => number = Date.now) {}

  /** Installs the check on a server; sessions opened before stay as they are. */
  guard(io: Server): void {
    io.use((_socket, next) => {
      if (this.refusing) {
        this.counts.refused++;
        next(new Error("session refused"));
        return;
      }
      this.counts.accepted++;
      this.counts.lastAcceptedAt = new Date(this.clock()).toISOString();
      next();
    });
  }

  /** Refuses new sessions for `forMs` milliseconds from now; 0 accepts them again at once. */
  refuseFor(forMs: number): void {
    this.refuseUntil = forMs > 0 ? this.clock() + forMs : 0;
  }

  get refusing(): boolean {
    return this.clock() < this.refuseUntil;
  }

  state(): SessionCounts {
    return { ...this.counts, refusing: this.refusing };
  }
}
