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
const settled: Promise<void> = Promise.resolve();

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
  /** Written and not yet handed to the backend, latest value per key. */
  private readonly pending = new Map<string, string>();
  /** When each key last went to the backend. */
  private readonly persistedAt = new Map<string, number>();
  /** A persist of the keys due is set for the end of the current turn. */
  private persistThisTurn = false;
  /** The timer of the next key to come due, and when it fires. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Number.POSITIVE_INFINITY;
  /** Persists handed to the backend and not yet done, and who waits for the store to be quiet. */
  private inFlight = 0;
  private quietWaiters: (() => void)[] = [];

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
    // Every key due is persisted at the turn's end already; otherwise the key's turn is looked at. A
    // write to a key waiting for its turn (a rate message, several times a second) costs nothing more.
    if (this.persistThisTurn) return;
    const due = this.dueAt(key);
    if (due >= this.timerAt) return;
    if (due <= performance.now()) {
      this.persistThisTurn = true;
      void settled.then(this.persistDue);
    } else this.persistAt(due);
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
      this.persist(key, value);
    }
    this.persistAt(Number.POSITIVE_INFINITY);
    this.tellQuiet();
  }

  /** Resolves once everything written so far has been handed to the backend (for tests and exit). */
  async whenPersisted(): Promise<void> {
    while (this.pending.size > 0 || this.inFlight > 0) {
      await new Promise<void>((resolve) => this.quietWaiters.push(resolve));
    }
  }

  private dueAt(key: string): number {
    return (this.persistedAt.get(key) ?? Number.NEGATIVE_INFINITY) + PersistEveryMs;
  }

  /** Sets the timer for `at` (performance time), in place of any other; none for never. */
  private persistAt(at: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = at;
    if (at !== Number.POSITIVE_INFINITY) {
      this.timer = setTimeout(this.persistDue, Math.max(0, at - performance.now()));
    }
  }

  /** Persists every key that is due, and sets the timer for the next one to come due. */
  private readonly persistDue = (): void => {
    this.persistThisTurn = false;
    const now = performance.now();
    let next = Number.POSITIVE_INFINITY;
    for (const [key, value] of this.pending) {
      const due = this.dueAt(key);
      if (due > now) {
        next = Math.min(next, due);
        continue;
      }
      this.pending.delete(key);
      this.persistedAt.set(key, now);
      this.persist(key, value);
    }
    this.persistAt(next);
    this.tellQuiet();
  };

  private persist(key: string, value: string): void {
    this.inFlight++;
    void this.persistOne(key, value).finally(() => {
      this.inFlight--;
      this.tellQuiet();
    });
  }

  private tellQuiet(): void {
    if (this.quietWaiters.length === 0) return;
    for (const resolve of this.quietWaiters.splice(0)) resolve();
  }

  private async persistOne(key: string, value: string): Promise<void> {
    try {
      await this.backend.set(key, value);
    } catch (error) {
      this.log.error(`store: could not persist "${key}"`, error);
    }
  }
}
