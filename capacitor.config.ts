import type { CapacitorConfig } from "@capacitor/cli";
import { dealer } from "./src/config/dealers/orvgold.ts";

// Phone builds take their identifiers from the dealer file (change the import for another dealer).
// The dealer's servers speak plain http, so the web view is served over http and may reach them.
const config: CapacitorConfig = {
  appId: dealer.PackeageName,
  appName: dealer.NameApp,
  webDir: "dist",
  server: { androidScheme: "http", cleartext: true },
  android: { allowMixedContent: true },
};

export default config;
