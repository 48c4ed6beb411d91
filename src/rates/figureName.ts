import type { FigureMark } from "./marking.ts";

/** A marking as a screen reader says it; none for an unmarked figure. */
export type SpokenMark = Exclude<FigureMark, "unmarked">;

/** The small arrow drawn beside a marked figure for dealers that want it. */
export const markArrow: Record<SpokenMark, string> = { risen: "▲", fallen: "▼" };

/** `parts` that are not empty, joined with ", ". Made for every changed figure of every message. */
function spoken(...parts: (string | undefined)[]): string {
  let name = "";
  for (const part of parts) {
    if (!part) continue;
    name = name === "" ? part : `${name}, ${part}`;
  }
  return name;
}

/**
 * What a screen reader says for one figure: its product, its column and the figure, and the marking
 * when there is one ("GOLD 999, buy, 129857, risen"). The colour alone never carries the marking.
 */
export function figureName(
  product: string,
  column: string,
  figure: string,
  mark?: FigureMark | typeof NotLive,
): string {
  const spokenMark = mark === "unmarked" ? undefined : mark;
  return spoken(product.trim(), column, figure.trim(), spokenMark);
}

/** Said after every figure while the rates may not be live, where its marking would be. */
export const NotLive = "not live";

/** The spoken name of a product's high and low cell: "GOLD 999, high, 130500, low, 129100". */
export function highLowName(product: string, high?: string, low?: string, notLive = false): string {
  return spoken(
    product.trim(),
    high !== undefined ? "high" : undefined,
    high?.trim(),
    low !== undefined ? "low" : undefined,
    low?.trim(),
    notLive ? NotLive : undefined,
  );
}
