// The table of dealer values in docs/dealers.md, made from the values' rules (required or their
// default) and the doc comment each value has in DealerConfig. `npm run docs:dealers` rewrites it; a
// test fails while the page differs from what this makes.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Rule } from "./dealers.ts";

export const tableStart =
  "<!-- The dealer values: made by `npm run docs:dealers` from the rules and DealerConfig; do not edit. -->";
export const tableEnd = "<!-- End of the dealer values. -->";

/** Each member of the DealerConfig interface and its doc comment, in the order they are declared. */
export function documentedValues(source: string): { name: string; doc: string }[] {
  const body = /export interface DealerConfig \{([\s\S]*?)\n\}/.exec(source)?.[1];
  if (body === undefined) throw new Error("DealerConfig: no interface found");
  const values: { name: string; doc: string }[] = [];
  const member = /(?:\/\*\*([\s\S]*?)\*\/\s*)?^\s*(\w+)\??:/gm;
  for (const match of body.matchAll(member)) {
    const name = match[2] ?? "";
    const doc = (match[1] ?? "")
      .split("\n")
      .map((line) => line.replace(/^\s*\*?\s?/, "").trim())
      .filter((line) => line !== "")
      .join(" ");
    if (doc === "") throw new Error(`DealerConfig.${name} has no doc comment`);
    values.push({ name, doc });
  }
  return values;
}

/** A table cell: pipes escaped, so a comment may hold one. */
const cell = (text: string) => text.replaceAll("|", "\\|");

/** The rows: value, whether a dealer must give it, its default, what it means. */
export function dealerRows(source: string, rules: Record<string, Rule>): string[][] {
  const values = documentedValues(source);
  const named = new Set(values.map((value) => value.name));
  const unruled = values.filter((value) => !(value.name in rules)).map((value) => value.name);
  const undocumented = Object.keys(rules).filter((name) => !named.has(name));
  if (unruled.length > 0) throw new Error(`no rule for ${unruled.join(", ")}`);
  if (undocumented.length > 0) throw new Error(`not in DealerConfig: ${undocumented.join(", ")}`);
  return values.map(({ name, doc }) => {
    const rule = rules[name] as Rule;
    const required = "required" in rule;
    return [
      `\`${name}\``,
      required ? "yes" : "no",
      required ? "" : `\`${JSON.stringify(rule.default)}\``,
      cell(doc),
    ];
  });
}

/** The table as Markdown, its columns padded as the formatter writes them. */
export function markdownTable(rows: readonly string[][]): string {
  const all = [["value", "required", "default", "meaning"], ...rows];
  const widths =
    all[0]?.map((_, column) => Math.max(3, ...all.map((row) => [...(row[column] ?? "")].length))) ?? [];
  const line = (row: readonly string[]) =>
    `| ${row.map((text, column) => text.padEnd((widths[column] ?? 0) - [...text].length + text.length)).join(" | ")} |`;
  const [head, ...body] = all;
  return [line(head ?? []), line(widths.map((width) => "-".repeat(width))), ...body.map(line)].join("\n");
}

/** The page with its table replaced by the one the rules make. */
export function withTable(page: string, table: string): string {
  const start = page.indexOf(tableStart);
  const end = page.indexOf(tableEnd);
  if (start < 0 || end < start) throw new Error(`docs/dealers.md: the table's markers are missing`);
  return `${page.slice(0, start + tableStart.length)}\n\n${table}\n\n${page.slice(end)}`;
}

/** The rows the table in the page holds, each cell trimmed. */
export function rowsOnPage(page: string): string[][] {
  const start = page.indexOf(tableStart);
  const end = page.indexOf(tableEnd);
  if (start < 0 || end < start) throw new Error(`docs/dealers.md: the table's markers are missing`);
  return page
    .slice(start + tableStart.length, end)
    .split("\n")
    .filter((line) => line.startsWith("|"))
    .slice(2)
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((text) => text.trim()),
    );
}

export const root = path.resolve(import.meta.dirname, "..");
export const pagePath = path.join(root, "docs", "dealers.md");
export const configPath = path.join(root, "src", "config", "DealerConfig.ts");

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { rules } = await import("./dealers.ts");
  const table = markdownTable(dealerRows(readFileSync(configPath, "utf8"), rules));
  writeFileSync(pagePath, withTable(readFileSync(pagePath, "utf8"), table));
  console.log(`docs/dealers.md: the table of dealer values rewritten`);
}
