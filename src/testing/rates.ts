// Builders of the rate server's payloads, as decoded values, for tests of the live-rate page.
import type { ProductEntry, SymbolEntry } from "../protocol/rateServer.ts";

/** A header record with every switch on; pass members to change or (as undefined) to drop. */
export function headerRecord(members: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    SYMBOL_COUNT: "5",
    BuyRate: true,
    SellRate: true,
    HighRate: true,
    LowRate: true,
    RateDisplay: true,
    Marquee: "Welcome",
    Marquee2: "Rates are indicative",
    BookingNo1: "+91 22 1234 5678",
    BookingNo2: "",
    BookingNo3: "",
    BookingNo4: "",
    BookingNo5: "",
    BookingNo6: "",
    BookingNo7: "",
    whatsapp_no1: "+91 98 7654 3210",
    BannerApp1: "",
    Address_client: "1 Bullion Lane",
    Address_client2: "",
    Address_client3: "",
    Email1: "desk@example.com",
    Email2: "",
  };
  for (const [key, value] of Object.entries(members)) {
    if (value === undefined) delete record[key];
    else record[key] = value;
  }
  return record;
}

/** The seven booking numbers of a header record, all unset. */
export const noBookingNumbers = {
  BookingNo1: "",
  BookingNo2: "",
  BookingNo3: "",
  BookingNo4: "",
  BookingNo5: "",
  BookingNo6: "",
  BookingNo7: "",
} as const;

/** The "ClientHeaderDetails" payload: "Data" is a text holding the records. */
export function headerPayload(record: Record<string, unknown> = headerRecord()): { Data: string } {
  return { Data: JSON.stringify([record]) };
}

export function product(name: string, Bid: string, Ask: string, High = "0", Low = "0"): ProductEntry {
  return {
    SymbolId: name.toLowerCase(),
    Symbol: name,
    Bid,
    Ask,
    High,
    Low,
    Source: "",
    IsDisplayWidget: "True",
  };
}

/** A reference entry; figures are usually numbers or texts, anything else to test bad input. */
export function reference(
  symbol: string,
  Bid: unknown,
  Ask: unknown,
  High: unknown = 0,
  Low: unknown = 0,
): Record<string, unknown> {
  return { symbol, Bid, Ask, High, Low };
}

export function rateMessage(
  Rate: readonly unknown[],
  Refrance: readonly unknown[] = [],
): {
  Rate: readonly unknown[];
  Refrance: readonly unknown[];
} {
  return { Rate, Refrance };
}

export function symbolEntry(
  Source: string,
  Symbol_Name: string,
  IsDisplay: boolean | string = true,
): SymbolEntry {
  return { Source, IsDisplay, Symbol_Name };
}
