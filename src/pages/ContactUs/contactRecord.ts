/*
 * Turns the stored contact record into one flat table of texts. The three name lists give both the
 * key type and the loop that fills the table, so a name added to a list is typed and read with no
 * further code.
 */
import { firstHeaderRecord, headerText } from "../../protocol/headerData.ts";
import type { StoreHandle } from "../../store/LocalStore.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";

export const ADDRESS_MEMBERS = ["Address_client", "Address_client2", "Address_client3"] as const;
export const EMAIL_MEMBERS = ["Email1", "Email2"] as const;
export const BOOKING_MEMBERS = [
  "BookingNo1",
  "BookingNo2",
  "BookingNo3",
  "BookingNo4",
  "BookingNo5",
  "BookingNo6",
  "BookingNo7",
] as const;

export type ContactMember =
  (typeof ADDRESS_MEMBERS)[number] | (typeof EMAIL_MEMBERS)[number] | (typeof BOOKING_MEMBERS)[number];

export type ContactTexts = Record<ContactMember, string>;

/**
 * The dealer's addresses, e-mail addresses and booking numbers from the stored contact record.
 * Throws when the text has another form.
 */
export function readContactTexts(store: StoreHandle): ContactTexts {
  const record = firstHeaderRecord(store.getString(StoreKeys.ClientDataContact), StoreKeys.ClientDataContact);
  // The cast is true only after the loop below: it runs over the same three lists that make up
  // ContactMember, so no key is left unset.
  const texts = {} as ContactTexts;
  for (const member of [...ADDRESS_MEMBERS, ...EMAIL_MEMBERS, ...BOOKING_MEMBERS]) {
    texts[member] = headerText(record[member]);
  }
  return texts;
}
