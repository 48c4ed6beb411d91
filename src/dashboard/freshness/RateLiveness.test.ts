/*
 * Checks the frame of the rates' liveness: its line of text, its kind, its live flag and the time
 * it shows. A real feed status, a hand-driven socket and a faked clock feed it, and the offline
 * flag is set by the case itself. The first cases cover the line's text; the later ones cover the
 * Live mark, how often it is drawn, and what offline and quiet spells do to it. Promises are not
 * faked, so advancing by 0 ms is what lets waiting work finish before a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RateFeedStatus, type RateSocketEvents } from "../../feed/RateFeedStatus.ts";
import { testServices } from "../../testing/services.ts";
import { receiveTimeText } from "./freshnessText.ts";
import { CLOCK_MS, RateLiveness } from "./RateLiveness.ts";

/** A rate connection the test drives: the socket events the status follows. */
class FakeSocket implements RateSocketEvents {
  private readonly listeners = new Map<string, () => void>();
  on(event: string, listener: () => void): this {
    // Keeps one listener per event: a second registration for the same event replaces the first.
    this.listeners.set(event, listener);
    return this;
  }
  emit(event: "connect" | "connect_error" | "disconnect"): void {
    this.listeners.get(event)?.();
  }
}

const start = new Date(2026, 11, 20, 10, 0, 0).getTime();

function freshness(stored: Record<string, string> = {}) {
  const services = testServices();
  // Has to come before the state starts, so that the stored values are there as what an earlier
  // run left.
  for (const [key, value] of Object.entries(stored)) services.ports.store.disk.set(key, value);
  const persisted: string[] = [];
  const status = new RateFeedStatus(async (text) => {
    persisted.push(text);
  });
  const state = new RateLiveness(services, {
    status,
    staleAfterMs: 10_000,
  });
  const socket = new FakeSocket();
  status.follow(socket);
  state.start();
  return { state, status, socket, persisted, services };
}

const text = (state: RateLiveness) => state.frame().line;
/**
 * Leaves the line out, so that a case can compare kind, flag and time exactly without spelling out
 * the text too.
 */
const shown = (state: RateLiveness) => {
  const { kind, live, time } = state.frame();
  return { kind, live, time };
};

describe("the liveness of the rates on screen", () => {
  beforeEach(() => {
    // Date is faked along with the timers, so message times and timer delays run on the same
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(start);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the stored rates' time to a returning user until the first live message", async () => {
    const earlier = start - 26 * 3600_000;
    const { state, status } = freshness({
      MainRate: '{"Rate":[],"Refrance":[]}',
      MainRateTime: String(earlier),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe(`Rates as of ${receiveTimeText(earlier, start)}`);
    // The line above builds its expectation with the formatter itself; this pattern checks
    // independently that a time from the day before comes with a date.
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
    // Checked with no wait in between: the receive time is handed over for storing during the
    // messageArrived call itself.
    expect(persisted).toEqual([String(start)]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(text(state)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text(state)).toBe("Rates as of 10:00:00");
    // Moves the clock from 10 s to 12 s without firing timers; the message then arrives at the new
    // time and takes the line away.
    vi.setSystemTime(start + 12_000);
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBeUndefined();
  });

  it("shows the line once the last of a stream of messages is old enough, not the first", async () => {
    const { state, status } = freshness();
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(6_000);
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(text(state)).toBeUndefined();
    // The second message came at 6 s, so the line is due at 16 s. This step ends at 15 999 ms and
    // the next one reaches the limit.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(text(state)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text(state)).toBe("Rates as of 10:00:06");
  });

  it("says it is reconnecting while the connection is down, after a failed attempt or a loss", async () => {
    const { state, status, socket } = freshness({ MainRate: "{}", MainRateTime: String(start - 5_000) });
    await vi.advanceTimersByTimeAsync(0);
    socket.emit("connect_error");
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe("Rates as of 09:59:55 · reconnecting");
    socket.emit("connect");
    await vi.advanceTimersByTimeAsync(0);
    // Being connected again removes only the suffix. The stored time stays, since no message has
    // arrived in this run.
    expect(text(state)).toBe("Rates as of 09:59:55");
    status.messageArrived();
    socket.emit("disconnect");
    await vi.advanceTimersByTimeAsync(0);
    // A loss shows at once, although the message is 0 ms old and far from the 10 s limit.
    expect(text(state)).toBe("Rates as of 10:00:00 · reconnecting");
  });

  it("forgets the events of a connection that a newer one replaced", async () => {
    const { state, status, socket } = freshness();
    status.messageArrived();
    const newer = new FakeSocket();
    status.follow(newer);
    socket.emit("disconnect");
    await vi.advanceTimersByTimeAsync(0);
    // The replaced socket's loss must not touch the status, which now follows a socket that has
    // not emitted anything.
    expect(status.snapshot().connection).toBe("opening");
    expect(text(state)).toBeUndefined();
  });

  it.each(["", "yesterday", "-5", "1e400"])("treats a stored time %j as unknown", async (stored) => {
    // MainRate is stored so that there are rates to speak of; without it there would be no line,
    // and a rejected time could not be seen as "--".
    const { state } = freshness({ MainRate: "{}", MainRateTime: stored });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(state)).toBe("Rates as of --");
  });
  it("shows the Live mark with the last message's time, drawn again at most once a second", async () => {
    const { state, status } = freshness();
    const drawnAt: number[] = [];
    state.subscribe(() => drawnAt.push(Date.now()));
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual({ kind: "live", live: true, time: "10:00:00" });
    // Thirty messages, 100 ms apart, the last at 3 s: far more than may be drawn.
    for (let at = 100; at <= 3_000; at += 100) {
      await vi.advanceTimersByTimeAsync(100);
      status.messageArrived();
    }
    // Leaves room for a draw that was held back, so that the mark catches up with the last
    // message, at 10:00:03.
    await vi.advanceTimersByTimeAsync(CLOCK_MS);
    expect(shown(state)).toEqual({ kind: "live", live: true, time: "10:00:03" });
    // At one draw a second, 0, 1, 2, 3 and 4 s make five, against 31 messages sent.
    expect(drawnAt.length).toBeLessThanOrEqual(5);
    for (let at = 1; at < drawnAt.length; at++) {
      expect((drawnAt[at] as number) - (drawnAt[at - 1] as number)).toBeGreaterThanOrEqual(CLOCK_MS);
    }
    // Nothing arrives: nothing is drawn until the stream counts as quiet.
    const before = drawnAt.length;
    // The last message came at 3 s, so the stream counts as quiet at 13 s. CLOCK_MS plus these 8 s
    // must end before that, or the change to "asOf" would add a draw.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(drawnAt.length).toBe(before);
  });

  it("is not live offline, and after the network is back only with a newer message", async () => {
    const { state, status } = freshness();
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(0);
    state.setOffline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual({ kind: "offline", live: false, time: "10:00:00" });
    // A message the open connection still brought while the phone says it is offline.
    await vi.advanceTimersByTimeAsync(500);
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.frame().live).toBe(false);
    state.setOffline(false);
    await vi.advanceTimersByTimeAsync(0);
    // The last message is about 2 s old, well under the 10 s limit, yet the rates are not live:
    // one that came while offline does not count once the network is back.
    expect(shown(state)).toEqual({ kind: "asOf", live: false, time: "10:00:00" });
    expect(text(state)).toBe("Rates as of 10:00:00");
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(0);
    // This message arrives 2.5 s after the start, and the time shows whole seconds, cut off rather
    // than rounded.
    expect(shown(state)).toEqual({ kind: "live", live: true, time: "10:00:02" });
  });

  it("offline with no rates shown says only that, with no time", async () => {
    const { state } = freshness();
    await vi.advanceTimersByTimeAsync(0);
    // With nothing stored and no message there are no rates to date, so the kind is "empty" and
    // going offline changes the kind alone.
    expect(shown(state)).toEqual({ kind: "empty", live: false, time: undefined });
    state.setOffline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual({ kind: "offline", live: false, time: undefined });
  });

  it("stops being live when the stream goes quiet, and is live again with the next message", async () => {
    const { state, status } = freshness();
    status.messageArrived();
    // Reaches the limit exactly: an age of 10 000 ms already counts as quiet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(state)).toEqual({ kind: "asOf", live: false, time: "10:00:00" });
    status.messageArrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual({ kind: "live", live: true, time: "10:00:10" });
  });
});
