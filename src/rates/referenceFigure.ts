import { NoFigure } from "./marking.ts";

/**
 * A reference figure as drawn: a text as sent, a finite number in its shortest form, and anything else
 * (absent, null, not a number) as "--", like the figures of an unmatched symbol. A figure too large
 * for a number ("1e999") arrives as null.
 */
export function referenceFigure(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return NoFigure;
}
