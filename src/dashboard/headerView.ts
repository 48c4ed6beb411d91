import { readHeaderTexts } from "./headerRecord.ts";

export interface BookingRow {
  /** 1 to 7: which of the dealer's booking numbers. */
  index: number;
  number: string;
}

/** What the dashboard shows of the dealer's header record. */
export interface HeaderView {
  /** The two scrolling lines; an empty text hides its line. */
  readonly marquees: readonly [string, string];
  /** All seven booking numbers in order, an unset one as an empty text. */
  readonly bookingRows: readonly BookingRow[];
  /** The WhatsApp number without its country code. */
  readonly whatsapp: string;
  /** The banner picture's address, as the header gives it. */
  readonly banner: string;
}

const BOOKING = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * The dashboard's view of the stored "ClientDataContact" text. Pure; throws when the text has
 * another form, so the dashboard keeps what it showed.
 */
export function headerView(stored: string | undefined): HeaderView {
  const texts = readHeaderTexts(stored);
  return {
    marquees: [texts.Marquee, texts.Marquee2],
    bookingRows: BOOKING.map((index) => ({ index, number: texts[`BookingNo${index}`] })),
    whatsapp: texts.whatsapp_no1,
    banner: texts.BannerApp1,
  };
}
