import type { Unsubscribe } from "../platform/ports.ts";

/** The rate connection as the app last saw it: opening (a new connection, not up yet), up, or down. */
export type RateConnection = "opening" | "up" | "down";

/** The socket events the status follows; socket.io's client socket has them. */
export interface RateSocketEvents {
  on(event: "connect" | "connect_error" | "disconnect", listener: () => void): unknown;
}

export interface RateFeedSnapshot {
  /** Undefined until the rate feed was first opened. */
  connection: RateConnection | undefined;
  /** When the last "message" of this run arrived (ms since the epoch); undefined before the first. */
  lastMessageAt: number | undefined;
}

/**
 * What the app knows about the liveness of its rates: the state of the rate connection and the moment
 * the last "message" arrived. The receive time is also kept in the store beside the rates, so a later
 * start can tell how old the stored rates are.
 */
export class RateFeedStatus {
  private snapshotNow: RateFeedSnapshot = { connection: undefined, lastMessageAt: undefined };
  private readonly listeners = new Set<() => void>();
  private followed: unknown;

  constructor(
    /** Keeps the receive time in the store, as decimal milliseconds since the epoch. */
    private readonly persist: (text: string) => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  snapshot(): RateFeedSnapshot {
    return this.snapshotNow;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows a newly opened connection; events of connections opened before it count no more. */
  follow(socket: RateSocketEvents): void {
    this.followed = socket;
    const when = (connection: RateConnection) => () => {
      if (this.followed === socket) this.update({ connection });
    };
    socket.on("connect", when("up"));
    // A failed attempt to open (also a failed reconnection) and a lost connection.
    socket.on("connect_error", when("down"));
    socket.on("disconnect", when("down"));
    this.update({ connection: "opening" });
  }

  /** A "message" has arrived now; it also shows that the connection is up. */
  messageArrived(): void {
    const at = this.now();
    this.update({ connection: "up", lastMessageAt: at });
    void this.persist(String(at));
  }

  private update({
    connection = this.snapshotNow.connection,
    lastMessageAt = this.snapshotNow.lastMessageAt,
  }: Partial<RateFeedSnapshot>): void {
    if (connection === this.snapshotNow.connection && lastMessageAt === this.snapshotNow.lastMessageAt)
      return;
    this.snapshotNow = { connection, lastMessageAt };
    for (const listener of [...this.listeners]) listener();
  }
}
