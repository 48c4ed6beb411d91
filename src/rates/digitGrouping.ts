/** Writes a figure as the customer reads it; the figure stored, compared and marked stays as sent. */
export type DigitGrouping = (figure: string) => string;

/** A figure the way servers send it: a sign, digits, and decimals after a point. */
const plainDecimal = /^([+-]?)(\d+)(?:\.(\d*))?$/;

const asSent: DigitGrouping = (figure) => figure;

interface Style {
  group: string;
  decimal: string;
  /** The size of the group nearest the point (3), and of the groups before it (3, or 2 in India). */
  first: number;
  rest: number;
}

/** A locale's separators and group sizes, read from how it writes a long number. */
function styleOf(locale: string): Style {
  const parts = new Intl.NumberFormat(locale, { useGrouping: true, maximumFractionDigits: 1 }).formatToParts(
    12345678901.5,
  );
  const integers = parts.filter((part) => part.type === "integer").map((part) => part.value.length);
  return {
    group: parts.find((part) => part.type === "group")?.value ?? "",
    decimal: parts.find((part) => part.type === "decimal")?.value ?? ".",
    first: integers.at(-1) ?? 3,
    rest: integers.at(-2) ?? 3,
  };
}

function grouped(digits: string, style: Style): string {
  if (style.group === "" || digits.length <= style.first) return digits;
  let end = digits.length - style.first;
  let text = digits.slice(end);
  while (end > 0) {
    const start = Math.max(0, end - style.rest);
    text = `${digits.slice(start, end)}${style.group}${text}`;
    end = start;
  }
  return text;
}

/**
 * The writer of figures in `locale`'s grouping ("en-IN": 1,29,857.50; "en": 129,857.50), or figures
 * as sent for "" (no grouping). Only the separators change: every digit, the decimals as many as were
 * sent, and the sign stay. A text that is not a plain decimal ("--", "1e5", a word) is written as it
 * is, since grouping it would change what it says.
 */
export function digitGrouping(locale: string): DigitGrouping {
  if (locale === "") return asSent;
  const style = styleOf(locale);
  return (figure) => {
    const match = plainDecimal.exec(figure);
    if (!match) return figure;
    const [, sign, digits, decimals] = match;
    const integer = grouped(digits as string, style);
    return decimals === undefined ? `${sign}${integer}` : `${sign}${integer}${style.decimal}${decimals}`;
  };
}
