import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vite.config.ts";

// Browser tests share one simulator on its fixed ports and one served build, so they run one file at a time.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ["e2e/**/*.e2e.ts"],
      globalSetup: ["e2e/support/globalSetup.ts"],
      fileParallelism: false,
      testTimeout: 60000,
      hookTimeout: 60000,
    },
  }),
);
