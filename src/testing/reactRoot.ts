import { options } from "preact";
import { act as preactAct } from "preact/test-utils";
import { createRoot, type Root } from "react-dom/client";
import { afterEach } from "vitest";

/** Preact's hook called once for every committed render (`_commit`, as its build names it). */
type CommitHook = (vnode: unknown, queue: unknown[]) => void;
const hooks = options as typeof options & { __c?: CommitHook };
let restoreCommitHook: (() => void) | undefined;

/** Counts the renders committed from now until the end of the test. */
export function countCommits(): { readonly count: number } {
  const counter = { count: 0 };
  const previous = hooks.__c;
  hooks.__c = (vnode, queue) => {
    counter.count++;
    previous?.(vnode, queue);
  };
  restoreCommitHook = () => {
    hooks.__c = previous;
  };
  return counter;
}

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof (value as Promise<unknown> | undefined)?.then === "function";

/** Lets promise chains already started take a good many steps. */
async function microtaskTurns(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

/**
 * Preact's act: the callback's renders and effects are flushed before it returns. After an async
 * callback the promise chains it started (a feed's message reaches a screen through several
 * microtasks, and a render may start the next step) run on a few rounds more, each round's renders
 * and effects flushed, before the test goes on.
 */
export function act(callback: () => void | Promise<void>): Promise<void> {
  let asynchronous = false;
  const done = preactAct(() => {
    const result = callback();
    if (!isPromise(result)) return result;
    asynchronous = true;
    return result.then(microtaskTurns);
  });
  if (!asynchronous) return done;
  return done.then(async () => {
    for (let round = 0; round < 3; round++) await preactAct(microtaskTurns);
  });
}

let roots: Root[] = [];
afterEach(() => {
  restoreCommitHook?.();
  restoreCommitHook = undefined;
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
