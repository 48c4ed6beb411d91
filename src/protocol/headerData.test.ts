/*
 * Checks how the stored header payload is read, and that the readers built on it accept and refuse
 * the same forms. The payload is JSON within JSON: an object whose "Data" is itself a text holding
 * a list, which is why the broken samples are often stringified twice.
 */
import { describe, expect, test } from "vitest";
import { readHeaderTexts } from "../dashboard/headerRecord.ts";
import { symbolCountOf } from "../feed/routes.ts";
import { noRates, parseRates } from "../rates/parseRates.ts";
import { headerPayload, headerRecord } from "../testing/rates.ts";
import { firstHeaderRecord } from "./headerData.ts";

const record = headerRecord({ SYMBOL_COUNT: "7", Marquee: "Gold steady" });
const good = JSON.stringify(headerPayload(record));

// The refused forms follow the reader's checks from the outside in: each sample passes the earlier
// checks and fails at the next, and the pattern proves which one stopped it.
describe("firstHeaderRecord", () => {
  test.each([
    ["never stored", undefined, /ClientHeaderDetails: never stored/],
    ["not JSON", "{", /ClientHeaderDetails: not JSON/],
    ["not an object", "[]", /ClientHeaderDetails: not an object/],
    ['a "Data" that is no text', JSON.stringify({ Data: [record] }), /"Data": not a text/],
    ['a "Data" that is no JSON', JSON.stringify({ Data: "[" }), /"Data": not JSON/],
    ['a "Data" that is no list', JSON.stringify({ Data: JSON.stringify(record) }), /"Data": not a list/],
    ['an empty "Data"', JSON.stringify({ Data: "[]" }), /"Data": no header record/],
    [
      "a list as the record",
      JSON.stringify({ Data: JSON.stringify([[record]]) }),
      /header record: not an object/,
    ],
  ])("refuses %s, naming what is wrong", (_, stored, message) => {
    expect(() => firstHeaderRecord(stored)).toThrow(message);
  });

  test("reads the first record", () => {
    expect(firstHeaderRecord(good)).toEqual(record);
  });

  // The feed, the live-rate page and the header each read the record through it, so they agree on
  // every form: a record they cannot take is refused by all three.
  test.each([
    ["a good header", good, true],
    ["a list as the record", JSON.stringify({ Data: JSON.stringify([[record]]) }), false],
    ["a null record", JSON.stringify({ Data: "[null]" }), false],
  ])("the feed, the live-rate page and the header agree on %s", (_, stored, readable) => {
    // Turns a throw into false, so the two readers that throw can be compared with the flag the
    // parse returns.
    const taken = (read: () => unknown) => {
      try {
        read();
        return true;
      } catch {
        return false;
      }
    };
    // Runs outside `taken`: for an unreadable header the parse must return with `redraw` false,
    // and a throw would fail the test.
    const parsed = parseRates({ header: stored, mainRate: undefined, clientData: undefined }, noRates, {
      mounted: true,
      symbolCount: undefined,
    });
    expect([taken(() => symbolCountOf(stored)), parsed.redraw, taken(() => readHeaderTexts(stored))]).toEqual(
      [readable, readable, readable],
    );
    // Only the good header has values to compare; on the other rows these calls would throw.
    if (readable) {
      expect(symbolCountOf(stored)).toBe("7");
      expect(readHeaderTexts(stored).Marquee).toBe("Gold steady");
    }
  });
});
