import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach } from "vitest";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Tells React that the tests drive its updates through act().
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let roots: Root[] = [];
afterEach(() => {
  const closing = roots;
  roots = [];
  act(() => {
    for (const root of closing) root.unmount();
  });
});

/** A React root drawing into `host`, unmounted after the test (unmounting it earlier is fine). */
export function testRoot(host: HTMLElement): Root {
  const root = createRoot(host);
  roots.push(root);
  return root;
}
