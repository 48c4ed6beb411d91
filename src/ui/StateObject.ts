import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { AppServices } from "../app/services.ts";
import type { Channel } from "../feed/Channel.ts";
import type { ChannelSlot } from "../feed/NotifySocketUpdate.ts";
import type { StoreHandle } from "../store/LocalStore.ts";

const settled: Promise<void> = Promise.resolve();

/** The part of the app's services the base's chores use: the channels, the store and the log. */
export type StateServices = Pick<AppServices, "bus" | "store" | "log">;

/**
 * The companion of a screen: its fields and operations, testable without a DOM. `setState` applies
 * one update and asks for one redraw; `frame()` is what React renders, rebuilt once per redraw by
 * `draw()` as each requested redraw comes due, so that work done while drawing (the rate marking)
 * runs exactly once per redraw and never inside React's render.
 *
 * Every state object is built as `new X(services, …what only its screen needs)`: the app's services
 * first, which the base keeps for the chores every screen shares (a channel listened to while the
 * screen lives, a read of the store that logs its failure).
 */
export abstract class StateObject<Frame, Services extends StateServices = AppServices> {
  /** True from `start()` until `dispose()`: the screen is on screen / still open. */
  mounted = false;
  private listeners = new Set<() => void>();
  private current: Frame | undefined;
  private dirty = true;
  private redrawQueued = false;
  private readonly channels: Channel[] = [];

  constructor(protected readonly services: Services) {}

  /** The screen's creation. Subclasses call super.start() first. */
  start(): void {
    this.mounted = true;
  }

  /** The screen's removal: the channels it listened to are closed. Subclasses call super.dispose() last. */
  dispose(): void {
    this.mounted = false;
    // Only this screen's own channels: a screen started meanwhile keeps the one now in the slot.
    for (const channel of this.channels.splice(0)) channel.close();
  }

  /**
   * Puts a fresh channel in `slot` (the feed signals it from now on) and hands each value to
   * `onValue`, in order, until the screen's removal closes it.
   */
  protected listen(slot: ChannelSlot, onValue: (value: string) => void): Channel {
    const channel = this.services.bus.create(slot);
    this.channels.push(channel);
    channel.listen(onValue);
    return channel;
  }

  /** The store, once it has loaded; undefined when it cannot be, which is logged as `what` failing. */
  protected async readStore(what: string): Promise<StoreHandle | undefined> {
    try {
      return await this.services.store.obtain();
    } catch (error) {
      this.services.log.error(`${what}: store unavailable`, error);
      return undefined;
    }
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
    // A promise's reaction rather than queueMicrotask: the same turn's end, without a call into the
    // page's bindings for every redraw.
    void settled.then(() => {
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

/**
 * Binds a state object to a component: created once, started on mount, disposed on unmount. Started
 * after the first paint, or "at once": in the commit that mounts it, before anything is painted.
 */
export function useStateObject<Frame, S extends StateObject<Frame, StateServices>>(
  create: () => S,
  start: "after paint" | "at once" = "after paint",
): [S, Frame] {
  const [state] = useState(create);
  const useStart = start === "at once" ? useLayoutEffect : useEffect;
  useStart(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const frame = useSyncExternalStore(state.subscribe, state.snapshot);
  return [state, frame];
}
