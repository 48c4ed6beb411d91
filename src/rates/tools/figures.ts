/** A figure as the rate server writes it: digits, optionally a point and more digits. */
const plainFigure = /^-?\d+(?:\.(\d+))?$/;

/** The number a figure text stands for, or undefined for "--", an empty cell or anything else. */
export function figureValue(text: unknown): number | undefined {
  if (typeof text === "number") return Number.isFinite(text) ? text : undefined;
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  if (!plainFigure.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** How many decimals a figure text is written with ("2391.50" has 2, "129500" none). */
export function decimalsOf(text: unknown): number {
  if (typeof text === "number") {
    const written = String(text);
    const point = written.indexOf(".");
    return point < 0 || written.includes("e") ? 0 : written.length - point - 1;
  }
  if (typeof text !== "string") return 0;
  return plainFigure.exec(text.trim())?.[1]?.length ?? 0;
}

/** A number written with exactly `decimals` decimals, without grouping. */
export function writeFigure(value: number, decimals: number): string {
  return value.toFixed(Math.min(Math.max(decimals, 0), 20));
}

/** The product entries of a rate message as it arrived (a text holding JSON counts as its value). */
export function rateEntries(message: unknown): readonly unknown[] | undefined {
  let value = message;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const rates = typeof value === "object" && value !== null ? (value as { Rate?: unknown }).Rate : undefined;
  return Array.isArray(rates) ? rates : undefined;
}
