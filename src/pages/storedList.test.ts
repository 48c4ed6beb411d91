/*
 * Checks how a stored answer text is turned back into records, and which fresh answers qualify to
 * be stored. The table cases go through the titles helper, which runs rebuildFromStore with the
 * update reader and boils the result down to a plain object that toEqual can compare. The bank
 * case calls rebuildFromStore with another reader, showing that stopping at the first bad element
 * does not depend on the record type. isListAnswer is tested apart, on raw texts.
 */
import { describe, expect, it } from "vitest";
import { bankRecord } from "../testing/serviceRecords.ts";
import { BankModule } from "./BankDetails/BankModule.ts";
import { isListAnswer, rebuildFromStore } from "./storedList.ts";
import { UpdateModule } from "./Updates/UpdateModule.ts";

/**
 * Year is the one whole number here and the other members are texts, the mix the reader accepts.
 * The extra members are spread last, so a case can give a single member the wrong kind and leave
 * the rest valid.
 */
const update = (title: string, extra: Record<string, unknown> = {}) => ({
  Day: "05",
  Year: 2021,
  Time: "10:05 AM",
  Month: "Mar",
  Title: title,
  Description: "d",
  Sortnews: "1",
  Cdate: "2021-03-05T10:05:00",
  Mdate: "2021-03-05T10:05:00",
  ...extra,
});

/**
 * Reduces a result to what the cases compare: the error becomes a stopped flag, so the table does
 * not depend on error messages, and the titles keep the answer's order.
 */
const titles = (stored: string | undefined) => {
  const rebuilt = rebuildFromStore(stored, UpdateModule.fromJson);
  return rebuilt.kind === "records"
    ? {
        kind: rebuilt.kind,
        titles: rebuilt.records.map((r) => r.Title),
        stopped: rebuilt.failure !== undefined,
      }
    : { kind: rebuilt.kind };
};

describe("rebuilding the list from the stored answer", () => {
  // The blank matters: "[]" is matched as an exact string and gives "none", while "[ ]" gets past
  // that check, is parsed, and gives "records" with no entries.
  it.each([
    ["nothing stored yet", undefined, { kind: "unreadable" }],
    ['exactly "[]"', "[]", { kind: "none" }],
    ["an empty array with a blank inside", "[ ]", { kind: "records", titles: [], stopped: false }],
    ["a service's complaint", "soap:ServerServer was unable to process request.", { kind: "unreadable" }],
    ["a JSON object", '{"Title":"x"}', { kind: "unreadable" }],
    ["JSON null", "null", { kind: "unreadable" }],
    [
      "records out of date order",
      JSON.stringify([update("later", { Day: "09" }), update("earlier", { Day: "01" })]),
      { kind: "records", titles: ["later", "earlier"], stopped: false },
    ],
    [
      "an element of the wrong kind midway",
      JSON.stringify([update("first"), update("second", { Year: "2021" }), update("third")]),
      { kind: "records", titles: ["first"], stopped: true },
    ],
    [
      "an element that is not an object",
      JSON.stringify([update("first"), "second"]),
      { kind: "records", titles: ["first"], stopped: true },
    ],
    [
      "an unused member of the wrong kind",
      JSON.stringify([update("first"), update("second", { Sortnews: 2 })]),
      { kind: "records", titles: ["first"], stopped: true },
    ],
    [
      "a record with members missing",
      JSON.stringify([{ Title: "bare" }]),
      { kind: "records", titles: ["bare"], stopped: false },
    ],
  ])("%s", (_case, stored, expected) => {
    expect(titles(stored)).toEqual(expected);
  });

  it("shows a record's missing members as empty, and the month alone without a year", () => {
    const [bare] = (
      rebuildFromStore('[{"Title":"bare"}]', UpdateModule.fromJson) as { records: UpdateModule[] }
    ).records;
    expect(bare).toMatchObject({ Day: "", Time: "", Description: "", monthYear: "" });
    expect(UpdateModule.fromJson(update("t")).monthYear).toBe("Mar'2021");
  });

  it("reads bank accounts the same way, refusing a BankID written as a text", () => {
    const bank = bankRecord();
    // The third element fails on its BankID, so reading ends after two records and the valid
    // fourth is not reached; a loop that skipped bad elements would give three names.
    const rebuilt = rebuildFromStore(
      JSON.stringify([bank, { ...bank, BankName: "SBI" }, { ...bank, BankID: "3" }, bank]),
      BankModule.fromJson,
    );
    expect(rebuilt).toMatchObject({ kind: "records", failure: expect.any(Error) });
    expect((rebuilt as { records: BankModule[] }).records.map((r) => r.BankName)).toEqual([
      "HDFC Bank",
      "SBI",
    ]);
  });
});

describe("an answer that may replace the stored one", () => {
  // "null" and "42" parse without error, so valid JSON alone is not enough: the parsed value must
  // be an array.
  it.each([
    ["[]", true],
    ["[ ]", true],
    ['[{"Title":"x"}]', true],
    ["", false],
    ["soap:ServerServer was unable to process request.", false],
    ["<html>Bad Gateway</html>", false],
    ['{"Data":[]}', false],
    ["null", false],
    ["42", false],
  ])("%j: %s", (text, storable) => {
    expect(isListAnswer(text)).toBe(storable);
  });
});
