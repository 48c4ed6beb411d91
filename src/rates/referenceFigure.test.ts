/*
 * Pins the exact text drawn for texts, finite numbers and values that have no figure.
 */
import { describe, expect, it } from "vitest";
import { referenceFigure } from "./referenceFigure.ts";

describe("referenceFigure", () => {
  it.each<[unknown, string]>([
    [2345.67, "2345.67"],
    [0, "0"],
    ["90.4486", "90.4486"],
    ["", ""],
    [null, "--"],
    [undefined, "--"],
    [JSON.parse('{"High":1e999}').High, "--"],
    [Number.NaN, "--"],
    [true, "--"],
    [{ value: 1 }, "--"],
    [[1], "--"],
  ])("draws %j as %j", (value, text) => {
    // Strict equality: returning the number 0 instead of the text "0" would fail.
    expect(referenceFigure(value)).toBe(text);
  });
});
