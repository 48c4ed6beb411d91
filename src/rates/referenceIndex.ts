import { type JsonObject, objectOf } from "./json.ts";

/**
 * The "Refrance" list by symbol, built once per message: looking each symbol up in the whole list
 * cost the square of the payload (20,000 symbols against 20,000 entries froze the page for seconds).
 * Of several entries with the same symbol the last one wins, as walking the whole list did. Only
 * texts, numbers and booleans can equal a symbol-list "Source"; entries with any other "symbol"
 * match nothing and are left out. An entry that is not an object fails, as the walk did.
 */
export function indexReferences(refrance: readonly unknown[]): ReadonlyMap<unknown, JsonObject> {
  const index = new Map<unknown, JsonObject>();
  for (const raw of refrance) {
    const entry = objectOf(raw, "reference entry");
    const symbol = entry.symbol === undefined ? null : entry.symbol;
    if (typeof symbol === "object" && symbol !== null) continue;
    index.set(symbol, entry);
  }
  return index;
}

/** The entry for a symbol-list "Source", under the same equality as the walk (a text matches only the same text). */
export function referenceFor(
  index: ReadonlyMap<unknown, JsonObject>,
  source: unknown,
): JsonObject | undefined {
  const key = source === undefined ? null : source;
  if (typeof key === "object" && key !== null) return undefined;
  return index.get(key);
}
