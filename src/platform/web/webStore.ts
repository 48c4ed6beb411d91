import type { KeyValueBackend } from "../ports.ts";

const PREFIX = "store.";

/**
 * The browser build keeps the store in localStorage, one item per key. A browser that refuses
 * storage altogether (blocked site data, some private modes) throws on its very access: the app then
 * runs from memory for the session instead of not starting.
 */
export class WebKeyValueBackend implements KeyValueBackend {
  /** null: the browser refused it. */
  private storage: Storage | null | undefined;

  constructor(private readonly openStorage: () => Storage = () => window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const storage = this.open();
    const values: Record<string, string> = {};
    if (!storage) return values;
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item?.startsWith(PREFIX)) values[item.slice(PREFIX.length)] = storage.getItem(item) ?? "";
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    // Throws QuotaExceededError when full; the store logs it and keeps the value in memory.
    this.open()?.setItem(PREFIX + key, value);
  }

  private open(): Storage | null {
    if (this.storage === undefined) {
      try {
        this.storage = this.openStorage();
      } catch (error) {
        console.error("local storage refused: nothing is kept after this session", error);
        this.storage = null;
      }
    }
    return this.storage;
  }
}
