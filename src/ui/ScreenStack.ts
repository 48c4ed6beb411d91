import type { ReactNode } from "react";
import type { BackButtonPort, Unsubscribe } from "../platform/ports.ts";

/** What an open screen or dialog is given to close itself. */
export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface OverlayEntry {
  readonly key: number;
  readonly render: (handle: OverlayHandle) => ReactNode;
  readonly handle: OverlayHandle;
}

export interface OverlayOptions {
  /** What back does while this overlay is on top; closing it unless told otherwise. */
  onBack?: (handle: OverlayHandle) => void;
}

/**
 * The screens and dialogs laid over the main screen, newest on top, and the one owner of the back key:
 * back closes the top overlay, is refused while nothing is laid over the main screen, and is refused
 * whole while something blocks it (a tour step on screen).
 */
export class ScreenStack {
  private entries: OverlayEntry[] = [];
  private readonly backActions = new Map<number, (handle: OverlayHandle) => void>();
  private blockers = 0;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  /** Takes the back key; the returned function gives it up. */
  attach(back: BackButtonPort): Unsubscribe {
    return back.onBack(() => this.handleBack());
  }

  open(render: (handle: OverlayHandle) => ReactNode, options: OverlayOptions = {}): OverlayHandle {
    const key = this.nextKey++;
    let open = true;
    const handle: OverlayHandle = {
      close: () => {
        if (!open) return;
        open = false;
        this.entries = this.entries.filter((entry) => entry.key !== key);
        this.backActions.delete(key);
        this.changed();
      },
      get isOpen() {
        return open;
      },
    };
    this.entries = [...this.entries, { key, render, handle }];
    this.backActions.set(key, options.onBack ?? ((h) => h.close()));
    this.changed();
    return handle;
  }

  /** While blocked, back does nothing at all; the returned function lifts this block. */
  blockBack(): () => void {
    this.blockers++;
    let lifted = false;
    return () => {
      if (lifted) return;
      lifted = true;
      this.blockers--;
    };
  }

  handleBack(): void {
    if (this.blockers > 0) return;
    const top = this.entries.at(-1);
    if (!top) return;
    this.backActions.get(top.key)?.(top.handle);
  }

  get overlays(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OverlayEntry[] => this.entries;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
