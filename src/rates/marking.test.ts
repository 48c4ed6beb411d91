/*
 * Covers the steps from a figure's text to its drawn colour: reading it as a number, comparing two
 * figures, writing a colour number as CSS, and the stylesheet's own rules. The last group reads
 * LiveRate.css from disk, because the page colours a cell by class while row records hold numbers,
 * and the two must agree.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { cssMarkColors } from "../testing/markColors.ts";
import { cssColor } from "./colors.ts";
import { decimalOf, Fallen, figureMark, MarkColors, Risen, Unmarked } from "./marking.ts";

describe("decimalOf", () => {
  // Number() alone would accept "0x10" as 16 and "Infinity" as a number; the pattern in decimalOf
  // turns both away first.
  test.each([
    ["2000", 2000],
    ["2001.5", 2001.5],
    [" 2000.0 ", 2000],
    ["-0.25", -0.25],
    [".5", 0.5],
    ["1e3", 1000],
    ["--", undefined],
    ["", undefined],
    ["1,234.5", undefined],
    ["12abc", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["null", undefined],
  ])("reads %j as %s", (text, value) => {
    expect(decimalOf(text)).toBe(value);
  });
});

describe("figureMark", () => {
  test.each([
    ["2000", "2001.5", Risen],
    ["2000", "1999", Fallen],
    ["2000", "2000.0", Unmarked],
    ["abc", "2000", Unmarked],
    ["2000", "", Unmarked],
  ])("marks %s then %s", (before, after, colors) => {
    expect(MarkColors[figureMark(before, after)]).toEqual(colors);
  });
});

describe("cssColor", () => {
  // The top byte is opacity: ff gives the short hex form, while 80 is 128 of 255, written as
  // 0.502.
  test.each([
    [0xff4caf50, "#4caf50"],
    [0xfff44336, "#f44336"],
    [0xffffffff, "#ffffff"],
    [0xff000000, "#000000"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
  ])("writes %i as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("the drawn marking", () => {
  // The page draws a marking with its class; the stylesheet must give it the record's colours.
  test.each(["risen", "fallen"] as const)("draws a %s figure in the colours its record holds", (mark) => {
    const css = readFileSync(new URL("./LiveRate.css", import.meta.url), "utf8");
    const rule = new RegExp(`\\.lr-box\\.lr-${mark}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? "";
    // The property name must follow the start, a semicolon or white space, so "color" is not found
    // inside a name such as "background-color".
    const value = (property: string) =>
      new RegExp(`(?:^|;|\\s)${property}:\\s*([^;]+);`).exec(rule)?.[1]?.trim();
    expect({ back: value("background"), color: value("color") }).toEqual(cssMarkColors[mark]);
  });
});
