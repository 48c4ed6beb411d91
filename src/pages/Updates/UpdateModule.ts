import { readMembers, shown } from "../storedList.ts";

/** One of the dealer's updates, as the page shows it. A member the answer left out reads as empty. */
export class UpdateModule {
  constructor(
    readonly Day: string,
    readonly Year: number | undefined,
    readonly Time: string,
    readonly Month: string,
    readonly Title: string,
    readonly Description: string,
  ) {}

  /** "Mar'2021": the month, an apostrophe and the year run together. */
  get monthYear(): string {
    return this.Year === undefined ? this.Month : `${this.Month}'${this.Year}`;
  }

  /** One element of the GetNewsDateWise answer; throws when a member has the wrong kind. */
  static fromJson(element: unknown): UpdateModule {
    const m = readMembers(element, [
      ["Day", "text"],
      ["Year", "integer"],
      ["Time", "text"],
      ["Month", "text"],
      ["Title", "text"],
      ["Description", "text"],
      ["Sortnews", "text"],
      ["Cdate", "text"],
      ["Mdate", "text"],
    ]);
    return new UpdateModule(
      shown(m.Day),
      m.Year === undefined ? undefined : Number(m.Year),
      shown(m.Time),
      shown(m.Month),
      shown(m.Title),
      shown(m.Description),
    );
  }
}
