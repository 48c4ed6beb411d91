import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { serveApp } from "../../scripts/serveApp.ts";
import { startSimulator } from "../../sim/index.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    controlUrl: string;
  }
}

/** One simulator on the ports the default build points at, and the built app served beside it. */
export default async function setup(project: TestProject) {
  const root = path.resolve(import.meta.dirname, "../..");
  const dist = path.join(root, "dist");
  if (!existsSync(path.join(dist, "index.html"))) {
    throw new Error("dist/ is missing: run `npm run build` before the browser tests");
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), "sim-e2e-"));
  const simulator = await startSimulator({ dataDir });
  const app = await serveApp(dist, Number(process.env.APP_PORT ?? 8100));
  project.provide("appUrl", app.url);
  project.provide("controlUrl", simulator.controlUrl);
  return async () => {
    await app.close();
    await simulator.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
