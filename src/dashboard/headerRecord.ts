import { firstHeaderRecord, headerText } from "../protocol/headerData.ts";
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

/**
 * The dealer's header record from the stored "ClientDataContact" text: the first record of the array
 * held as text in its "Data". Throws when the text has another form; a member missing from the
 * record reads as an empty text.
 */
export function readHeaderTexts(stored: string | undefined): HeaderTexts {
  const record = firstHeaderRecord(stored, "ClientDataContact");
  const texts = {} as Record<keyof HeaderTexts, string>;
  for (const member of MEMBERS) texts[member] = headerText(record[member]);
  return texts;
}
