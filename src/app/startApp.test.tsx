// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLog } from "../testing/fakes.ts";
import { act } from "../testing/reactRoot.ts";
import { testServices } from "../testing/services.ts";
import { useServices } from "./services.ts";
import { StartFailureText, startApp } from "./startApp.tsx";

let host: HTMLElement;

afterEach(() => {
  // The optional call covers a run of the last case alone, which creates no host.
  host?.remove();
});

function rootElement(): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  return host;
}

/**
 * Takes its text from the context, so the greeting appears only if the composed services reached
 * the tree.
 */
function Greeting() {
  const { constants } = useServices();
  return <p>{`Hello from ${constants.NameApp}`}</p>;
}

function Broken(): never {
  throw new Error("screen broke");
}

const failurePage = (root: HTMLElement) => root.querySelector('[data-testid="start-failure"]');

describe("startApp", () => {
  it("runs the app with the services it composed", async () => {
    const root = rootElement();
    const log = new MemoryLog();
    await act(() => startApp(root, async () => testServices(), { appName: "ORV Gold", log, App: Greeting }));
    expect(root.textContent).toBe("Hello from ORV Gold");
    expect(log.errors).toEqual([]);
  });

  // The first row rejects, the second throws before there is any promise. Both must end in the
  // same page, which works because `compose` is called and awaited inside the `try`.
  it.each([
    ["a port that fails", () => Promise.reject(new Error("Preferences plugin missing"))],
    [
      "a store that throws",
      () => {
        throw new Error("SecurityError: storage refused");
      },
    ],
  ])("shows the app's name and a restart message after %s, and logs why", async (_case, compose) => {
    const root = rootElement();
    const log = new MemoryLog();
    await act(() => startApp(root, compose, { appName: "ORV Gold", log, App: Greeting }));
    const page = failurePage(root);
    expect(page?.querySelector("h1")?.textContent).toBe("ORV Gold");
    expect(page?.querySelector("p")?.textContent).toBe(StartFailureText);
    expect(log.errors.join("\n")).toMatch(/could not start.*(Preferences plugin missing|storage refused)/);
  });

  it("replaces a tree that failed to draw with the same page", async () => {
    const root = rootElement();
    const log = new MemoryLog();
    // Outside act, as in the app.
    await startApp(root, async () => testServices(), { appName: "ORV Gold", log, App: Broken });
    // Polled, because the page isn't there yet when the error is reported: the broken tree is
    // unmounted and the page drawn in a later microtask.
    await vi.waitFor(() => expect(failurePage(root)?.textContent).toBe(`ORV Gold${StartFailureText}`));
    expect(log.errors.join("\n")).toMatch(/stopped.*screen broke/);
  });

  it("shows the page in the document body when there is no root element", async () => {
    const log = new MemoryLog();
    // The missing root is found before `compose` is called, and the body stands in as the host.
    await startApp(null, async () => testServices(), { appName: "ORV Gold", log });
    const page = failurePage(document.body);
    expect(page?.textContent).toContain(StartFailureText);
    // Removed by hand, since the clean-up knows only the host made by `rootElement`.
    page?.remove();
  });
});
