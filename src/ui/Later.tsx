import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { useServices } from "../app/services.ts";

/**
 * The code of a component kept out of the first screen's and loaded later, usually by `load()` just
 * after the first frame.
 */
export class LaterCode<P extends object> {
  loaded: ComponentType<P> | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly fetch: () => Promise<ComponentType<P>>) {}

  /** Fetches the code once (again after a failure); resolves when it can be drawn. */
  load(): Promise<void> {
    this.loading ??= this.fetch().then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * Draws the component of `code` with `props`; `placeholder` until its code is there (asking for it).
 * Once the code is there it is drawn in the very render that asks for it, so a page coming into view
 * appears in the frame that moves it. If the code cannot be loaded (a web build that lost its server),
 * the failure is logged with `failureText`, `onFailure` is told, and the placeholder stays until the
 * next time.
 */
export function Later<P extends object>({
  code,
  props,
  placeholder = null,
  failureText = "code not loaded",
  onFailure,
}: {
  code: LaterCode<P>;
  props: P;
  placeholder?: ReactNode;
  failureText?: string;
  onFailure?: () => void;
}) {
  const { log } = useServices();
  const [, arrived] = useState(0);
  const Loaded = code.loaded;
  useEffect(() => {
    if (code.loaded) return;
    let current = true;
    code.load().then(
      () => {
        if (current) arrived((count) => count + 1);
      },
      (error: unknown) => {
        log.error(failureText, error);
        if (current) onFailure?.();
      },
    );
    return () => {
      current = false;
    };
  }, [code, log, failureText, onFailure]);
  return Loaded ? <Loaded {...props} /> : placeholder;
}
