/*
 * Answers SOAP requests that have already been parsed: each entry of `operations` turns a request
 * into a plain result text, which its caller wraps in an envelope. An operation reads its
 * parameter, checks the client and only then uses the store, so a refused request changes nothing.
 * Refusals are thrown as a SoapFault. Dates are handled as whole day numbers, so a range becomes
 * offsets from today by subtraction.
 */
import {
  type BankRecord,
  type ObjectOperationName,
  type OperationName,
  type OperationObject,
  ServiceOperations,
  type UpdateRecord,
} from "../../src/protocol/service.ts";
import { parameter, SoapFault, type SoapRequest } from "./soap.ts";
import type { NewsRow, ServiceStore } from "./store.ts";

export interface OperationContext {
  store: ServiceStore;
  /** The dealer's identifier on the service; requests for any other are refused. */
  clientId: () => string;
  /**
   * A function, so that each request reads the clock afresh; it decides both which day is today
   * and when a feedback arrived.
   */
  now: () => Date;
  /** Address of the service server, for the logo addresses. */
  serviceBase: () => string;
  log: (line: string) => void;
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");
const dayMs = 86_400_000;

/** "15:30" as "03:30 PM". */
export function twelveHour(time: string): string {
  // Hours 0 and 12 both leave remainder 0 and are written as 12: "00:05" gives "12:05 AM" and
  // "12:05" gives "12:05 PM". Seconds are ignored, so "11:20:00" works too.
  const [h = 0, m = 0] = time.split(":").map(Number);
  return `${two(h % 12 === 0 ? 12 : h % 12)}:${two(m)} ${h < 12 ? "AM" : "PM"}`;
}

/** A strict "dd/MM/yyyy" calendar date as a day number (days since 1970-01-01), or undefined. */
export function dayNumber(text: string): number | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC takes the years 0 to 99 as 1900 to 1999; setting the year again restores the one
  // written.
  at.setUTCFullYear(year);
  // A day past the month's end rolls over instead of failing: 31/02/2021 becomes 3 March, no
  // longer matches day 31, and is refused.
  if (at.getUTCDate() !== day || at.getUTCMonth() !== month - 1) return undefined;
  return Math.round(at.getTime() / dayMs);
}

/** Today on the simulator's clock, in its local time zone, as a day number. */
function today(now: Date): number {
  // The local calendar date is placed at midnight UTC, so days are exactly 24 hours apart whatever
  // daylight saving does.
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / dayMs);
}

/** The JSON object an operation was sent, its members as the operations table names them. */
function objectOf<O extends ObjectOperationName>(request: SoapRequest, operation: O): OperationObject<O> {
  const { child, members } = ServiceOperations[operation];
  const text = parameter(request, child);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SoapFault("Client", `${child} is not valid JSON`);
  }
  // typeof gives "object" for null and arrays as well, so both are ruled out by hand.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SoapFault("Client", `${child} must be a JSON object`);
  }
  const object = value as Record<string, unknown>;
  const result: Record<string, string> = {};
  // Copies just the members the table lists: extra ones are dropped, a missing one is a fault, and
  // an empty text passes.
  for (const key of members) {
    const member = object[key];
    if (typeof member !== "string") throw new SoapFault("Client", `"${key}" must be a text`);
    result[key] = member;
  }
  return result as OperationObject<O>;
}

function checkClient(context: OperationContext, client: string): void {
  // Compared as text after trimming: " 13 " matches "13", but "013" does not.
  if (client.trim() !== context.clientId()) throw new SoapFault("Client", `Unknown client "${client}"`);
}

function updateRecord(row: NewsRow, day: number): UpdateRecord {
  // The day number stands for midnight UTC, so the UTC getters are needed; local ones could give
  // the day before.
  const date = new Date(day * dayMs);
  const stamp = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}T${row.time}:00`;
  return {
    Day: two(date.getUTCDate()),
    Year: date.getUTCFullYear(),
    Time: twelveHour(row.time),
    Month: months[date.getUTCMonth()] ?? "",
    Title: row.title,
    Description: row.description,
    Sortnews: String(row.position),
    Cdate: stamp,
    Mdate: stamp,
  };
}

type Operation = (request: SoapRequest, context: OperationContext) => string;

/**
 * The answer of every operation in the table; each gives its result text or throws a SoapFault. One
 * missing here fails the type check.
 */
export const operations: Record<OperationName, Operation> = {
  GetVersion(request, context) {
    const { Client } = objectOf(request, "GetVersion");
    checkClient(context, Client);
    return String(context.store.build());
  },

  BankDetail(request, context) {
    checkClient(context, parameter(request, ServiceOperations.BankDetail.child));
    const banks: BankRecord[] = context.store.banks().map((bank) => {
      // "2024-01-15T11:20:00" splits into the date and "11:20:00"; without a "T" the time falls
      // back to midnight.
      const [date = "", time = "00:00"] = bank.modified.split("T");
      const [year, month, day] = date.split("-");
      return {
        BankID: bank.BankID,
        ClientID: Number(context.clientId()),
        AccountName: bank.AccountName,
        BankName: bank.BankName,
        AccountNo: bank.AccountNo,
        Ifsc: bank.Ifsc,
        BranchName: bank.BranchName,
        Mdate: bank.modified,
        OnlyDate: `${day}/${month}/${year}`,
        OnlyTime: twelveHour(time),
        BankLogo: `${context.serviceBase()}/assets/bank-${bank.BankID}.png`,
      };
    });
    return JSON.stringify(banks);
  },

  GetNewsDateWise(request, context) {
    const query = objectOf(request, "GetNewsDateWise");
    checkClient(context, query.Client);
    const start = dayNumber(query.StartDate);
    const end = dayNumber(query.EndDate);
    if (start === undefined || end === undefined)
      throw new SoapFault("Client", "StartDate and EndDate must be dd/MM/yyyy dates");
    // The store counts days from today: on 05/03/2021, the range 01/03/2021 to 05/03/2021 is asked
    // for as -4 to 0.
    const base = today(context.now());
    // A reversed range is an empty list, not a fault.
    const rows = start > end ? [] : context.store.newsBetween(start - base, end - base);
    return JSON.stringify(rows.map((row) => updateRecord(row, base + row.dayOffset)));
  },

  Feedback(request, context) {
    const feedback = objectOf(request, "Feedback");
    checkClient(context, feedback.Client);
    const entry = context.store.addFeedback(feedback, context.now());
    // Just the entry's number is logged, not what the sender wrote.
    context.log(`feedback #${entry.id} received`);
    return "Feedback Received";
  },
};
