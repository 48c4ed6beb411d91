import { type ComponentType, useEffect, useState } from "react";
import { useServices } from "../app/services.ts";

export interface LaterComponent<P extends object> {
  /** Draws nothing until the code is there (and asks for it), then the component itself. */
  Component: ComponentType<P>;
  /** Fetches the code once (again after a failure); resolves when it can be drawn. */
  load(): Promise<void>;
}

/**
 * A component whose code is kept out of the first screen's and loaded later, usually by `load()` just
 * after the first frame. Once the code is there it is drawn in the very render that asks for it, so a
 * page coming into view appears in the frame that moves it. If the code cannot be loaded (a web build
 * that lost its server), the failure is logged and the component stays empty until it is drawn again.
 */
export function laterComponent<P extends object>(fetch: () => Promise<ComponentType<P>>): LaterComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> => {
    loading ??= fetch().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Component(props: P) {
    const { log } = useServices();
    const [, arrived] = useState(0);
    const Loaded = loaded;
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      load().then(
        () => {
          if (current) arrived((count) => count + 1);
        },
        (error: unknown) => log.error("code not loaded", error),
      );
      return () => {
        current = false;
      };
    }, [Loaded, log]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Component, load };
}
