/**
 * One dealer's phone build, up to the native projects: `DEALER=name npm run cap:sync` builds that dealer's
 * web bundle, copies it and the plugins into android/ and ios/ (`cap sync`, offline) and writes the
 * dealer's native settings and pictures. Opening the projects in Android Studio or Xcode comes after.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { applyNativeSettings } from "./dealerNative.ts";
import { dealerFromEnvironment } from "./dealers.ts";

/** What `cap sync` says when a plugin was made for another Capacitor than the one installed. */
const incompatible = /might cause issues|built for capacitor|incompatible|not compatible/i;

function capSync(root: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, "node_modules/.bin/cap"), ["sync"], {
      cwd: root,
      env: { ...process.env, CAP_TELEMETRY_DISABLED: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`cap sync failed (exit ${code}):\n${output}`)),
    );
  });
}

export async function syncDealer(root: string): Promise<{ name: string; capOutput: string }> {
  // Checked first, so a broken dealer folder fails before anything is built or copied.
  const dealer = dealerFromEnvironment(root);
  await build({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "warn" });
  const capOutput = await capSync(root);
  const warnings = capOutput.split("\n").filter((line) => incompatible.test(line));
  if (warnings.length > 0)
    throw new Error(`cap sync reports plugins that do not fit:\n${warnings.join("\n")}`);
  await applyNativeSettings(root, dealer);
  return { name: dealer.name, capOutput };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  syncDealer(path.resolve(import.meta.dirname, ".."))
    .then(({ name, capOutput }) => {
      process.stdout.write(capOutput);
      console.log(`Phone projects set for dealer "${name}".`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
