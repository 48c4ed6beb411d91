// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ServicesContext } from "../app/services.ts";
import { act, testRoot } from "../testing/reactRoot.ts";
import { testServices } from "../testing/services.ts";
import { type ClosablePage, LaterPage } from "./LaterPage.tsx";

/**
 * Tests a page that is fetched when it is shown, with a counter standing in for whatever closing
 * would do. The page's button and a failed fetch both end in that same counter. Closing here only
 * counts and unmounts nothing, so the host can still be inspected afterwards.
 */
const Arrived: ClosablePage = ({ close }) => (
  <button type="button" onClick={close}>
    arrived
  </button>
);

async function show(load: () => Promise<ClosablePage>) {
  const services = testServices();
  const host = document.createElement("div");
  let closed = 0;
  const root = testRoot(host);
  // The async form lets the load settle and the redraw that follows it finish before the callers
  // look at the host.
  await act(async () => {
    root.render(
      <ServicesContext.Provider value={services}>
        <LaterPage load={load} close={() => closed++} />
      </ServicesContext.Provider>,
    );
  });
  return { host, services, closed: () => closed };
}

describe("a page loaded when first opened", () => {
  it("shows the page once its code has arrived, handing it the way to close", async () => {
    const { host, closed } = await show(async () => Arrived);
    expect(host.textContent).toBe("arrived");
    act(() => host.querySelector("button")?.click());
    expect(closed()).toBe(1);
  });

  it("closes again, logging why, when its code cannot be loaded", async () => {
    // Loaded code is remembered by the identity of its load function, so a new function here
    // cannot pick up the page that arrived in the previous test.
    const { host, services, closed } = await show(() => Promise.reject(new Error("offline")));
    expect(closed()).toBe(1);
    expect(services.log.errors.join("\n")).toContain("page could not be loaded");
    expect(host.textContent).toBe("");
  });
});
