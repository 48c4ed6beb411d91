import type { TestProject } from "vitest/node";
import { startOnFreePorts } from "../../sim/index.ts";
import { buildAndServe, pointingAt } from "./appBuild.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    controlUrl: string;
    simPorts: { rate: number; chart: number; service: number; control: number };
  }
}

/**
 * One simulator on free loopback ports and the app built to point at it, so that browser-test runs
 * never clash with each other or with a simulator already running on the default ports.
 */
export default async function setup(project: TestProject) {
  const simulator = await startOnFreePorts("e2e");
  const app = await buildAndServe(pointingAt(simulator.ports));
  project.provide("appUrl", app.url);
  project.provide("controlUrl", simulator.urls.control);
  project.provide("simPorts", simulator.ports);
  return async () => {
    await app.close();
    await simulator.close();
  };
}
