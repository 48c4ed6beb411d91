/*
 * Drives TourHostState without React: each test registers steps with fixed answers, starts a tour
 * and follows it through the snapshot, the log or the tour's promise. The closing delay passes
 * only when a test advances the faked timers, while promises run on as usual. A step therefore
 * goes from one to the next in two moves: the tap, then TOUR_CLOSE_MS of advanced time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ended, endStates } from "../../testing/endStates.ts";
import { settle } from "../../testing/settle.ts";
import { TOUR_CLOSE_MS, TourHostState, type TourStep } from "./TourHostState.ts";

/**
 * `open` and `complete` are the fixed answers of the two checks. Each check writes to the log
 * before it answers, so the log gives the order in which the host asked.
 */
function step(open: boolean, log: string[], id: string, complete = true): TourStep {
  return {
    onOpen: async () => {
      log.push(`open ${id}`);
      return open;
    },
    onComplete: () => {
      log.push(`complete ${id}`);
      return complete;
    },
  };
}

describe("TourHostState", () => {
  beforeEach(() => {
    // The default timers look up globalThis.setTimeout at each call, so hosts made without timers
    // of their own get the fakes.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    endStates();
    vi.useRealTimers();
  });

  it("offers the steps one at a time, each moving on only after a tap on its target", async () => {
    const host = ended(new TourHostState());
    const log: string[] = [];
    for (const id of ["a", "b", "c"]) host.register(id, step(true, log, id));
    host.discoverFeatures(["a", "b", "c"]);
    await settle();
    expect(host.snapshot()).toEqual({ stepId: "a", phase: "opening" });
    host.opened();
    expect(host.snapshot().phase).toBe("shown");
    await host.tapTarget();
    expect(host.snapshot()).toEqual({ stepId: "a", phase: "closing" });
    await vi.advanceTimersByTimeAsync(TOUR_CLOSE_MS);
    expect(host.snapshot().stepId).toBe("b");
    // Step b is still "opening" here, as opened() was not called for it: a tap is refused only
    // while a step is closing.
    await host.tapTarget();
    await vi.advanceTimersByTimeAsync(TOUR_CLOSE_MS);
    await host.tapTarget();
    await vi.advanceTimersByTimeAsync(TOUR_CLOSE_MS);
    expect(host.snapshot().stepId).toBeUndefined();
    expect(log).toEqual(["open a", "complete a", "open b", "complete b", "open c", "complete c"]);
  });

  it("tells when the tour is over: after the last step completes, at once when every step passes unseen", async () => {
    const shown = new TourHostState();
    for (const id of ["a", "b"]) shown.register(id, step(true, [], id));
    let over = false;
    void shown.discoverFeatures(["a", "b"]).then(() => (over = true));
    await settle();
    await shown.tapTarget();
    await vi.advanceTimersByTimeAsync(TOUR_CLOSE_MS);
    // Step a has closed and b is up; the promise resolves only when the queue is found empty.
    expect(over).toBe(false);
    await shown.tapTarget();
    await vi.advanceTimersByTimeAsync(TOUR_CLOSE_MS);
    expect(over).toBe(true);

    const unseen = new TourHostState();
    for (const id of ["a", "b"]) unseen.register(id, step(false, [], id));
    // A refused step leads straight to the next without the closing timer, so this resolves with
    // no time advanced.
    await unseen.discoverFeatures(["a", "b"]);
    expect(unseen.isShowing).toBe(false);
  });

  it("ends a tour's wait when another tour replaces it or the host goes", async () => {
    const host = new TourHostState();
    host.register("a", step(true, [], "a"));
    const first = host.discoverFeatures(["a"]);
    // The second call raises the run number and resolves the first promise. The first tour, still
    // waiting inside next(), then sees a run that is not its own and stops without showing its
    // step.
    const second = host.discoverFeatures(["a"]);
    await first;
    host.dispose();
    await second;
  });

  it("passes unseen the steps whose opening check answers false", async () => {
    const host = ended(new TourHostState());
    const log: string[] = [];
    for (const id of ["a", "b", "c"]) host.register(id, step(false, log, id));
    host.discoverFeatures(["a", "b", "c"]);
    await settle();
    expect(log).toEqual(["open a", "open b", "open c"]);
    expect(host.isShowing).toBe(false);
  });

  it("keeps the step when the completion check answers false", async () => {
    const host = ended(new TourHostState());
    const log: string[] = [];
    host.register("a", step(true, log, "a", false));
    host.discoverFeatures(["a"]);
    await settle();
    await host.tapTarget();
    // A refused tap returns before the closing timer is set, so even four closing times (1000 ms)
    // change nothing.
    await vi.advanceTimersByTimeAsync(TOUR_CLOSE_MS * 4);
    expect(host.snapshot().stepId).toBe("a");
  });

  it("waits for a step's target to register", async () => {
    const host = ended(new TourHostState());
    const log: string[] = [];
    // Nothing is registered under this id, so the tour runs but waits, with no step on screen,
    // until register() releases it.
    host.discoverFeatures(["late"]);
    await settle();
    expect(host.isShowing).toBe(false);
    host.register("late", step(true, log, "late"));
    await settle();
    expect(host.snapshot().stepId).toBe("late");
  });

  it("treats a failing opening check as no, and reports it", async () => {
    const errors: string[] = [];
    const host = ended(new TourHostState((message) => errors.push(message)));
    // The rejection is caught inside the host: the step counts as not opened, the tour moves on,
    // and the message names the step.
    host.register("a", { onOpen: () => Promise.reject(new Error("x")), onComplete: () => true });
    host.discoverFeatures(["a"]);
    await settle();
    expect(host.isShowing).toBe(false);
    expect(errors).toEqual(["tour step a: opening check failed"]);
  });

  it("keeps no record: a second tour offers the same steps again", async () => {
    const host = ended(new TourHostState());
    const log: string[] = [];
    host.register("a", step(true, log, "a"));
    host.discoverFeatures(["a"]);
    await settle();
    await host.tapTarget();
    await vi.advanceTimersByTimeAsync(TOUR_CLOSE_MS);
    // The step is still registered, since completing it only took its id off the queue.
    host.discoverFeatures(["a"]);
    await settle();
    expect(host.snapshot().stepId).toBe("a");
  });
});
