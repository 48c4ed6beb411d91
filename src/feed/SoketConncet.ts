import type { LocalStore } from "../store/LocalStore.ts";
import { StoreKeys } from "../store/StoreKeys.ts";

// The stored mark of whether the feeds were started since the network was last lost. Key and texts
// are spelt as stored data of earlier runs holds them.

/** Written at the splash screen's handover, once the feeds were started. */
export const FeedsStarted = "OK";
/** Written by the dashboard when the network is lost. */
export const FeedsLost = "Notttt";
export type SoketConncetText = typeof FeedsStarted | typeof FeedsLost;

/** The one reader and writer of "SoketConncet". */
export class SoketConncet {
  constructor(private readonly store: LocalStore) {}

  /** Resolves whether the text was written; a store that cannot be had is logged by the store. */
  write(text: SoketConncetText): Promise<boolean> {
    return this.store.write(StoreKeys.SoketConncet, text);
  }

  /** Whether the feeds were started since the last loss; throws when the store cannot be had. */
  async feedsStarted(): Promise<boolean> {
    return (await this.store.obtain()).getString(StoreKeys.SoketConncet) === FeedsStarted;
  }
}
