/*
 * Layers Node-environment test settings over the base Vite config.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vite.config.ts";

/**
 * Scalars here override the base, while arrays are concatenated.
 */
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
      environment: "node",
      testTimeout: 15000,
    },
  }),
);
