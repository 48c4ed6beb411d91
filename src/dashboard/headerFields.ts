// The dashboard's fields that the dealer's header record sets, and the booking rows they give.
import type { BookingRow, HeaderView } from "./headerView.ts";

const BOOKING = [1, 2, 3, 4, 5, 6, 7] as const;
type BookingIndex = (typeof BOOKING)[number];

export type HeaderFields = {
  scrollText: string;
  scrollText2: string;
  showScrollLine: boolean;
  showScrollLine2: boolean;
  whatsappNo: string;
  hasBookingNumbers: boolean;
} & Record<`bookingNo${BookingIndex}`, string> &
  Record<`showBookingNo${BookingIndex}`, boolean>;

/** Sets the fields from a header that could be read. */
export function takeHeader(fields: HeaderFields, header: HeaderView): void {
  [fields.scrollText, fields.scrollText2] = header.marquees;
  for (const row of header.bookingRows) fields[`bookingNo${row.index as BookingIndex}`] = row.number;
  fields.whatsappNo = header.whatsapp;
  fields.hasBookingNumbers = header.bookingRows.some((row) => row.number !== "");
  // With no number at all, the row flags stay as they were: the list is hidden as a whole.
  if (fields.hasBookingNumbers) {
    for (const row of header.bookingRows) {
      fields[`showBookingNo${row.index as BookingIndex}`] = row.number !== "";
    }
  }
  fields.showScrollLine = fields.scrollText !== "";
  fields.showScrollLine2 = fields.scrollText2 !== "";
}

/** The rows the booking-number dialog lists, from the fields as they are; none when there is no number. */
export function bookingRows(fields: HeaderFields): BookingRow[] | undefined {
  if (!fields.hasBookingNumbers) return undefined;
  return BOOKING.filter((i) => fields[`showBookingNo${i}`]).map((i) => ({
    index: i,
    number: fields[`bookingNo${i}`],
  }));
}
