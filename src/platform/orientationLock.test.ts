/*
 * Checks which single lock, if any, a list of allowed orientations yields.
 */
import { describe, expect, it } from "vitest";
import { lockFor } from "./orientationLock.ts";
import type { Orientation } from "./ports.ts";

describe("lockFor", () => {
  // The empty list matters: every() holds for no elements, so without the length check it would
  // lock to landscape.
  it.each<[Orientation[], string | undefined]>([
    [["landscape-primary", "landscape-secondary"], "landscape"],
    [["portrait-primary"], "portrait"],
    [["landscape-primary", "landscape-secondary", "portrait-primary", "portrait-secondary"], undefined],
    [[], undefined],
  ])("locks %j to %s", (orientations, expected) => {
    expect(lockFor(orientations)).toBe(expected);
  });
});
