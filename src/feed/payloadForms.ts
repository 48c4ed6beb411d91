// The forms an incoming payload must have before it may replace the last good one in the store.
// A payload of another form is dropped whole: storing it would lose the last good rates (the pages
// would draw nothing from it, also on the next start) for a payload no page can use.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Why a "message" payload is not a rate message (an object with the lists "Rate" and "Refrance"). */
export function notRateMessage(value: unknown): string | undefined {
  if (!isRecord(value)) return "not an object";
  if (!Array.isArray(value.Rate)) return '"Rate" is not a list';
  if (!Array.isArray(value.Refrance)) return '"Refrance" is not a list';
  return undefined;
}

/** Why a "ClientData" payload is not a symbol list (a list of objects). */
export function notSymbolList(value: unknown): string | undefined {
  if (!Array.isArray(value)) return "not a list";
  return value.every(isRecord) ? undefined : "an entry is not an object";
}
