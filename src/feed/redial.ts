import type { Socket } from "socket.io-client";
import type { Log } from "../log.ts";

/** How a feed waits before opening a connection the server ended or refused. */
export interface RedialPolicy {
  /** The first wait. */
  firstMs: number;
  /** No wait is longer. */
  mostMs: number;
  /** Each wait lies this share above or below its nominal length (0.25: 750 to 1250 ms for 1 s). */
  jitter: number;
  /** A number from 0 up to 1; seeded in tests so that the waits are known in advance. */
  random: () => number;
}

export const defaultRedialPolicy: RedialPolicy = {
  firstMs: 1000,
  mostMs: 30_000,
  jitter: 0.25,
  random: Math.random,
};

/**
 * The growing waits between attempts: about 1 s, doubling up to 30 s, each spread a little at random
 * so that many phones dropped at once by one server do not all come back in the same instant.
 */
export class Backoff {
  private attempts = 0;

  constructor(private readonly policy: RedialPolicy = defaultRedialPolicy) {}

  /** The wait before the next attempt; each call counts one attempt. */
  next(): number {
    const { firstMs, mostMs, jitter, random } = this.policy;
    const nominal = Math.min(mostMs, firstMs * 2 ** Math.min(this.attempts, 30));
    this.attempts++;
    const spread = nominal * jitter * (2 * random() - 1);
    return Math.round(Math.min(mostMs, nominal + spread));
  }

  /** A connection came up: the next loss starts from the first wait again. */
  reset(): void {
    this.attempts = 0;
  }
}

/**
 * Opens a feed again when socket.io will not: after the server ended the session ("io server
 * disconnect") or refused it (an error from its connection check). socket.io itself retries only a
 * lost transport. The reopening goes through the feed function, so the earlier connection is retired
 * first and the dealer is announced again: there is never more than one connection per server, and a
 * reopening from elsewhere (a resume, a regained network) replaces the one that was waiting.
 */
export class Redial {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly backoff: Backoff;

  constructor(
    private readonly what: string,
    private readonly reopen: () => void,
    private readonly log: Log,
    policy: RedialPolicy = defaultRedialPolicy,
  ) {
    this.backoff = new Backoff(policy);
  }

  /** Watches the feed's new connection; any wait for an earlier one ends here. */
  follow(socket: Socket): void {
    this.cancel();
    socket.on("connect", () => this.backoff.reset());
    socket.on("disconnect", (reason) => {
      if (reason === "io server disconnect") this.schedule(reason);
    });
    socket.on("connect_error", (error) => {
      // While the socket is still active, socket.io retries by itself (a transport that failed).
      if (!socket.active) this.schedule(error.message);
    });
  }

  /** Ends the wait, if there is one (the feed is closed, or opened again from elsewhere). */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(reason: string): void {
    if (this.timer !== undefined) return;
    const delay = this.backoff.next();
    this.log.info(`${this.what}: connection ended (${reason}), opening again in ${delay} ms`);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.reopen();
    }, delay);
  }
}
