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
 * The least time between two persists of one key. A write to a key that has not been persisted for
 * this long reaches the disk at once (after the current turn); writes that follow it closer collect,
 * and the disk gets the key's latest value once this time has passed, however fast the rates arrive.
 * A rate message is written twice a second or more: persisting each one cost every message a disk
 * write (a bridge call on a phone), where the next start needs only the last. The app going to the
 * background persists everything at once (`persistNow`). A timer rather than a frame callback, which a
 * page in the background never gets.
 */
export const PersistEveryMs = 1000;

const written: Promise<boolean> = Promise.resolve(true);

/**
 * The app's only persistent state. The first `obtain` of a run loads every stored value; reads are
 * served from memory and a write is visible to every later read at once. Persisting runs behind the
 * callers, latest value per key at most once every `PersistEveryMs`, and is never awaited by them: a
 * failed persist is logged and the value stays readable for the rest of the run.
 */
export class LocalStore implements StoreHandle {
  private values = new Map<string, string>();
  private readonly decoded = new Map<string, Decoded>();
  private loading: Promise<StoreHandle> | undefined;
  private loaded = false;
  private readonly pending = new Map<string, string>();
  private flushing: Promise<void> | undefined;
  /** When each key last went to the backend. */
  private readonly persistedAt = new Map<string, number>();
  /** Ends the flush's wait for a key that is not due yet: a due key or `persistNow` came meanwhile. */
  private wake: (() => void) | undefined;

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
  write(key: string, value: string, decoded?: Decoded): Promise<boolean> {
    // A loaded store (every write after the start) writes at once: two rate writes a message would
    // otherwise each wait a turn for a promise that has long been settled.
    if (this.loaded) {
      this.setString(key, value, decoded);
      return written;
    }
    return this.obtain()
      .then((store) => {
        store.setString(key, value, decoded);
        return true;
      })
      .catch((error: unknown) => {
        this.log.error(`store unavailable, "${key}" not written`, error);
        return false;
      });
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
    if (this.dueAt(key) <= performance.now()) this.wake?.();
    this.flushing ??= this.flush();
  }

  /**
   * Hands every value not yet persisted to the backend now, whatever their keys' last persist: the app
   * is going to the background, where it may be ended without another turn.
   */
  persistNow(): void {
    const now = performance.now();
    for (const [key, value] of this.pending) {
      this.pending.delete(key);
      this.persistedAt.set(key, now);
      void this.persist(key, value);
    }
    this.wake?.();
  }

  /** Resolves once everything written so far has been handed to the backend (for tests and exit). */
  async whenPersisted(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private dueAt(key: string): number {
    return (this.persistedAt.get(key) ?? Number.NEGATIVE_INFINITY) + PersistEveryMs;
  }

  private async flush(): Promise<void> {
    // Let the writes of the current turn collect.
    await Promise.resolve();
    while (this.pending.size > 0) {
      const now = performance.now();
      const due = [...this.pending].filter(([key]) => this.dueAt(key) <= now);
      if (due.length === 0) {
        const next = Math.min(...[...this.pending.keys()].map((key) => this.dueAt(key)));
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, next - now);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.wake = undefined;
        continue;
      }
      for (const [key, value] of due) {
        // A later write of the key (or persistNow) may have taken its place meanwhile.
        if (this.pending.get(key) !== value) continue;
        this.pending.delete(key);
        this.persistedAt.set(key, performance.now());
        await this.persist(key, value);
      }
    }
    this.flushing = undefined;
  }

  private async persist(key: string, value: string): Promise<void> {
    try {
      await this.backend.set(key, value);
    } catch (error) {
      this.log.error(`store: could not persist "${key}"`, error);
    }
  }
}
