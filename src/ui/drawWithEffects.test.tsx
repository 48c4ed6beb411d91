// @vitest-environment happy-dom
import { useEffect, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { drawHeld, drawWithEffects } from "./drawWithEffects.ts";

/**
 * Waits on the real clock: 100 ms outlasts the 35 ms fallback for a frame and the task queued
 * after it.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A component that notes when its layout effect and its effect run. */
function Noting({ name, seen }: { name: string; seen: string[] }) {
  // Runs inside the commit, so its note is there as soon as a synchronous drawing returns.
  useLayoutEffect(() => {
    seen.push(`${name} laid out`);
  }, [name, seen]);
  // Both lists of dependencies stay equal when names are added, so a component already shown notes
  // nothing again.
  useEffect(() => {
    seen.push(`${name} started`);
  }, [name, seen]);
  return <p>{name}</p>;
}

/** Shows `Noting` for each name it is given from outside. */
function Names({ seen, expose }: { seen: string[]; expose: (set: (names: string[]) => void) => void }) {
  const [names, setNames] = useState<string[]>([]);
  // Hands the setter out during render, so it is available once the first drawing has finished.
  expose(setNames);
  return (
    <>
      {names.map((name) => (
        <Noting key={name} name={name} seen={seen} />
      ))}
    </>
  );
}

function mount() {
  const seen: string[] = [];
  const host = document.createElement("div");
  let setNames: (names: string[]) => void = () => {};
  // The first render must complete here, or `show` would still call the empty placeholder.
  flushSync(() =>
    createRoot(host).render(
      <Names
        seen={seen}
        expose={(set) => {
          setNames = set;
        }}
      />,
    ),
  );
  return { seen, host, show: (names: string[]) => setNames(names) };
}

describe("drawing ahead with the start held", () => {
  it("lays a held drawing out at once and starts it only at its release, before the next paint", async () => {
    const { seen, host, show } = mount();
    const held = drawHeld(() => show(["home"]));
    expect(host.textContent).toBe("home");
    expect(seen).toEqual(["home laid out"]);
    await wait(100);
    expect(seen).toEqual(["home laid out"]);
    held.release();
    // Releasing only queues a microtask, so the effect has not run yet; the await below lets it.
    expect(seen).toEqual(["home laid out"]);
    await Promise.resolve();
    expect(seen).toEqual(["home laid out", "home started"]);
  });

  it("starts what an earlier drawing left for after the frame first, and never the held one with it", async () => {
    const { seen, show } = mount();
    // A plain synchronous drawing leaves its effect waiting for the next frame, which sets up the
    // queue that the held drawing must empty first.
    flushSync(() => show(["splash"]));
    expect(seen).toEqual(["splash laid out"]);
    const held = drawHeld(() => show(["splash", "home"]));
    expect(seen).toEqual(["splash laid out", "splash started", "home laid out"]);
    // The earlier drawing's wait for a frame ends meanwhile, and must find nothing of the held one.
    await wait(100);
    // The earlier wait has now run out, but its flush was already taken, so it finds nothing to
    // run.
    expect(seen).toEqual(["splash laid out", "splash started", "home laid out"]);
    held.release();
    await Promise.resolve();
    expect(seen.at(-1)).toBe("home started");
  });

  it("leaves later drawings to their usual start once released", async () => {
    const { seen, show } = mount();
    // Release puts the earlier frame hook back, so the two drawings below go through their own
    // scheduling.
    drawHeld(() => show(["home"])).release();
    await Promise.resolve();
    drawWithEffects(() => show(["home", "page"]));
    await Promise.resolve();
    expect(seen).toEqual(["home laid out", "home started", "page laid out", "page started"]);
    // Without the helper, the effect waits for a frame or the fallback again, hence the timed wait
    // instead of a microtask.
    flushSync(() => show(["home", "page", "sheet"]));
    expect(seen.at(-1)).toBe("sheet laid out");
    await wait(100);
    expect(seen.at(-1)).toBe("sheet started");
  });
});
