// Reading the dealer's header record as the feed stores it, for every screen that shows part of it.

/**
 * The first record of the array held as text in the "Data" of a stored "ClientHeaderDetails"
 * payload. Throws when the text has another form.
 */
export function firstHeaderRecord(stored: string | undefined): Readonly<Record<string, unknown>> {
  if (stored === undefined) throw new Error("no header stored yet");
  const payload: unknown = JSON.parse(stored);
  if (typeof payload !== "object" || payload === null) throw new Error("header is not an object");
  const data = (payload as { Data?: unknown }).Data;
  if (typeof data !== "string") throw new Error('header "Data" is not a text');
  const records: unknown = JSON.parse(data);
  if (!Array.isArray(records)) throw new Error('header "Data" is not an array');
  const first: unknown = records[0];
  if (typeof first !== "object" || first === null) throw new Error("header holds no record");
  return first as Record<string, unknown>;
}

/** The server sends texts; a number is taken as the text it reads as, anything else as not set. */
export function headerText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
