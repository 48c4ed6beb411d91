import path from "node:path";
import { defineConfig } from "vite";
import { keepOutOfBundle } from "./scripts/bundleGuard.ts";

// The dealer is compiled in: DEALER names a file in src/config/dealers/.
const dealer = process.env.DEALER ?? "orvgold";
// Values that replace the dealer file's at build time, as JSON (malformed JSON fails the build).
const overrides = JSON.parse(process.env.DEALER_OVERRIDES ?? "{}") as Record<string, unknown>;

export default defineConfig({
  resolve: {
    alias: { "@dealer": path.resolve(import.meta.dirname, "src/config/dealers", `${dealer}.ts`) },
  },
  define: { __DEALER_OVERRIDES__: JSON.stringify(overrides) },
  oxc: { jsx: { runtime: "automatic" } },
  publicDir: false,
  plugins: [keepOutOfBundle(["firebase", "@firebase"])],
  build: {
    outDir: "dist",
    target: "es2022",
    // The first screen needs React, Ionic's core and socket.io (about 150 KB compressed); the rest loads
    // while the splash screen shows.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // Ionic does not declare its modules free of side effects; without this every component lands
      // in the first screen's bundle.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !(/@ionic[\\/]core[\\/]components/.test(id) || /@ionic[\\/]react[\\/]dist/.test(id)),
      },
    },
  },
});
