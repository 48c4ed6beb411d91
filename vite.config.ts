import { defineConfig } from "vite";
import { keepOutOfBundle } from "./scripts/bundleGuard.ts";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy.ts";
import { dealerPagePlugin } from "./scripts/dealerPage.ts";
import { dealerFromEnvironment } from "./scripts/dealers.ts";
import { preloadChunks } from "./scripts/preloadChunks.ts";

// The dealer is compiled in: DEALER names a folder in src/config/dealers/, DEALER_OVERRIDES (JSON)
// replaces single values. A folder that lacks a value or a picture stops the build here.
const dealer = dealerFromEnvironment(import.meta.dirname);

export default defineConfig({
  resolve: {
    alias: { "@dealer-pictures": dealer.folder },
  },
  define: { __DEALER__: JSON.stringify(dealer.values) },
  plugins: [
    dealerPagePlugin(dealer, import.meta.dirname),
    contentSecurityPolicyPlugin(dealer.values),
    keepOutOfBundle(["firebase", "@firebase"]),
    // Home is imported as the splash screen starts; its code is fetched and compiled beside the entry's.
    preloadChunks(import.meta.dirname, ["src/app/Home.tsx"]),
  ],
  oxc: { jsx: { runtime: "automatic" } },
  publicDir: false,
  build: {
    outDir: "dist",
    target: "es2022",
    // The first screen needs React, socket.io and the app's own code; Ionic's elements and the pages
    // load after it.
    chunkSizeWarningLimit: 600,
    // The web views the app runs in know modulepreload; without it they would only load a little later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic does not declare its modules free of side effects; without this every component lands
      // in the bundle of whatever imports one.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components/.test(id),
      },
    },
  },
});
