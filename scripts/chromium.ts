import { accessSync, constants } from "node:fs";
import { homedir } from "node:os";
import path from "node:path";

/** Where to look, and how: the parts of the machine the lookup reads, so a test can hand in others. */
export interface ChromiumLookup {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  home: string;
  /** Whether the file exists and may be run. */
  runnable(file: string): boolean;
}

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const thisMachine = (): ChromiumLookup => ({
  env: process.env,
  platform: process.platform,
  home: homedir(),
  runnable,
});

/** The browsers a Mac installs as apps (the installers' and Homebrew's casks' own places). */
const macApps = ["Google Chrome.app/Contents/MacOS/Google Chrome", "Chromium.app/Contents/MacOS/Chromium"];

/**
 * The system's Chromium: CHROMIUM_PATH, else the first chromium (or Chrome) on PATH, else, on a Mac,
 * Chrome or Chromium in /Applications or ~/Applications. Nothing downloads one.
 */
export function findChromium(machine: ChromiumLookup = thisMachine()): string {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) return configured;
  const candidates = (machine.env.PATH ?? "")
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((dir) =>
      ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"].map((name) =>
        path.join(dir, name),
      ),
    );
  if (machine.platform === "darwin") {
    for (const apps of ["/Applications", path.join(machine.home, "Applications")]) {
      candidates.push(...macApps.map((app) => path.join(apps, app)));
    }
  }
  const found = candidates.find((candidate) => machine.runnable(candidate));
  if (found) return found;
  throw new Error(
    machine.platform === "darwin"
      ? "Chromium not found: install Google Chrome (google.com/chrome) or Chromium (brew install --cask chromium) into /Applications, or set CHROMIUM_PATH to a Chrome or Chromium executable"
      : "Chromium not found: install the system's chromium package (Debian: apt-get install chromium) or set CHROMIUM_PATH",
  );
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const quietChromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
