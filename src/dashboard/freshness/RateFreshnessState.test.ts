/*
 * Runs the freshness state against a real feed status, a hand-driven socket and a faked clock, and
 * checks the text of its line. The helper fills the store, connects the socket and starts the
 * state; each case then sends messages or socket events and advances the clock. Advancing by 0 ms
 * moves no time but lets pending promises, such as the stored read, finish before the text is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RateFeedStatus, type RateSocketEvents } from "../../feed/RateFeedStatus.ts";
import { testServices } from "../../testing/services.ts";
import { receiveTimeText } from "./freshnessText.ts";
import { RateFreshnessState } from "./RateFreshnessState.ts";

/** A rate connection the test drives: the socket events the status follows. */
class FakeSocket implements RateSocketEvents {
  private readonly listeners = new Map<string, () => void>();
  on(event: string, listener: () => void): this {
    this.listeners.set(event, listener);
    return this;
  }
  emit(event: "connect" | "connect_error" | "disconnect"): void {
    this.listeners.get(event)?.();
  }
}

/**
 * Local date parts (month 11 is December), which expected texts such as 10:00:00 count on.
 */
const start = new Date(2026, 11, 20, 10, 0, 0).getTime();

function freshness(stored: Record<string, string> = {}) {
  const services = testServices();
  // The store must be filled before the start below, which begins the one read of the stored rates
  // and their time.
  for (const [key, value] of Object.entries(stored)) services.ports.store.disk.set(key, value);
  const persisted: string[] = [];
  const status = new RateFeedStatus(async (text) => {
    persisted.push(text);
  });
  const state = new RateFreshnessState(services, {
    status,
    staleAfterMs: 10_000,
  });
  const socket = new FakeSocket();
  status.follow(socket);
  state.start();
  return { state, status, socket, persisted, services };
}

const text = (state: RateFreshnessState) => state.frame().text;

describe("the freshness line", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(start);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the stored rates' time to a returning user until the first live message", async () => {
    // 26 hours back is 08:00 on the day before, so the text carries a date as well as a time.
    const earlier = start - 26 * 3600_000;
    const { state, status } = freshness({
      MainRate: '{"Rate":[],"Refrance":[]}',
      MainRateTime: String(earlier),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe(`Rates as of ${receiveTimeText(earlier, start)}`);
    expect(text(state)).toMatch(/^Rates as of \d\d\/\d\d \d\d:\d\d:\d\d$/);
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBeUndefined();
  });

  it("shows nothing on a fresh install, and after the first message until the stream goes quiet", async () => {
    const { state, status, persisted } = freshness();
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBeUndefined();
    status.messageArrived();
    expect(persisted).toEqual([String(start)]);
    // One millisecond short of the 10 000 ms limit; the next step reaches it and the timer's check
    // brings the line.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(text(state)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text(state)).toBe("Rates as of 10:00:00");
    vi.setSystemTime(start + 12_000);
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBeUndefined();
  });

  it("shows the line once the last of a stream of messages is old enough, not the first", async () => {
    const { state, status } = freshness();
    // This arrives before the stored read has finished. Refreshes do nothing until then, and the
    // read's own refresh finds the message in the status snapshot.
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(6_000);
    status.messageArrived();
    // Now at 10 s, when the timer set for the first message fires. It finds the last message only
    // 4 s old and sets itself again for 6 s + 10 s = 16 s.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(text(state)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(text(state)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text(state)).toBe("Rates as of 10:00:06");
  });

  it("says it is reconnecting while the connection is down, after a failed attempt or a loss", async () => {
    // The stored time is only 5 s old, under the 10 s limit, yet the line shows: stored rates do
    // not count as live until a message arrives in this run.
    const { state, status, socket } = freshness({ MainRate: "{}", MainRateTime: String(start - 5_000) });
    await vi.advanceTimersByTimeAsync(0);
    socket.emit("connect_error");
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe("Rates as of 09:59:55 · reconnecting");
    socket.emit("connect");
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe("Rates as of 09:59:55");
    status.messageArrived();
    socket.emit("disconnect");
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe("Rates as of 10:00:00 · reconnecting");
  });

  it("forgets the events of a connection that a newer one replaced", async () => {
    const { state, status, socket } = freshness();
    status.messageArrived();
    const newer = new FakeSocket();
    status.follow(newer);
    socket.emit("disconnect");
    await vi.advanceTimersByTimeAsync(0);
    // The newer socket has emitted nothing yet, so the status still says "opening"; had the old
    // socket's loss counted, the line would say it is reconnecting.
    expect(status.snapshot().connection).toBe("opening");
    expect(text(state)).toBeUndefined();
  });

  // None of these consists of digits alone, so each fails the pattern for a stored time. The
  // stored MainRate still makes the line show, with "--" for the time.
  it.each(["", "yesterday", "-5", "1e400"])("treats a stored time %j as unknown", async (stored) => {
    const { state } = freshness({ MainRate: "{}", MainRateTime: stored });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe("Rates as of --");
  });
});
