import { decimalsOf, figureValue, writeFigure } from "./figures.ts";

/** The units the calculator's weight can be given in. */
export const WeightUnits = [
  { id: "g", label: "g", grams: 1 },
  { id: "10g", label: "10 g", grams: 10 },
  { id: "kg", label: "kg", grams: 1000 },
  { id: "tola", label: "tola", grams: 11.6638 },
  { id: "ozt", label: "troy oz", grams: 31.1035 },
] as const;
export type WeightUnit = (typeof WeightUnits)[number]["id"];

/** More than anyone weighs out at a dealer's counter; beyond it a typing slip would show silly amounts. */
export const MaxWeight = 1_000_000;

/** A weight as typed ("25", "2.5", "2,5"), or undefined when it is none, zero or too large. */
export function weightValue(typed: string): number | undefined {
  const text = typed.trim().replace(",", ".");
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const value = Number(text);
  return value > 0 && value <= MaxWeight ? value : undefined;
}

/**
 * What `weight` of `unit` costs at one figure of a product priced per `basisGrams`, written with the
 * figure's own decimals; undefined where the figure is no number ("--").
 */
export function amountAt(
  figure: string,
  weight: number,
  unit: WeightUnit,
  basisGrams: number,
): string | undefined {
  const price = figureValue(figure);
  const grams = WeightUnits.find((u) => u.id === unit)?.grams;
  if (price === undefined || grams === undefined || !(basisGrams > 0)) return undefined;
  // Fifteen digits drop the binary noise (2.33276 × 129500) before the rounding to the figure's decimals.
  const amount = Number(((price * weight * grams) / basisGrams).toPrecision(15));
  const decimals = decimalsOf(figure);
  const scale = 10 ** decimals;
  const rounded = Math.sign(amount) * (Math.round(Math.abs(amount) * scale) / scale);
  return Number.isFinite(rounded) ? writeFigure(rounded, decimals) : undefined;
}
