import type { CapacitorConfig } from "@capacitor/cli";
import { dealer } from "./src/config/dealers/orvgold.ts";

// Phone builds take their identifiers from the dealer file (change the import for another dealer).
// The dealer's servers speak plain http, so the web view is served over http and may reach them.
const config: CapacitorConfig = {
  appId: dealer.PackeageName,
  appName: dealer.NameApp,
  webDir: "dist",
  server: { androidScheme: "http", cleartext: true },
  // The bridge that answers only the app's own origin, never the calendar's frame (see README).
  // No server.allowNavigation: a host listed there would be let in as well.
  android: { allowMixedContent: true, useLegacyBridge: false },
};

export default config;
