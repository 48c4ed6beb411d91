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
  plugins: {
    // A message in the foreground is shown as the app's own notification; the system showing it too
    // (iOS) would put it in the tray twice.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_stat_notify" },
  },
};

export default config;
