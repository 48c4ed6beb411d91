// Readers of the stored rate texts. Each throws on a form the parse cannot use, which ends that parse
// where it occurs.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A stored text; a key that was never written is a failure. */
export function stored(text: string | undefined, what: string): string {
  if (text === undefined) throw new Error(`${what}: never stored`);
  return text;
}

export function decode(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what}: not JSON`);
  }
}

export function objectOf(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${what}: not an object`);
  }
  return value as JsonObject;
}

export function listOf(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what}: not a list`);
  return value;
}

export function textOf(value: unknown, what: string): string {
  if (typeof value !== "string") throw new Error(`${what}: not a text`);
  return value;
}

/** A member that may be missing (or null) but, when present, must be a text. */
export function optionalTextOf(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textOf(value, what);
}
