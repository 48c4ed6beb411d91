/*
 * Checks parseRates as a step from stored texts and a previous state to a new state, with a
 * failure and a redraw flag beside it. Inputs are built as decoded values and turned into texts by
 * one helper, so a test can also put a missing or broken text in place of one of them. The cases
 * follow the order of the parse: header first, then the rate message, then the symbol list. A
 * failure in one part leaves the results of the parts before it in place, and several tests rest
 * on that.
 */
import { describe, expect, it, test } from "vitest";
import {
  headerPayload,
  headerRecord,
  product,
  rateMessage,
  reference,
  symbolEntry,
} from "../testing/rates.ts";
import { noRates, type ParsedRates, parseRates, type RateTexts, rememberedPairs } from "./parseRates.ts";

/**
 * The usual surroundings of a parse: the page on screen and a symbol count other than "0", so
 * neither holds product rows back.
 */
const on = { mounted: true, symbolCount: "5" };

/** The stored texts from decoded values; null: never stored, a text: stored as it is. */
function texts(
  header: Record<string, unknown> | string | null = {},
  rate: readonly unknown[] | string | null = [],
  refrance: readonly unknown[] = [],
  symbols: readonly unknown[] | string | null = [],
): RateTexts {
  // A string goes through unquoted, which is how a test stores text that is not JSON; null becomes
  // undefined, the sign of a key never written.
  const text = (value: unknown) =>
    value === null ? undefined : typeof value === "string" ? value : JSON.stringify(value);
  // The reference list travels inside the rate message, so `refrance` counts only when `rate` is a
  // list; with a text or null for `rate` it is dropped.
  return {
    header:
      header !== null && typeof header === "object"
        ? text(headerPayload(headerRecord(header)))
        : text(header),
    mainRate: Array.isArray(rate) ? text(rateMessage(rate, refrance)) : text(rate),
    clientData: text(symbols),
  };
}

const symbolsOf = (parsed: ParsedRates) => parsed.product.rows.map((row) => row.symbol);

describe("parseRates", () => {
  // With both switches off the column is hidden, yet its label goes back to "H/L" rather than
  // staying empty.
  test.each([
    [{ HighRate: true, LowRate: true }, true, "H/L"],
    [{ HighRate: true, LowRate: false }, true, "HIGH"],
    [{ HighRate: false, LowRate: true }, true, "LOW"],
    [{ HighRate: false, LowRate: false }, false, "H/L"],
  ])("header %j: high/low column %s, headed %s", (header, shown, label) => {
    const { parsed, redraw } = parseRates(texts(header), noRates, on);
    expect(parsed.switches).toMatchObject({ showHighLow: shown, highLowLabel: label });
    expect(redraw).toBe(true);
  });

  // A count of "0" hides the table and shows the notice only when the message has products. With
  // an empty list, or with no count stored, the table stays shown.
  test.each([
    ["5", [product("Gold", "1", "2")], true, false],
    ["0", [product("Gold", "1", "2")], false, true],
    ["0", [], true, false],
    [undefined, [product("Gold", "1", "2")], true, false],
  ])("SYMBOL_COUNT %s with %j: table shown %s, not-available %s", (count, rate, shown, notAvailable) => {
    const { parsed } = parseRates(texts({}, rate), noRates, { mounted: true, symbolCount: count });
    expect(parsed.product.shown).toBe(shown);
    expect(parsed.switches.showNotAvailable).toBe(notAvailable);
  });

  // The second parse changes both a switch and the rows, and starts from the first state.
  // Comparing the first state's JSON before and after would reveal a write into it at any depth.
  it("leaves the page's previous state untouched and returns a new one", () => {
    const first = parseRates(texts({}, [product("Gold", "1", "2")]), noRates, on).parsed;
    const snapshot = JSON.stringify(first);
    const second = parseRates(texts({ BuyRate: false }, [product("Silver", "3", "4")]), first, on).parsed;
    expect(JSON.stringify(first)).toBe(snapshot);
    expect([symbolsOf(first), symbolsOf(second)]).toEqual([["Gold"], ["Silver"]]);
    expect(second.switches.showBuy).toBe(false);
  });

  // The redraw flag tells how far the parse came: the three header failures ask for none, while a
  // failure in the rate message or symbol list comes after the header was read and does ask for
  // one.
  test.each([
    ["no header stored", texts(null), /ClientHeaderDetails: never stored/, false],
    ["a header that is not JSON", texts("{"), /ClientHeaderDetails: not JSON/, false],
    ["an empty header list", { ...texts(), header: '{"Data":"[]"}' }, /no header record/, false],
    ["no rate message", texts({}, null), /MainRate: never stored/, true],
    ["no symbol list", texts({}, [product("Gold", "1", "2")], [], null), /ClientData: never/, true],
  ])("with %s, ends with a failure and asks for a redraw: %s", (_, input, failure, redraw) => {
    const result = parseRates(input, noRates, on);
    expect(result.failure).toMatch(failure);
    expect(result.redraw).toBe(redraw);
  });

  // The bad entry stands in the middle: Gold before it is kept, Silver after it is never reached.
  // The remembered text is still the one from the good parse, so a message that broke off does not
  // become the figures to compare with.
  it("keeps the rows before a bad product entry and the remembered message before it", () => {
    const good = parseRates(texts({}, [product("Gold", "1", "2")]), noRates, on).parsed;
    const bad = [
      product("Gold", "3", "4"),
      { ...product("x", "1", "2"), Symbol: 7 },
      product("Silver", "5", "6"),
    ];
    // The state of the good parse goes in as the previous one; its remembered text is what the
    // last check expects back.
    const { parsed, failure } = parseRates(texts({}, bad), good, on);
    expect(failure).toMatch(/"Symbol": not a text/);
    expect(symbolsOf(parsed)).toEqual(["Gold"]);
    expect(parsed.product.oldText).toBe(good.product.oldText);
  });

  // Being off screen holds back product rows alone: the reference symbol still gets its row in the
  // future table, so the counts are 0 and 1.
  it("adds no product rows while the page is not on screen, and asks for no redraw", () => {
    const input = texts(
      {},
      [product("Gold", "1", "2")],
      [reference("gold", 1, 2)],
      [symbolEntry("gold", "G")],
    );
    const { parsed, redraw } = parseRates(input, noRates, { mounted: false, symbolCount: "5" });
    expect([parsed.product.rows.length, parsed.future.rows.length, redraw]).toEqual([0, 1, false]);
    expect(parsed.switches.showHighLow).toBe(false);
  });

  // Symbols and references are listed in different orders, so they must be joined by name and not
  // by position. "goldnext" has no reference at all and still gets a row, with "--" for its
  // figures. Numbers become texts on the way: 2330.5 is remembered as "2330.5".
  it("sorts displayed symbols into their tables and remembers each table's pairs", () => {
    const symbols = [symbolEntry("goldnext", "GN"), symbolEntry("XAUUSD", "G$"), symbolEntry("gold", "GF")];
    const refrance = [reference("XAUUSD", 2330.5, "2331"), reference("gold", 1, 2)];
    const { parsed } = parseRates(texts({}, [], refrance, symbols), noRates, on);
    expect(parsed.comex).toMatchObject({
      oldText: '{"comexold":[{"Bid":"2330.5","Ask":"2331"}]}',
      shown: true,
    });
    expect(parsed.future.rows.map((row) => [row.symbolName, row.bid])).toEqual([["GF", "1"]]);
    expect(parsed.next.rows.map((row) => [row.symbolName, row.bid, row.high])).toEqual([["GN", "--", "--"]]);
  });

  // The drawing marks a reference table against its rows' own figures rather than decoding the text.
  test.each([
    ["whole", [symbolEntry("XAUUSD", "G$"), symbolEntry("XAGUSD", "S$"), symbolEntry("INRSpot", "INR")]],
    ["ended by a bad entry", [symbolEntry("XAUUSD", "G$"), { Source: "XAGUSD", IsDisplay: true }]],
    ["ended by an entry that is no object", [symbolEntry("XAUUSD", "G$"), 7]],
  ])("remembers exactly the figures of the rows it made, when the symbol list is %s", (_, symbols) => {
    // Quotes, a backslash and a line separator need care when written into JSON, and numbers must
    // come back as texts. A remembered text built without escaping would fail to decode or differ
    // from the rows.
    const refrance = [
      reference("XAUUSD", 'say "hi"', "a\\b"),
      reference("XAGUSD", 28.1, "\u2028"),
      reference("INRSpot", "--", 83),
    ];
    const { parsed } = parseRates(texts({}, [], refrance, symbols), noRates, on);
    // Without this check, a parse that made no rows could pass by comparing two empty lists.
    expect(parsed.comex.rows.length).toBeGreaterThan(0);
    // The text is decoded before comparing, so the figures must agree but not the way they are
    // escaped.
    expect(rememberedPairs(parsed.comex.rows)).toEqual(JSON.parse(parsed.comex.oldText));
  });
});
