// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ServicesContext } from "../app/services.ts";
import { act, testRoot } from "../testing/reactRoot.ts";
import { testServices } from "../testing/services.ts";
import { Later, LaterCode } from "./Later.tsx";

/**
 * Tests how a component whose code is fetched on demand goes from an empty host to its drawn
 * output. Each test builds its own code holder, mounts it in a detached element and decides itself
 * when to draw, so that code can be loaded before the first draw or between two draws. Fetch
 * counters show whether a load reused the earlier result or started anew.
 */
const Greeting = ({ name }: { name: string }) => <p>{`hello ${name}`}</p>;

function mount(code: LaterCode<{ name: string }>) {
  const services = testServices();
  const host = document.createElement("div");
  const root = testRoot(host);
  const draw = () =>
    root.render(
      <ServicesContext.Provider value={services}>
        <Later code={code} props={{ name: "gold" }} />
      </ServicesContext.Provider>,
    );
  return { host, services, draw };
}

describe("a component whose code comes later", () => {
  it("draws nothing until its code has arrived, then the component with its props", async () => {
    let arrive = () => {};
    const code = new LaterCode(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          // The fetch runs only once the mounted component's effect asks for the code, so this
          // replaces the empty function during the first draw; calling it earlier would resolve
          // nothing.
          arrive = () => resolve(Greeting);
        }),
    );
    const { host, draw } = mount(code);
    await act(async () => draw());
    expect(host.textContent).toBe("");
    await act(async () => arrive());
    expect(host.textContent).toBe("hello gold");
  });

  it("draws a component loaded beforehand without fetching it again", async () => {
    let fetched = 0;
    const code = new LaterCode(async () => {
      fetched++;
      return Greeting;
    });
    await code.load();
    const { host, draw } = mount(code);
    await act(async () => draw());
    expect(host.textContent).toBe("hello gold");
    // The effect returns early when the code is already there, so the count stays at the one
    // explicit load.
    expect(fetched).toBe(1);
  });

  it("logs a failed load, stays empty, and fetches again when asked next", async () => {
    let fetched = 0;
    const code = new LaterCode(async () => {
      fetched++;
      if (fetched === 1) throw new Error("offline");
      return Greeting;
    });
    const { host, services, draw } = mount(code);
    await act(async () => draw());
    expect(host.textContent).toBe("");
    expect(services.log.errors.join("\n")).toContain("code not loaded");
    // The rejection cleared the stored promise, so this call fetches a second time instead of
    // returning the failed one.
    await code.load();
    await act(async () => draw());
    expect(host.textContent).toBe("hello gold");
    expect(fetched).toBe(2);
  });
});
