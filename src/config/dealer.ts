import { dealer as chosen } from "@dealer";
import type { DealerConfig } from "./DealerConfig.ts";

declare const __DEALER_OVERRIDES__: Partial<DealerConfig> | undefined;

/**
 * The dealer this build is for: the file chosen by DEALER, with any values given at build time in
 * DEALER_OVERRIDES (JSON), e.g. to point a test build at a simulator on other ports.
 */
export const dealer: DealerConfig = {
  ...chosen,
  ...(typeof __DEALER_OVERRIDES__ === "undefined" ? {} : __DEALER_OVERRIDES__),
};
