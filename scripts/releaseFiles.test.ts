/*
 * Exercises the check for files a release build needs, using throwaway project roots. Each case
 * creates a root holding some of the files and passes it with a release flag: a release with gaps
 * must throw, while another build gets back a one-line warning or undefined. The roots are
 * recorded in a shared list and deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, test } from "vitest";
import { checkReleaseFiles, isRelease, releaseFiles } from "./dealerSync.ts";

const made: string[] = [];

/** A project root holding the given release files. */
function rootWith(files: readonly string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), "release-"));
  made.push(dir);
  for (const file of files) {
    // The listed files sit in nested folders, which have to exist before the write.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), "{}");
  }
  return dir;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later test does not delete the
  // same folders again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the files of a release build", () => {
  it("refuses a release that lacks any of them, naming each missing one", () => {
    expect(() => checkReleaseFiles(rootWith([]), true)).toThrow(
      "missing: android/app/google-services.json (push on Android), ios/App/App/GoogleService-Info.plist (push on iOS), android/keystore.properties (signing the Android release)",
    );
    // The two Android entries must be adjacent in the message, which shows that the iOS file
    // present here is left out.
    expect(() => checkReleaseFiles(rootWith(["ios/App/App/GoogleService-Info.plist"]), true)).toThrow(
      /missing: android\/app\/google-services\.json \(push on Android\), android\/keystore\.properties/,
    );
  });

  it("takes a release with all of them and says nothing", () => {
    // The root is filled from the exported list itself, so a file added to that list is covered
    // without touching this test.
    expect(checkReleaseFiles(rootWith(releaseFiles.map(({ file }) => file)), true)).toBeUndefined();
  });

  it("lets any other build go on, with one line naming the missing messaging files", () => {
    expect(checkReleaseFiles(rootWith([]), false)).toBe(
      "Push will not work on this build: no android/app/google-services.json and no ios/App/App/GoogleService-Info.plist.",
    );
    expect(checkReleaseFiles(rootWith(["android/app/google-services.json"]), false)).toBe(
      "Push will not work on this build: no ios/App/App/GoogleService-Info.plist.",
    );
    // Signing settings only matter to a release.
    expect(
      checkReleaseFiles(
        rootWith(["android/app/google-services.json", "ios/App/App/GoogleService-Info.plist"]),
        false,
      ),
    ).toBeUndefined();
  });

  // An unset variable, an empty one and "0" all mean no release; the value need not be "1" to mean
  // yes.
  test.each([
    ["1", true],
    ["yes", true],
    ["0", false],
    ["", false],
    [undefined, false],
  ])("RELEASE=%s is a release: %s", (value, release) => {
    expect(isRelease({ RELEASE: value })).toBe(release);
  });
});
