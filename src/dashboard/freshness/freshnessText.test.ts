/*
 * Checks the wording and the choice of the freshness slot through tables of cases. For the slot's
 * line and kind, each case lays a few changed facts over one live baseline, so its row names just
 * what matters to it. The clock is a fixed local time, and the expected texts are local too, so
 * the results depend neither on the day of the run nor on the time zone.
 */
import { describe, expect, it } from "vitest";
import {
  type FreshnessFacts,
  freshnessText,
  receiveTimeText,
  type SlotKind,
  slotKind,
} from "./freshnessText.ts";

/**
 * Months count from 0 here: 11 is December, which the expected texts write as "12".
 */
const now = new Date(2026, 11, 20, 10, 30, 15).getTime();
const at = (day: number, h: number, m: number, s: number) => new Date(2026, 11, day, h, m, s).getTime();

/**
 * Half a second old against a limit of ten, so an empty change gives "live". The time is
 * 10:30:14.5, and the text drops the fraction: "10:30:14".
 */
const live: FreshnessFacts = {
  ratesShown: true,
  connection: "up",
  liveThisRun: true,
  receivedAt: now - 500,
  now,
  staleAfterMs: 10_000,
};

describe("receiveTimeText", () => {
  // The calendar day decides, not the age: 23:59:59 on the 19th is under eleven hours before `now`
  // and still gets its date. The year is not written, so a time in 2025 reads "03/01".
  it.each([
    [at(20, 10, 30, 14), "10:30:14"],
    [at(20, 0, 0, 0), "00:00:00"],
    [at(19, 23, 59, 59), "19/12 23:59:59"],
    [new Date(2025, 0, 3, 7, 5, 9).getTime(), "03/01 07:05:09"],
    [undefined, "--"],
  ])("writes %s as %s", (time, text) => {
    expect(receiveTimeText(time, now)).toBe(text);
  });
});

describe("freshnessText", () => {
  // The limit itself counts as stale: an age of 9,999 ms gives no line, while 10,000 ms gives one
  // with 10:30:15 less ten seconds, "10:30:05".
  it.each<[string, Partial<FreshnessFacts>, string | undefined]>([
    ["live and recent", {}, undefined],
    ["no rates shown, not even on a broken connection", { ratesShown: false, connection: "down" }, undefined],
    ["the connection down", { connection: "down" }, "Rates as of 10:30:14 · reconnecting"],
    [
      "the connection down with yesterday's stored rates",
      { connection: "down", liveThisRun: false, receivedAt: at(19, 18, 2, 3) },
      "Rates as of 19/12 18:02:03 · reconnecting",
    ],
    [
      "stored rates, no live message yet",
      { liveThisRun: false, connection: "opening", receivedAt: at(20, 9, 0, 0) },
      "Rates as of 09:00:00",
    ],
    ["stored rates of unknown age", { liveThisRun: false, receivedAt: undefined }, "Rates as of --"],
    ["a message just under the limit ago", { receivedAt: now - 9_999 }, undefined],
    ["no message for the limit", { receivedAt: now - 10_000 }, "Rates as of 10:30:05"],
    ["still opening after live messages", { connection: "opening" }, undefined],
  ])("%s", (_case, change, text) => {
    // The change is spread last, so an explicit `receivedAt: undefined` replaces the baseline's
    // time and gives "--".
    expect(freshnessText({ ...live, ...change })).toBe(text);
  });
});

describe("slotKind", () => {
  // The order of the rules shows where two could hold: a connection that is down gives
  // "unreachable" without rates but "reconnecting" with them, and offline wins over both.
  it.each<[string, Partial<FreshnessFacts>, SlotKind]>([
    ["live and recent", {}, "live"],
    ["offline, whatever else holds", { offline: true, connection: "down" }, "offline"],
    ["offline before any rates", { offline: true, ratesShown: false }, "offline"],
    ["no rates shown", { ratesShown: false }, "empty"],
    ["no rates shown, the server not answering", { ratesShown: false, connection: "down" }, "unreachable"],
    ["no rates shown, still opening", { ratesShown: false, connection: "opening" }, "empty"],
    ["the connection down", { connection: "down" }, "reconnecting"],
    ["an earlier run's rates", { liveThisRun: false }, "asOf"],
    ["a quiet stream", { receivedAt: now - 10_000 }, "asOf"],
  ])("%s", (_case, change, kind) => {
    expect(slotKind({ ...live, ...change })).toBe(kind);
  });
});
