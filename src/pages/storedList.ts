// The updates and bank pages keep the service's last answer in the store and draw their list from it.

/** What a page shows: the list (possibly still empty: a blank page) or its empty text. */
export type ListMode = "list" | "empty";

/** One element of the answer read into a record; throws when a member has the wrong kind. */
export type RecordReader<T> = (element: unknown) => T;

export type Rebuilt<T> =
  /** The stored text is exactly "[]": no items, the empty text shows. */
  | { kind: "none" }
  /** An array: the records read before the first element that could not be read. */
  | { kind: "records"; records: T[]; failure?: unknown }
  /** Nothing stored yet, or a text that is not a JSON array. */
  | { kind: "unreadable"; failure: unknown };

/** The records of a stored answer, read in the answer's order and never sorted. */
export function rebuildFromStore<T>(stored: string | undefined, read: RecordReader<T>): Rebuilt<T> {
  if (stored === undefined) return { kind: "unreadable", failure: new Error("nothing stored yet") };
  if (stored === "[]") return { kind: "none" };
  let elements: unknown;
  try {
    elements = JSON.parse(stored);
  } catch (error) {
    return { kind: "unreadable", failure: error };
  }
  if (!Array.isArray(elements)) return { kind: "unreadable", failure: new Error("not a JSON array") };
  const records: T[] = [];
  for (const element of elements) {
    try {
      records.push(read(element));
    } catch (failure) {
      return { kind: "records", records, failure };
    }
  }
  return { kind: "records", records };
}

/**
 * Whether an answer may replace the stored one: only a JSON array can be drawn, so anything else
 * (an error page, a service's complaint) would leave the page blank on the next start.
 */
export function isListAnswer(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

export type Member = "text" | "integer";

/** Reads the members of one answer element in order; a member may be absent but not of another kind. */
export function readMembers<K extends string>(
  element: unknown,
  members: readonly (readonly [K, Member])[],
): Partial<Record<K, string | number>> {
  if (typeof element !== "object" || element === null || Array.isArray(element)) {
    throw new Error("element is not an object");
  }
  const record = element as Record<string, unknown>;
  const values: Partial<Record<K, string | number>> = {};
  for (const [name, kind] of members) {
    const value = record[name];
    if (value === undefined || value === null) continue;
    if (kind === "text" ? typeof value !== "string" : !Number.isInteger(value)) {
      throw new Error(`"${name}" is not ${kind === "text" ? "a text" : "a whole number"}`);
    }
    values[name] = value as string | number;
  }
  return values;
}

/** A member as the page shows it: its text, or empty when the answer left it out. */
export function shown(value: string | number | undefined): string {
  return value === undefined ? "" : String(value);
}
