import type { KeyValueBackend } from "../ports.ts";

const PREFIX = "store.";

/** The browser build keeps the store in localStorage, one item per key. */
export class WebKeyValueBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (item?.startsWith(PREFIX)) values[item.slice(PREFIX.length)] = this.storage.getItem(item) ?? "";
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    // Throws QuotaExceededError when full; the store logs it and keeps the value in memory.
    this.storage.setItem(PREFIX + key, value);
  }
}
