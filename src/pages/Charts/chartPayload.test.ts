/*
 * Checks which stored chart texts the payload readers accept and with what message they refuse the
 * others.
 */
import { describe, expect, it } from "vitest";
import { chartPicture, decodeBase64 } from "./chartPayload.ts";

describe("decodeBase64", () => {
  // The last row uses both non-alphanumeric symbols: the values 63, 62, 60 and 0 join into 24
  // bits, which split into 255, 239 and 0.
  it.each([
    ["", []],
    ["AA==", [0]],
    ["AAE=", [0, 1]],
    ["/+8A", [255, 239, 0]],
  ])("decodes %j", (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // The form is stricter than `atob`, which would take "AA" without padding and skip the line
  // break in "AA\n==".
  it.each(["not base64!", "AA=", "AA", "A===", "AA==AA==", "AA\n==", "-_8A"])("refuses %j", (text) => {
    expect(() => decodeBase64(text)).toThrow("not base64");
  });
});

describe("chartPicture", () => {
  it("gives the named member's text and bytes", () => {
    expect(chartPicture('{"Gold":"AAE=","Silver":"AA=="}', "Silver")).toEqual({
      text: "AA==",
      bytes: new Uint8Array([0]),
    });
  });

  it.each([
    ["not json", "Gold", "not JSON"],
    ["[]", "Gold", "not an object"],
    ["null", "Gold", "not an object"],
    ['{"Silver":"AA=="}', "Gold", '"Gold" is not a text'],
    ['{"Gold":7}', "Gold", '"Gold" is not a text'],
    ['{"Gold":"AA=="}', "undefined", '"undefined" is not a text'],
    ['{"Gold":"@@@"}', "Gold", '"Gold" is not base64'],
  ])("refuses %s for %s", (stored, member, message) => {
    expect(() => chartPicture(stored, member)).toThrow(message);
  });
});
