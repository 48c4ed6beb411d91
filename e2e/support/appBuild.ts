import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";
import { serveApp } from "../../scripts/serveApp.ts";
import type { DealerConfig } from "../../src/config/DealerConfig.ts";

export { pointingAt, type SimPorts } from "../../scripts/simPorts.ts";

export const projectRoot = path.resolve(import.meta.dirname, "../..");

export interface ServedBuild {
  url: string;
  /** The folder the build was written to (removed on close). */
  dir: string;
  close(): Promise<void>;
}

/** Builds the app for a dealer (the default one unless named) with the given values replaced, into a
 * folder of its own, and serves it on loopback. */
export async function buildAndServe(overrides: Partial<DealerConfig>, dealer?: string): Promise<ServedBuild> {
  const outDir = mkdtempSync(path.join(tmpdir(), "app-e2e-"));
  const previous = process.env.DEALER_OVERRIDES;
  const previousDealer = process.env.DEALER;
  const previousMode = process.env.NODE_ENV;
  process.env.DEALER_OVERRIDES = JSON.stringify(overrides);
  if (dealer) process.env.DEALER = dealer;
  // Vitest sets NODE_ENV to "test", which would build React's development bundle: test what ships.
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: projectRoot,
      configFile: path.join(projectRoot, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.DEALER_OVERRIDES;
    else process.env.DEALER_OVERRIDES = previous;
    if (previousDealer === undefined) delete process.env.DEALER;
    else process.env.DEALER = previousDealer;
    if (previousMode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previousMode;
  }
  const served = await serveApp(outDir, 0);
  return {
    url: served.url,
    dir: outDir,
    close: async () => {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
