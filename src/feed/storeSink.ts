import type { Log } from "../log.ts";
import type { Decoded, LocalStore } from "../store/LocalStore.ts";
import type { ChannelSlot, NotifySocketUpdate } from "./NotifySocketUpdate.ts";
import type { RouteSink, RunValueName, StoreWrite } from "./routes.ts";

const done: Promise<void> = Promise.resolve();

/** The owner of the run-time values that routes set (it lives with the app's configuration). */
export interface RunValueWriter {
  setSymbolCount(text: string): void;
  setChart(text: string): void;
}

/** The route sink over the real store, update bus and run-time values. */
export class StoreSink implements RouteSink {
  constructor(
    private readonly store: LocalStore,
    private readonly bus: NotifySocketUpdate,
    private readonly values: RunValueWriter,
    private readonly log: Log,
  ) {}

  /** Obtain, write, then signal: a listener woken by the signal always reads the new text. */
  write(write: StoreWrite, text: string, decoded?: Decoded): Promise<void> {
    const slot = write.signals;
    // A write that signals nothing (the rate message and its time, on every message) into the loaded
    // store is done at once.
    const loaded = slot ? undefined : this.store.loadedNow();
    if (loaded) {
      loaded.setString(write.key, text, decoded);
      return done;
    }
    return this.store.write(write.key, text, decoded).then((stored) => {
      if (!stored || !slot) return;
      try {
        this.bus.signal(slot, text);
      } catch (error) {
        this.log.info(`${write.key}: stored; signal not delivered`, String(error));
      }
    });
  }

  signal(slot: ChannelSlot, text: string): void {
    this.bus.signal(slot, text);
  }

  setRunValue(name: RunValueName, text: string): void {
    if (name === "SYMBOL_COUNT") this.values.setSymbolCount(text);
    else this.values.setChart(text);
  }
}
