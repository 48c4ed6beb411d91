import type { CapacitorConfig } from "@capacitor/cli";
import { dealerFromEnvironment } from "./scripts/dealers.ts";

// Phone builds take their identifiers from the dealer folder that DEALER names (orvgold by default);
// `npm run cap:sync` then writes the rest of the dealer's native settings (scripts/dealerNative.ts).
const dealer = dealerFromEnvironment(import.meta.dirname).values;

const config: CapacitorConfig = {
  appId: dealer.PackeageName,
  appName: dealer.NameApp,
  webDir: "dist",
  // A dealer's servers may speak plain http (their scheme values say). The Android page is served as
  // http://localhost (a secure context all the same), so reaching them is no mixed content; which hosts
  // may be reached over http at all is the network security config's business, not the web view's.
  // Kept for TLS dealers too: another scheme would be another origin, and the page's storage with it.
  server: { androidScheme: "http" },
  // The bridge that answers only the app's own origin (docs/design.md). No server.allowNavigation: a
  // host listed there would be let into the bridge's web view; outside pages open in a view of their own.
  android: { useLegacyBridge: false },
  // The messaging plugin's Swift package is linked rather than referred to by path, as its README asks,
  // so that its identity does not collide with the Firebase package it depends on.
  experimental: {
    ios: { spm: { packageOptions: { "@capacitor-firebase/messaging": { symlink: true } } } },
  },
  plugins: {
    // The SOAP exchange calls native HTTP itself; patching fetch and XHR globally would also take over
    // socket.io's polling transport.
    CapacitorHttp: { enabled: false },
    // A message in the foreground is shown as the app's own notification; the system showing it too
    // (iOS) would put it in the tray twice.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_stat_notify" },
  },
};

export default config;
