import type { DealerConfig } from "./DealerConfig.ts";

declare const __DEALER__: DealerConfig;

/** The dealer this build is for: its folder's values, completed and checked when the app was built. */
export const dealer: DealerConfig = __DEALER__;
