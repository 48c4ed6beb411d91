/**
 * One dealer's phone build, up to the native projects: `DEALER=name npm run cap:sync` builds that dealer's
 * web bundle, copies it and the plugins into android/ and ios/ (`cap sync`, offline) and writes the
 * dealer's native settings and pictures. Opening the projects in Android Studio or Xcode comes after.
 * With RELEASE=1 it is a build for the stores, and refuses to go on without the files such a build needs.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import type { DealerConfig } from "../src/config/DealerConfig.ts";
import { applyNativeSettings } from "./dealerNative.ts";
import { dealerFromEnvironment, plainSources } from "./dealers.ts";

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

/** Whether this sync is for a store release: RELEASE set to anything but "" or "0". */
export function isRelease(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.RELEASE) && env.RELEASE !== "0";
}

/** Files a store release needs that are never committed: the dealer supplies them on the build machine. */
export const releaseFiles = [
  { file: "android/app/google-services.json", use: "push on Android", push: true },
  { file: "ios/App/App/GoogleService-Info.plist", use: "push on iOS", push: true },
  { file: "android/keystore.properties", use: "signing the Android release", push: false },
] as const;

export class ReleaseError extends Error {}

/**
 * Refuses a release that lacks any of its files, naming each. Any other build goes on; it returns the one
 * line that says push will not work there when a messaging file is missing.
 */
export function checkReleaseFiles(root: string, release: boolean): string | undefined {
  const missing = releaseFiles.filter(({ file }) => !existsSync(path.join(root, file)));
  if (release && missing.length > 0) {
    throw new ReleaseError(
      `RELEASE build refused, missing: ${missing.map(({ file, use }) => `${file} (${use})`).join(", ")}`,
    );
  }
  const push = missing.filter((entry) => entry.push);
  if (push.length === 0) return undefined;
  return `Push will not work on this build: no ${push.map(({ file }) => file).join(" and no ")}.`;
}

/**
 * The warning a store release of this dealer prints when anything it reaches is plain http, naming each
 * such server and host: that traffic can be read and changed by anyone on the customer's network path.
 */
export function plainHttpWarning(name: string, dealer: DealerConfig): string | undefined {
  const plain = plainSources(dealer);
  if (plain.length === 0) return undefined;
  return `Warning: release of dealer "${name}" reaches over plain http, readable and changeable on the way: ${plain
    .map(({ what, host }) => `${what} ${host}`)
    .join(", ")}. Give each server TLS and its scheme value "https" (or leave the value out).`;
}

export async function syncDealer(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ name: string; capOutput: string; notice: string | undefined; warning: string | undefined }> {
  // Checked first, so a broken dealer folder or a release without its files fails before anything is
  // built or copied.
  const dealer = dealerFromEnvironment(root, env);
  const release = isRelease(env);
  const notice = checkReleaseFiles(root, release);
  const warning = release ? plainHttpWarning(dealer.name, dealer.values) : undefined;
  await build({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "warn" });
  const capOutput = await capSync(root);
  const warnings = capOutput.split("\n").filter((line) => incompatible.test(line));
  if (warnings.length > 0)
    throw new Error(`cap sync reports plugins that do not fit:\n${warnings.join("\n")}`);
  await applyNativeSettings(root, dealer, release);
  return { name: dealer.name, capOutput, notice, warning };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  syncDealer(path.resolve(import.meta.dirname, ".."))
    .then(({ name, capOutput, notice, warning }) => {
      process.stdout.write(capOutput);
      if (notice) console.log(notice);
      if (warning) console.warn(warning);
      console.log(`Phone projects set for dealer "${name}".`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
