/*
 * Runs real Vite builds on small generated entries to show where the bundle guard draws its line.
 * An entry that imports the messaging package must fail, while one that only registers the plugin
 * by name must build. The entries live in a temporary folder that is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { keepOutOfBundle } from "./bundleGuard.ts";

const projectRoot = path.resolve(import.meta.dirname, "..");
// Inside the project, so that the entry resolves the project's packages.
const folder = mkdtempSync(path.join(projectRoot, "node_modules", ".bundle-guard-"));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

function buildEntry(name: string, source: string) {
  const entry = path.join(folder, `${name}.ts`);
  writeFileSync(entry, source);
  // The project's own Vite config is left out, so the guard is the only plugin passed in, and the
  // output stays in memory.
  return build({
    configFile: false,
    logLevel: "silent",
    root: folder,
    plugins: [keepOutOfBundle(["firebase", "@firebase"])],
    build: { write: false, rolldownOptions: { input: entry } },
  });
}

describe("the bundle guard", () => {
  it("fails a build that would carry the firebase SDK", async () => {
    const source = `import { FirebaseMessaging } from "@capacitor-firebase/messaging";
      export const token = () => FirebaseMessaging.getToken();`;
    await expect(buildEntry("withPlugin", source)).rejects.toThrow(
      /firebase.*must stay out of the app's bundle/,
    );
  });

  it("lets the native plugin through when it is registered by name", async () => {
    const source = `import { registerPlugin } from "@capacitor/core";
      const FirebaseMessaging = registerPlugin("FirebaseMessaging");
      export const token = () => FirebaseMessaging.getToken();`;
    await expect(buildEntry("byName", source)).resolves.toBeDefined();
  });
});
