// Records the web service answers with and the feedback form as typed, for the pages' tests.
import type { BankRecord } from "../protocol/service.ts";

/** One bank account as the service sends it. */
export function bankRecord(members: Partial<BankRecord> = {}): BankRecord {
  return {
    BankID: 1,
    ClientID: 13,
    AccountName: "ORV GOLD PVT LTD",
    BankName: "HDFC Bank",
    AccountNo: "50200012345678",
    Ifsc: "HDFC0001234",
    BranchName: "",
    Mdate: "2024-01-15T11:20:00",
    OnlyDate: "15/01/2024",
    OnlyTime: "11:20 AM",
    BankLogo: "http://localhost/assets/bank-1.png",
    ...members,
  };
}

/** The contact page's feedback form, filled in. */
export const typedFeedback = {
  name: "Ramesh",
  email: "ramesh@example.com",
  phone: "9876543210",
  subject: "Rates",
  message: "Hi",
};
