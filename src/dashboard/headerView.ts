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
 * The most of a scrolling line that is shown: at its pace a pass of this many characters already
 * takes minutes. A longer text (a broken or hostile header can hold megabytes) would cost the phone a
 * layout of seconds for words nobody waits for; it is cut here, with "…".
 */
export const ScrollLineLength = 2000;

function scrollLine(text: string): string {
  if (text.length <= ScrollLineLength) return text;
  // Never half of a character written as two code units.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(ScrollLineLength - 1))
    ? ScrollLineLength - 1
    : ScrollLineLength;
  return `${text.slice(0, end)}…`;
}

/**
 * The dashboard's view of the stored "ClientDataContact" text. Pure; throws when the text has
 * another form, so the dashboard keeps what it showed.
 */
export function headerView(stored: string | undefined): HeaderView {
  const texts = readHeaderTexts(stored);
  return {
    marquees: [scrollLine(texts.Marquee), scrollLine(texts.Marquee2)],
    bookingRows: BOOKING.map((index) => ({ index, number: texts[`BookingNo${index}`] })),
    whatsapp: texts.whatsapp_no1,
    banner: texts.BannerApp1,
  };
}
