import type { ClientHeaderRecord } from "../protocol/rateServer.ts";

export type HeaderTexts = Pick<
  ClientHeaderRecord,
  | "Marquee"
  | "Marquee2"
  | "BookingNo1"
  | "BookingNo2"
  | "BookingNo3"
  | "BookingNo4"
  | "BookingNo5"
  | "BookingNo6"
  | "BookingNo7"
  | "whatsapp_no1"
  | "BannerApp1"
>;

const MEMBERS = [
  "Marquee",
  "Marquee2",
  "BookingNo1",
  "BookingNo2",
  "BookingNo3",
  "BookingNo4",
  "BookingNo5",
  "BookingNo6",
  "BookingNo7",
  "whatsapp_no1",
  "BannerApp1",
] as const satisfies readonly (keyof HeaderTexts)[];

/** The server sends texts; a number is taken as the text it reads as, anything else as not set. */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * The dealer's header record from the stored "ClientDataContact" text: the first record of the array
 * held as text in its "Data". Throws when the text has another form; a member missing from the
 * record reads as an empty text.
 */
export function readHeaderTexts(stored: string | undefined): HeaderTexts {
  if (stored === undefined) throw new Error("no header stored yet");
  const payload: unknown = JSON.parse(stored);
  if (typeof payload !== "object" || payload === null) throw new Error("header is not an object");
  const data = (payload as { Data?: unknown }).Data;
  if (typeof data !== "string") throw new Error('header "Data" is not a text');
  const records: unknown = JSON.parse(data);
  if (!Array.isArray(records)) throw new Error('header "Data" is not an array');
  const first: unknown = records[0];
  if (typeof first !== "object" || first === null) throw new Error("header holds no record");
  const record = first as Record<string, unknown>;
  const texts = {} as Record<keyof HeaderTexts, string>;
  for (const member of MEMBERS) texts[member] = text(record[member]);
  return texts;
}
