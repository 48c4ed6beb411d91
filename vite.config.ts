import { defineConfig } from "vite";
import { keepOutOfBundle } from "./scripts/bundleGuard.ts";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy.ts";
import { dealerPagePlugin } from "./scripts/dealerPage.ts";
import { dealerFromEnvironment, featureConstants } from "./scripts/dealers.ts";
import { preloadFirstScreen } from "./scripts/preloadFirstScreen.ts";

// The dealer is compiled in: DEALER names a folder in src/config/dealers/, DEALER_OVERRIDES (JSON)
// replaces single values. A folder that lacks a value or a picture stops the build here.
const dealer = dealerFromEnvironment(import.meta.dirname);

export default defineConfig({
  resolve: {
    alias: [
      { find: "@dealer-pictures", replacement: dealer.folder },
      // Preact's React-compatible layer in React's place, in the build and the tests alike: the same
      // components and hooks at a fraction of the size and start-up work.
      { find: /^react(-dom)?$/, replacement: "preact/compat" },
      { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
      { find: /^react\/jsx(-dev)?-runtime$/, replacement: "preact/compat/jsx$1-runtime" },
    ],
  },
  define: { __DEALER__: JSON.stringify(dealer.values), ...featureConstants(dealer.values.Features) },
  plugins: [
    dealerPagePlugin(dealer, import.meta.dirname),
    contentSecurityPolicyPlugin(dealer.values),
    keepOutOfBundle(["firebase", "@firebase"]),
    // The dashboard's text is drawn in Roboto: fetched beside the entry (which holds Home and the
    // dashboard), so the dashboard's first layout has it.
    preloadFirstScreen(import.meta.dirname, {
      modules: [],
      fonts: [
        "roboto-latin-400-normal.woff2",
        "roboto-latin-700-normal.woff2",
        "roboto-latin-ext-400-normal.woff2",
      ],
    }),
  ],
  oxc: { jsx: { runtime: "automatic" } },
  publicDir: false,
  build: {
    outDir: "dist",
    target: "es2022",
    // The first screen needs Preact, socket.io and the app's own code; Ionic's elements and the pages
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
