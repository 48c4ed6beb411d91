/*
 * Checks the way from the stored header text to the view the dashboard shows. Each readable case
 * builds a record from a few members, stores it as JSON and reads it back through `headerView`, so
 * parsing, the conversion of members and the cut of long lines are tested together. Texts that
 * hold no record must throw.
 */
import { describe, expect, test } from "vitest";
import { headerPayload, headerRecord, noBookingNumbers } from "../testing/rates.ts";
import { headerView } from "./headerView.ts";

/**
 * JSON has no undefined, so a member given as undefined stands for one the record lacks.
 */
const stored = (members: Record<string, unknown>) => JSON.stringify(headerPayload(headerRecord(members)));

describe("headerView", () => {
  // The cut is at 2000 code units: 400 times the five of "Gold " fill it exactly, and 2001 letters
  // lose one and gain "…". The emoji takes two units, at positions 1999 and 2000, so the cut moves
  // back to 1999 and leaves it out whole.
  test.each([
    ["texts as they are", { Marquee: "Gold up", Marquee2: "" }, ["Gold up", ""]],
    ["a number as its text", { Marquee: 42, Marquee2: "x" }, ["42", "x"]],
    ["anything else as unset", { Marquee: null, Marquee2: { a: 1 } }, ["", ""]],
    ["a missing member as unset", { Marquee: undefined, Marquee2: undefined }, ["", ""]],
    [
      "a line of exactly the most shown, whole",
      { Marquee: "g".repeat(2000), Marquee2: "" },
      ["g".repeat(2000), ""],
    ],
    [
      "a line of megabytes cut to the most shown",
      { Marquee: "Gold ".repeat(400_000), Marquee2: "s".repeat(2001) },
      [`${"Gold ".repeat(400)}…`, `${"s".repeat(2000)}…`],
    ],
    [
      "a cut that would split a character, before it",
      { Marquee: `${"a".repeat(1999)}😀 tail`, Marquee2: "" },
      [`${"a".repeat(1999)}…`, ""],
    ],
  ])("takes the scrolling lines: %s", (_, members, marquees) => {
    expect(headerView(stored(members)).marquees).toEqual(marquees);
  });

  test("lists all seven booking numbers in order, the unset ones empty", () => {
    // The two numbers come after the spread, so they replace its members of the same name.
    const view = headerView(stored({ ...noBookingNumbers, BookingNo2: "0791234", BookingNo7: "0797654" }));
    expect(view.bookingRows.map((row) => row.number)).toEqual(["", "0791234", "", "", "", "", "0797654"]);
    expect(view.bookingRows.map((row) => row.index)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test("gives the WhatsApp number and the banner address", () => {
    const view = headerView(stored({ whatsapp_no1: "9876543210", BannerApp1: "http://b.example/1.png" }));
    expect([view.whatsapp, view.banner]).toEqual(["9876543210", "http://b.example/1.png"]);
  });

  // The last two differ in form: `Data` must be a text, so an array there fails, and a text
  // holding an empty array has no first record to read.
  test.each([
    ["nothing stored", undefined],
    ["a text that is not JSON", "{"],
    ["no Data text", '{"Data":[]}'],
    ["an empty record list", '{"Data":"[]"}'],
  ])("throws for %s", (_, text) => {
    expect(() => headerView(text)).toThrow();
  });
});
