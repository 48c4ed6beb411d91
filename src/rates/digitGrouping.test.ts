/*
 * Pins the text-to-text contract of `digitGrouping`: given a locale it returns a function that
 * groups a plain decimal figure and hands any other text back untouched.
 */
import { describe, expect, it } from "vitest";
import { digitGrouping } from "./digitGrouping.ts";

describe("digitGrouping", () => {
  // Under en-IN the last three digits form one group and those before go in pairs, so 7234550
  // becomes 72,34,550; de also swaps point and comma.
  it.each([
    ["en-IN", "129857.50", "1,29,857.50"],
    ["en-IN", "7234550.50", "72,34,550.50"],
    ["en-IN", "123456789", "12,34,56,789"],
    ["en-IN", "99999", "99,999"],
    ["en", "129857.50", "129,857.50"],
    ["en", "7234550.5", "7,234,550.5"],
    ["en", "1234567890", "1,234,567,890"],
    ["de", "129857.50", "129.857,50"],
  ])("in %s writes %s as %s", (locale, figure, written) => {
    expect(digitGrouping(locale)(figure)).toBe(written);
  });

  // A round trip through a number would lose these: "129857.500" would drop its zeros and
  // "0012345" its leading ones.
  it.each([
    ["decimals as many as sent", "129857.500", "129,857.500"],
    ["no decimals added", "129857", "129,857"],
    ["a point with nothing after it", "129857.", "129,857."],
    ["leading zeros", "0012345", "0,012,345"],
    ["a sign", "-129857.25", "-129,857.25"],
    ["a plus sign", "+1234", "+1,234"],
    ["a short figure", "999", "999"],
    ["a figure below one", "0.0071", "0.0071"],
  ])("keeps %s", (_case, figure, written) => {
    expect(digitGrouping("en")(figure)).toBe(written);
  });

  // `Number()` accepts "1e5", "0x1F" and " 12345", so converting successfully is not enough to
  // count as a figure.
  it.each(["--", "", "N/A", "1e5", "12,345", " 12345", "12345 ", "0x1F", "Infinity", "1.2.3", "١٢٣٤٥"])(
    "leaves %j as it is",
    (figure) => {
      expect(digitGrouping("en-IN")(figure)).toBe(figure);
      expect(digitGrouping("en")(figure)).toBe(figure);
    },
  );

  it("writes every figure as sent without a grouping", () => {
    const asSent = digitGrouping("");
    for (const figure of ["129857.50", "7234550", "--", "-1"]) expect(asSent(figure)).toBe(figure);
  });
});
