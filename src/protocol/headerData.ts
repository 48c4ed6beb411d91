// Reading the dealer's header record as the feed stores it: the one reader the feed, the live-rate page
// and the other pages share, so that they agree on which forms they take.

export type HeaderRecord = Readonly<Record<string, unknown>>;

const asJson = (text: string, what: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what}: not JSON`);
  }
};

/**
 * The first record of the array held as text in the "Data" of a stored header payload (`what` names
 * the key it was stored under). Throws, naming what is wrong, when the text has another form: none
 * stored, not JSON, "Data" not a text holding a list, or a first element that is not an object.
 * `decode`: how a text is decoded, for a reader that keeps what it decoded before.
 */
export function firstHeaderRecord(
  stored: string | undefined,
  what = "ClientHeaderDetails",
  decode: (text: string, what: string) => unknown = asJson,
): HeaderRecord {
  if (stored === undefined) throw new Error(`${what}: never stored`);
  const payload = decode(stored, what);
  if (!isRecord(payload)) throw new Error(`${what}: not an object`);
  const data = payload.Data;
  if (typeof data !== "string") throw new Error('"Data": not a text');
  const records = decode(data, '"Data"');
  if (!Array.isArray(records)) throw new Error('"Data": not a list');
  if (records.length === 0) throw new Error('"Data": no header record');
  const first: unknown = records[0];
  if (!isRecord(first)) throw new Error("header record: not an object");
  return first;
}

function isRecord(value: unknown): value is HeaderRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The server sends texts; a number is taken as the text it reads as, anything else as not set. */
export function headerText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
