/*
 * Checks the order in which findChromium looks for a browser, without touching the real disk. Each
 * test describes a machine by its platform, its environment and the files that can be run there,
 * and the lookup sees nothing else.
 */
import { describe, expect, it, test } from "vitest";
import { type ChromiumLookup, findChromium } from "./chromium.ts";

/** A machine whose only runnable files are the given ones. */
function machine(
  platform: NodeJS.Platform,
  files: string[],
  env: NodeJS.ProcessEnv = { PATH: "/usr/local/bin:/usr/bin:/bin" },
): ChromiumLookup {
  // Only exact paths count as runnable, so a candidate path joined wrongly is simply not found.
  const present = new Set(files);
  return { env, platform, home: "/Users/dealer", runnable: (file) => present.has(file) };
}

describe("finding the system's Chromium", () => {
  test.each([
    [
      "Chrome installed from its own installer",
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    ],
    ["Chromium from Homebrew's cask", "/Applications/Chromium.app/Contents/MacOS/Chromium"],
    [
      "Chrome installed for one user only",
      "/Users/dealer/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    ],
  ])("finds %s on a Mac", (_, file) => {
    expect(findChromium(machine("darwin", [file]))).toBe(file);
  });

  it("prefers a chromium on PATH, then the Mac's apps, and CHROMIUM_PATH over both", () => {
    const onPath = "/usr/local/bin/chromium";
    const app = "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome";
    // The app comes first in the list of files, yet the PATH entry wins: the lookup's order
    // decides, not the machine's.
    expect(findChromium(machine("darwin", [app, onPath]))).toBe(onPath);
    // The configured path is not among the runnable files; it is returned as given, without being
    // checked.
    expect(
      findChromium(machine("darwin", [app, onPath], { PATH: "/usr/bin", CHROMIUM_PATH: "/opt/c/chrome" })),
    ).toBe("/opt/c/chrome");
  });

  it("looks in no Mac places on Linux, where the system's package is on PATH", () => {
    expect(findChromium(machine("linux", ["/usr/bin/chromium"]))).toBe("/usr/bin/chromium");
    expect(() =>
      findChromium(machine("linux", ["/Applications/Chromium.app/Contents/MacOS/Chromium"])),
    ).toThrow(/apt-get install chromium/);
  });

  it("says on a Mac without either what to install", () => {
    expect(() => findChromium(machine("darwin", []))).toThrow(
      /install Google Chrome .* or Chromium \(brew install --cask chromium\) into \/Applications, or set CHROMIUM_PATH/,
    );
  });
});
