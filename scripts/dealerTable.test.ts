/*
 * Checks that the table in docs/dealers.md matches what dealerRows makes from the source text of
 * DealerConfig and the rules. The other tests edit that text in memory, so no file is changed.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type Rule, rules } from "./dealers.ts";
import { configPath, dealerRows, markdownTable, pagePath, rowsOnPage, withTable } from "./dealerTable.ts";

const source = readFileSync(configPath, "utf8");

describe("the table of dealer values in docs/dealers.md", () => {
  it("is the one the rules and DealerConfig's doc comments make (npm run docs:dealers rewrites it)", () => {
    expect(rowsOnPage(readFileSync(pagePath, "utf8"))).toEqual(dealerRows(source, rules));
  });

  it("takes up a value added to DealerConfig and the rules, with its comment and its default", () => {
    // Inserted as the first member, so it must come out as rows[0]. Its comment spans two lines
    // and holds a pipe, which must be joined into one line and escaped to stay within one table
    // cell.
    const added = source.replace(
      "export interface DealerConfig {\n",
      "export interface DealerConfig {\n  /** How many rows the ticker\n   * shows | at most. */\n  TickerRows: number;\n",
    );
    const rows = dealerRows(added, { ...rules, TickerRows: { kind: "port", default: 3 } as Rule });
    expect(rows[0]).toEqual(["`TickerRows`", "no", "`3`", "How many rows the ticker shows \\| at most."]);
    const page = withTable(`intro\n${readFileSync(pagePath, "utf8")}`, markdownTable(rows));
    expect(rowsOnPage(page)[0]).toEqual(rows[0]);
  });

  // If the text to replace is no longer in the source, replace changes nothing, dealerRows does
  // not throw, and the case fails.
  it.each([
    [
      "a value without a doc comment",
      source.replace("  NameApp: string;", "  NameApp: string;\n  Plain: string;"),
      rules,
      /Plain has no doc comment/,
    ],
    [
      "a value without a rule",
      source.replace("  NameApp: string;", "  NameApp: string;\n  /** Told. */\n  Told: string;"),
      rules,
      /no rule for Told/,
    ],
    [
      "a rule without a value",
      source,
      { ...rules, Gone: { kind: "text", required: true } as Rule },
      /not in DealerConfig: Gone/,
    ],
  ])("refuses %s", (_, text, given, message) => {
    expect(() => dealerRows(text, given)).toThrow(message);
  });
});
