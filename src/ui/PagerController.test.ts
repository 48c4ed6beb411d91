/*
 * Tests the easing curves and the controller that moves between pages, without any view. A
 * hand-driven clock supplies the frames, so an animation advances only when a test runs them; its
 * promise is therefore kept, the frames are run, and only then is it awaited. Page reports and the
 * pages that existed along the way are recorded separately, because the two follow different
 * rules.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ended, endStates } from "../testing/endStates.ts";
import { ManualClock } from "../testing/ManualClock.ts";
import { Curves, cubicBezier } from "./curves.ts";
import { PagerController } from "./PagerController.ts";

afterEach(endStates);

function pager(initialPage = 0) {
  const clock = new ManualClock();
  const reported: number[] = [];
  const controller = ended(
    new PagerController({
      pageCount: 4,
      initialPage,
      clock,
      onPageChanged: (page) => reported.push(page),
    }),
  );
  // Gathered at each notification, since pages passed during a move are dropped again by its end
  // and a look afterwards would find only the target.
  const seen = new Set<number>();
  controller.subscribe(() => {
    for (const page of controller.visiblePages()) seen.add(page);
  });
  return { clock, controller, reported, seen };
}

describe("the standard ease", () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])("at %f of the time stands at %f", (t, y) => {
    expect(Curves.ease(t)).toBeCloseTo(y, 3);
  });

  it("is the identity for a straight curve", () => {
    // With control points at one and two thirds on the diagonal, both coordinates equal the
    // curve's parameter, so output equals input.
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.9]) expect(straight(t)).toBeCloseTo(t, 6);
  });
});

describe("PagerController", () => {
  it("starts on its initial page with only that page existing", () => {
    const { controller } = pager(0);
    expect(controller.page).toBe(0);
    expect(controller.visiblePages()).toEqual([0]);
  });

  it("animates from page 0 to page 3 in 100 ms, reporting 1 and 2 on the way", async () => {
    const { clock, controller, reported, seen } = pager(0);
    const done = controller.animateToPage(3, 100, Curves.ease);
    clock.runFrames(7);
    await done;
    expect(clock.time).toBeLessThanOrEqual(112);
    expect(reported).toEqual([1, 2, 3]);
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
    expect(controller.position).toBe(3);
    expect(controller.visiblePages()).toEqual([3]);
  });

  it("creates the pages passed even when one frame jumps over them", async () => {
    const { clock, controller, reported, seen } = pager(0);
    const done = controller.animateToPage(3, 100);
    // The jump goes past the whole 100 ms, so progress is capped at 1 and one step goes from 0 to
    // 3. The first notification spans the last drawn position and the new one, pages 0 to 3; a
    // second, sent once the animation is cleared, leaves only 3.
    clock.advance(150);
    await done;
    expect(reported).toEqual([1, 2, 3]);
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
    expect(controller.visiblePages()).toEqual([3]);
  });

  it("changes nothing when asked to animate to the page in view", async () => {
    const { controller, reported } = pager(2);
    await controller.animateToPage(2, 100);
    expect(reported).toEqual([]);
    expect(controller.visiblePages()).toEqual([2]);
  });

  it("reports a page only once more than half of it is in view, and restores it on the way back", () => {
    const { controller, reported } = pager(1);
    controller.dragStart();
    // At 1.5 the distance from page 1 is exactly a half, which is not enough to report; 1.51
    // reports 2. Back at 1.31 the distance from page 2 is 0.69, so 1 is reported again.
    controller.dragBy(0.5);
    expect(reported).toEqual([]);
    expect(controller.visiblePages()).toEqual([1, 2]);
    controller.dragBy(0.01);
    expect(reported).toEqual([2]);
    controller.dragBy(-0.2);
    expect(reported).toEqual([2, 1]);
  });

  // Columns are the pages dragged, the release speed in pages per second and the page expected.
  // Speeds beyond 0.4 either way override the nearest page: 0.15 at speed 2 goes up to 1, and 0.7
  // at speed -2 goes down to 0, although rounding would give 0 and 1.
  it.each([
    ["a slow release past half", 0.6, 0, 1],
    ["a slow release before half", 0.4, 0, 0],
    ["a quick flick forwards", 0.15, 2, 1],
    ["a quick flick back after passing half", 0.7, -2, 0],
  ])("settles after %s", async (_name, dragged, velocity, expected) => {
    const { clock, controller } = pager(0);
    controller.dragStart();
    controller.dragBy(dragged);
    const settled = controller.dragEnd(velocity);
    clock.runFrames(30);
    await settled;
    expect(controller.position).toBe(expected);
    expect(controller.page).toBe(expected);
    expect(controller.visiblePages()).toEqual([expected]);
  });

  it("stops at the first and the last page", () => {
    const { controller, reported } = pager(0);
    controller.dragStart();
    controller.dragBy(-0.7);
    expect(controller.position).toBe(0);
    // The position is clamped to 3, the last of four pages, yet the pages in between are still
    // reported one by one.
    controller.dragBy(9);
    expect(controller.position).toBe(3);
    expect(reported).toEqual([1, 2, 3]);
  });

  it("lets a finger catch a running animation", async () => {
    const { clock, controller } = pager(0);
    const animation = controller.animateToPage(3, 100);
    clock.runFrames(2);
    controller.dragStart();
    // Taking hold cancels the pending frame and resolves the promise, so this wait ends although
    // page 3 was never reached.
    await animation;
    const caught = controller.position;
    clock.runFrames(10);
    expect(controller.position).toBe(caught);
    // Still moving, because the drag has not ended even though no animation runs.
    expect(controller.isMoving).toBe(true);
  });

  it("moves no more once disposed", async () => {
    const { clock, controller } = pager(0);
    const animation = controller.animateToPage(2, 100);
    clock.runFrames(1);
    controller.dispose();
    // Disposing resolves the interrupted animation too, so a caller awaiting it is not left
    // hanging.
    await animation;
    const at = controller.position;
    clock.runFrames(10);
    expect(controller.position).toBe(at);
  });
});
