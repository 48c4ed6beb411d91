/*
 * Feeds finger paths with explicit times to the gesture, so neither a DOM nor a clock is needed.
 * The helper plays a path from touch to lift and returns the offsets to draw along with the
 * outcome, which the cases compare with the distance and fling rules.
 */
import { describe, expect, it, test } from "vitest";
import { EDGE_PX, EdgeSwipe } from "./edgeSwipe.ts";

/**
 * The 40 % line lies at 156 px for this width.
 */
const width = 390;

/** A finger's path: [x, y, milliseconds] points, the first one down, the last one up. */
function swipe(points: [number, number, number][]): {
  drawn: (number | undefined)[];
  outcome: string | undefined;
} {
  const gesture = new EdgeSwipe(() => width);
  const [first, ...rest] = points;
  if (!first) throw new Error("no points");
  if (!gesture.down(...first)) return { drawn: [], outcome: "not taken" };
  // The last point is also a move, so the release speed comes from the final two points.
  const drawn = rest.map((point) => gesture.move(...point));
  const last = points.at(-1) ?? first;
  return { drawn, outcome: gesture.up(last[0]) };
}

describe("the swipe back from the left edge", () => {
  it("follows the finger from the edge to the right and closes the page past 40 % of the width", () => {
    const { drawn, outcome } = swipe([
      [5, 300, 0],
      [30, 302, 100],
      [120, 305, 300],
      [200, 305, 600],
    ]);
    // Offsets count from the start at x = 5. The last, 195, passes 156, while the final speed of
    // 80 px in 300 ms is too slow for a fling.
    expect(drawn).toEqual([25, 115, 195]);
    expect(outcome).toBe("close");
  });

  it("springs back when let go short of that, slowly", () => {
    // 95 px is short of 156, and 40 px in 400 ms gives 0.1, below the fling speed of 0.4.
    expect(
      swipe([
        [5, 300, 0],
        [60, 300, 400],
        [100, 300, 800],
      ]).outcome,
    ).toBe("back");
  });

  it("closes on a short fling to the right", () => {
    // Only 85 px, but the last 50 px took 40 ms: 1.25 px per ms.
    expect(
      swipe([
        [5, 300, 0],
        [40, 300, 40],
        [90, 300, 80],
      ]).outcome,
    ).toBe("close");
  });

  // Once a path is judged a scroll, moving far right later does not win it back; the tap never
  // leaves the undecided phase.
  test.each([
    ["a finger that starts away from the edge", [[EDGE_PX + 1, 300, 0]], "not taken"],
    [
      "a mostly vertical move (a scroll)",
      [
        [5, 300, 0],
        [9, 340, 50],
        [200, 340, 100],
      ],
      undefined,
    ],
    [
      "a move to the left",
      [
        [20, 300, 0],
        [2, 302, 50],
      ],
      undefined,
    ],
    [
      "a tap at the edge",
      [
        [5, 300, 0],
        [7, 301, 60],
      ],
      undefined,
    ],
  ] as [string, [number, number, number][], string | undefined][])(
    "leaves the page alone for %s",
    (_, points, outcome) => {
      const result = swipe(points);
      expect(result.outcome).toBe(outcome);
      expect(result.drawn.every((dx) => dx === undefined)).toBe(true);
    },
  );

  it("springs back when the system takes the gesture away", () => {
    const gesture = new EdgeSwipe(() => width);
    gesture.down(5, 300, 0);
    gesture.move(200, 300, 500);
    expect(gesture.cancel()).toBe("back");
    // Cancelling ended the gesture, so a lift 295 px out no longer closes.
    expect(gesture.up(300)).toBeUndefined();
  });
});
