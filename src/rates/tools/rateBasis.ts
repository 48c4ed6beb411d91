/** What one product's price is for: the first entry whose text is in its name (any case). */
export interface RateBasisEntry {
  readonly match: string;
  readonly grams: number;
}

/** The weight one price is for, in grams, or undefined when no entry matches (no calculator then). */
export function basisGrams(name: string, basis: readonly RateBasisEntry[]): number | undefined {
  const lower = name.toLowerCase();
  for (const entry of basis) {
    if (entry.match !== "" && lower.includes(entry.match.toLowerCase())) return entry.grams;
  }
  return undefined;
}
