import { readMembers, shown } from "../storedList.ts";

/** One of the dealer's bank accounts, as the page shows it. A member the answer left out reads as empty. */
export class BankModule {
  constructor(
    readonly AccountName: string,
    readonly BankName: string,
    readonly AccountNo: string,
    readonly Ifsc: string,
    readonly BranchName: string,
    readonly BankLogo: string,
  ) {}

  /** One element of the BankDetail answer; throws when a member has the wrong kind. */
  static fromJson(element: unknown): BankModule {
    const m = readMembers(element, [
      ["BankID", "integer"],
      ["ClientID", "integer"],
      ["AccountName", "text"],
      ["BankName", "text"],
      ["AccountNo", "text"],
      ["Ifsc", "text"],
      ["BranchName", "text"],
      ["Mdate", "text"],
      ["OnlyDate", "text"],
      ["OnlyTime", "text"],
      ["BankLogo", "text"],
    ]);
    return new BankModule(
      shown(m.AccountName),
      shown(m.BankName),
      shown(m.AccountNo),
      shown(m.Ifsc),
      shown(m.BranchName),
      shown(m.BankLogo),
    );
  }
}
