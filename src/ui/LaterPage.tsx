import type { ComponentType } from "react";
import { Later, LaterCode } from "./Later.tsx";

export type ClosablePage = ComponentType<{ close: () => void }>;

const codes = new Map<() => Promise<ClosablePage>, LaterCode<{ close: () => void }>>();

function codeOf(load: () => Promise<ClosablePage>): LaterCode<{ close: () => void }> {
  let code = codes.get(load);
  if (!code) {
    code = new LaterCode(load);
    codes.set(load, code);
  }
  return code;
}

/**
 * A page whose code is loaded when it is first opened, so that it does not weigh on the first
 * screen. Until it has arrived the page is blank; if it cannot be loaded (a web build that lost its
 * server), the failure is logged and the page closes again instead of taking the app down.
 */
export function LaterPage({ load, close }: { load: () => Promise<ClosablePage>; close: () => void }) {
  return (
    <Later
      code={codeOf(load)}
      props={{ close }}
      placeholder={<div className="overlay-blank" />}
      failureText="page could not be loaded"
      onFailure={close}
    />
  );
}
