import type { Log } from "../log.ts";
import type { KeyValueBackend } from "../platform/ports.ts";

/** The value a stored text was decoded from, as its writer had it. */
export interface Decoded {
  readonly value: unknown;
}

/** The loaded store: reads from memory, writes visible at once and persisted behind. */
export interface StoreHandle {
  getString(key: string): string | undefined;
  /** `decoded`: the value `value` is the JSON text of, when the writer has it (kept for this run only). */
  setString(key: string, value: string, decoded?: Decoded): void;
  /**
   * The value the text `key` holds now was decoded from, when its writer gave one: a reader that would
   * decode the text gets the same value without decoding it again. Readers never change it.
   */
  getDecoded(key: string): Decoded | undefined;
}

/**
 * The least time between two persists: one frame at 60 Hz. A write after a quiet moment is persisted
 * at once (after the current turn); writes that follow it closer than this collect, and the disk gets
 * the latest value per key at most once a frame, however fast the rates arrive. A timer rather than a
 * frame callback, which a page in the background never gets.
 */
export const PersistEveryMs = 16;

/**
 * The app's only persistent state. The first `obtain` of a run loads every stored value; reads are
 * served from memory and a write is visible to every later read at once. Persisting runs behind the
 * callers, latest value per key at most once a frame, and is never awaited by them: a failed persist is logged and the
 * value stays readable for the rest of the run.
 */
export class LocalStore implements StoreHandle {
  private values = new Map<string, string>();
  private readonly decoded = new Map<string, Decoded>();
  private loading: Promise<StoreHandle> | undefined;
  private loaded = false;
  private readonly pending = new Map<string, string>();
  private flushing: Promise<void> | undefined;
  private persistedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly log: Log,
  ) {}

  /** Yields the loaded store; only the first call of a run (or the first after a failed load) loads. */
  obtain(): Promise<StoreHandle> {
    if (!this.loading) {
      this.loading = this.backend.loadAll().then(
        (stored) => {
          // Writes made while loading are newer than what was on disk.
          const merged = new Map(Object.entries(stored));
          for (const [key, value] of this.values) merged.set(key, value);
          this.values = merged;
          this.loaded = true;
          return this;
        },
        (error: unknown) => {
          this.loading = undefined;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /**
   * The store, when a load has already completed; otherwise undefined. For a screen's first drawing,
   * which cannot wait for a promise: the start-up sequence loads the store during the splash.
   */
  loadedNow(): StoreHandle | undefined {
    return this.loaded ? this : undefined;
  }

  /**
   * Obtain the store, then write: the one step most writers need. A store that cannot be obtained is
   * logged and the write dropped; resolves whether the value was written.
   */
  async write(key: string, value: string, decoded?: Decoded): Promise<boolean> {
    try {
      (await this.obtain()).setString(key, value, decoded);
      return true;
    } catch (error) {
      this.log.error(`store unavailable, "${key}" not written`, error);
      return false;
    }
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getDecoded(key: string): Decoded | undefined {
    return this.decoded.get(key);
  }

  setString(key: string, value: string, decoded?: Decoded): void {
    this.values.set(key, value);
    if (decoded) this.decoded.set(key, decoded);
    else this.decoded.delete(key);
    this.pending.set(key, value);
    this.flushing ??= this.flush();
  }

  /** Resolves once everything written so far has been handed to the backend (for tests and exit). */
  async whenPersisted(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async flush(): Promise<void> {
    // Let the writes of the current turn collect, and those of a frame that was already persisted.
    await Promise.resolve();
    const wait = this.persistedAt + PersistEveryMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.persistedAt = performance.now();
    while (this.pending.size > 0) {
      const [key, value] = this.pending.entries().next().value as [string, string];
      this.pending.delete(key);
      try {
        await this.backend.set(key, value);
      } catch (error) {
        this.log.error(`store: could not persist "${key}"`, error);
      }
    }
    this.flushing = undefined;
  }
}
