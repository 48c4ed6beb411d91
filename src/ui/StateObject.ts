import { useEffect, useState, useSyncExternalStore } from "react";

/**
 * The companion of a screen: its fields and operations, testable without a DOM. `setState` applies
 * one update and asks for one redraw; `frame()` is what React renders, rebuilt once per redraw by
 * `draw()` as each requested redraw comes due, so that work done while drawing (the rate marking)
 * runs exactly once per redraw and never inside React's render.
 */
export abstract class StateObject<Frame> {
  /** True from `start()` until `dispose()`: the screen is on screen / still open. */
  mounted = false;
  private listeners = new Set<() => void>();
  private current: Frame | undefined;
  private dirty = true;
  private redrawQueued = false;

  /** The screen's creation. Subclasses call super.start() first. */
  start(): void {
    this.mounted = true;
  }

  /** The screen's removal. Subclasses call super.dispose() last. */
  dispose(): void {
    this.mounted = false;
  }

  /** Apply one update and ask for one redraw. */
  setState(update?: () => void): void {
    update?.();
    this.requestRedraw();
  }

  /** Ask for a redraw; several requests in one turn give one drawing. */
  requestRedraw(): void {
    this.dirty = true;
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      // The frame is produced here, outside React's render: drawing may change the state (the rate
      // marking adopts its baseline), which a render must never do.
      this.frame();
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** The current frame; drawn anew when a redraw was asked for since the last one. */
  frame(): Frame {
    if (this.dirty || this.current === undefined) {
      this.dirty = false;
      this.current = this.draw();
    }
    return this.current;
  }

  /**
   * What React renders: the last frame produced. Only before the first one is a frame drawn here,
   * from the fields as constructed (no rows yet, nothing to mark).
   */
  snapshot = (): Frame => this.current ?? this.frame();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Build the immutable frame React renders from the state's fields. */
  protected abstract draw(): Frame;
}

/** Binds a state object to a component: created once, started on mount, disposed on unmount. */
export function useStateObject<Frame, S extends StateObject<Frame>>(create: () => S): [S, Frame] {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const frame = useSyncExternalStore(state.subscribe, state.snapshot);
  return [state, frame];
}
