/*
 * Checks the waits between attempts without timers or sockets, by giving the backoff a fixed or
 * seeded source of random numbers and reading successive waits from it.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../sim/seededRandom.ts";
import { Backoff, defaultRedialPolicy } from "./redial.ts";

/**
 * Each call to next moves the backoff on, so reading twice from the same one continues the series
 * and does not repeat it.
 */
const waits = (backoff: Backoff, count: number) => Array.from({ length: count }, () => backoff.next());

describe("the waits between attempts", () => {
  it.each([
    ["in the middle of the spread", 0.5, [1000, 2000, 4000, 8000, 16000, 30000, 30000]],
    ["at the low end", 0, [750, 1500, 3000, 6000, 12000, 22500, 22500]],
    ["near the high end", 0.999999, [1250, 2500, 5000, 10000, 20000, 30000, 30000]],
  ])("start at about 1 s and double up to 30 s, %s", (_where, value, expected) => {
    // The values 0, 0.5 and nearly 1 give 75, 100 and 125 percent of the nominal wait. The limit
    // of 30 s applies before and after the spread: the sixth nominal wait is 32000, cut to 30000,
    // which gives 22500 at the low end, while 37500 at the high end is cut to 30000 again.
    expect(waits(new Backoff({ ...defaultRedialPolicy, random: () => value }), 7)).toEqual(expected);
  });

  it("start from the first wait again once a connection came up", () => {
    const backoff = new Backoff({ ...defaultRedialPolicy, random: () => 0.5 });
    // Uses up the waits from 1000 to 8000; without the reset the next would be 16000.
    waits(backoff, 4);
    backoff.reset();
    expect(waits(backoff, 2)).toEqual([1000, 2000]);
  });

  it("are the same for the same seed and differ between phones", () => {
    // Builds a new generator and a new backoff each time, so equal seeds start from the same
    // point.
    const seeded = (seed: number) =>
      waits(new Backoff({ ...defaultRedialPolicy, random: seededRandom(seed) }), 5);
    expect(seeded(7)).toEqual(seeded(7));
    expect(seeded(7)).not.toEqual(seeded(8));
    for (const [attempt, wait] of seeded(7).entries()) {
      // For the fifth wait the attempt is 4, so the nominal value is 16000 and the wait must lie
      // between 12000 and 20000.
      const nominal = Math.min(30000, 1000 * 2 ** attempt);
      expect(wait).toBeGreaterThanOrEqual(nominal * 0.75);
      expect(wait).toBeLessThanOrEqual(Math.min(30000, nominal * 1.25));
    }
  });
});
