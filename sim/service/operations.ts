import type { BankRecord, FeedbackRequest, OperationName, UpdateRecord } from "../../src/protocol/service.ts";
import { parameter, SoapFault, type SoapRequest } from "./soap.ts";
import type { NewsRow, ServiceStore } from "./store.ts";

export interface OperationContext {
  store: ServiceStore;
  /** The dealer's identifier on the service; requests for any other are refused. */
  clientId: () => string;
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
  const [h = 0, m = 0] = time.split(":").map(Number);
  return `${two(h % 12 === 0 ? 12 : h % 12)}:${two(m)} ${h < 12 ? "AM" : "PM"}`;
}

/** A strict "dd/MM/yyyy" calendar date as a day number (days since 1970-01-01), or undefined. */
export function dayNumber(text: string): number | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  at.setUTCFullYear(year);
  if (at.getUTCDate() !== day || at.getUTCMonth() !== month - 1) return undefined;
  return Math.round(at.getTime() / dayMs);
}

/** Today on the simulator's clock, in its local time zone, as a day number. */
function today(now: Date): number {
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / dayMs);
}

function jsonObject(text: string, name: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SoapFault("Client", `${name} is not valid JSON`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SoapFault("Client", `${name} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

function texts<K extends string>(object: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  const result = {} as Record<K, string>;
  for (const key of keys) {
    const value = object[key];
    if (typeof value !== "string") throw new SoapFault("Client", `"${key}" must be a text`);
    result[key] = value;
  }
  return result;
}

function checkClient(context: OperationContext, client: string): void {
  if (client.trim() !== context.clientId()) throw new SoapFault("Client", `Unknown client "${client}"`);
}

function updateRecord(row: NewsRow, day: number): UpdateRecord {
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

/** The four operations of the web service; each gives its result text or throws a SoapFault. */
export const operations: Record<OperationName, Operation> = {
  GetVersion(request, context) {
    const { Client } = texts(jsonObject(parameter(request, "Obj"), "Obj"), ["Client"]);
    checkClient(context, Client);
    return String(context.store.build());
  },

  BankDetail(request, context) {
    checkClient(context, parameter(request, "CleintId"));
    const banks: BankRecord[] = context.store.banks().map((bank) => {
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
    const query = texts(jsonObject(parameter(request, "Obj"), "Obj"), ["EndDate", "Client", "StartDate"]);
    checkClient(context, query.Client);
    const start = dayNumber(query.StartDate);
    const end = dayNumber(query.EndDate);
    if (start === undefined || end === undefined)
      throw new SoapFault("Client", "StartDate and EndDate must be dd/MM/yyyy dates");
    const base = today(context.now());
    const rows = start > end ? [] : context.store.newsBetween(start - base, end - base);
    return JSON.stringify(rows.map((row) => updateRecord(row, base + row.dayOffset)));
  },

  Feedback(request, context) {
    const keys = ["Name", "Email", "Phone", "Client", "Message", "Sub"] as const;
    const feedback: FeedbackRequest = texts(jsonObject(parameter(request, "Obj"), "Obj"), keys);
    checkClient(context, feedback.Client);
    const entry = context.store.addFeedback(feedback, context.now());
    context.log(`feedback #${entry.id} received`);
    return "Feedback Received";
  },
};

export const isOperation = (name: string): name is OperationName => Object.hasOwn(operations, name);
