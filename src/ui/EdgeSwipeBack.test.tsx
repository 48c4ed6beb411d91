// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, testRoot } from "../testing/reactRoot.ts";
import { EdgeSwipeBack } from "./EdgeSwipeBack.tsx";

// Drives the swipe layer with synthetic pointer events and checks its inline transform and how
// often onBack ran. The page closes from a timer after sliding out, so fake time is installed
// before each test and advanced by hand. pushed() renders a fresh page and returns the layer, a
// finger to move and the close count.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A pushed page in its swipe layer, 390 wide. */
async function pushed(enabled: boolean) {
  const host = document.createElement("div");
  document.body.append(host);
  let closed = 0;
  await act(async () => {
    testRoot(host).render(
      <EdgeSwipeBack enabled={enabled} onBack={() => closed++}>
        <div className="page">Market trendz</div>
      </EdgeSwipeBack>,
    );
  });
  const layer = host.querySelector<HTMLElement>(".edge-swipe");
  if (!layer) throw new Error("no swipe layer");
  // happy-dom does no layout, so the width must be given by hand before the finger moves.
  Object.defineProperty(layer, "clientWidth", { value: 390 });
  const finger = (type: string, x: number, y = 300) =>
    layer.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, isPrimary: true, clientX: x, clientY: y, bubbles: true }),
    );
  return { layer, finger, closed: () => closed };
}

describe("a pushed page on iOS", () => {
  it("follows a finger from the left edge and goes when it is let go far enough right", async () => {
    const { layer, finger, closed } = await pushed(true);
    finger("pointerdown", 4);
    finger("pointermove", 40);
    // The page moves by the finger's travel, not to its position: 40 - 4 = 36.
    expect(layer.style.transform).toBe("translateX(36px)");
    finger("pointermove", 250);
    finger("pointerup", 250);
    expect(closed()).toBe(0);
    // It slides out first, then closes.
    await vi.advanceTimersByTimeAsync(200);
    expect(closed()).toBe(1);
  });

  it("slides back and stays when let go short", async () => {
    const { layer, finger, closed } = await pushed(true);
    finger("pointerdown", 4);
    // The pauses make this a slow drag, since a fling closes the page too; it ends 76 of 390
    // pixels along.
    vi.advanceTimersByTime(500);
    finger("pointermove", 60);
    vi.advanceTimersByTime(500);
    finger("pointermove", 80);
    finger("pointerup", 80);
    // Well past the 200 ms slide, so a close scheduled by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer.style.transform).toBe("");
    expect(closed()).toBe(0);
  });

  it("leaves a swipe that starts away from the edge to the page", async () => {
    const { layer, finger, closed } = await pushed(true);
    // The 250 pixels travelled here would be enough from the edge, where 246 close the page in the
    // first test; only the start differs.
    finger("pointerdown", 100);
    finger("pointermove", 350);
    finger("pointerup", 350);
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer.style.transform).toBe("");
    expect(closed()).toBe(0);
  });
});

describe("a pushed page elsewhere", () => {
  it("takes no swipe", async () => {
    const { layer, finger, closed } = await pushed(false);
    // The same start at 4 that is followed on iOS; when not enabled, the component attaches no
    // pointer listeners.
    finger("pointerdown", 4);
    finger("pointermove", 300);
    finger("pointerup", 300);
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer.style.transform).toBe("");
    expect(closed()).toBe(0);
  });
});
