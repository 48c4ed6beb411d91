// The dealer's SOAP web service: operations and the records inside their JSON results.

export const ServicePath = "/WebService/WebService.asmx";
/** The default namespace of ASP.NET web services. */
export const ServiceNamespace = "http://tempuri.org/";

/** An operation whose one child element holds a JSON object of texts. */
interface ObjectOperation {
  child: "Obj";
  /** The object's members, in the order they are sent. */
  members: readonly string[];
  /** Whether the address ends with an (empty) query "?". */
  withQuery: boolean;
}

/** An operation whose one child element holds the bare client id (the service spells it "CleintId"). */
interface ClientIdOperation {
  child: "CleintId";
  withQuery: boolean;
}

/**
 * The service's operations. The app's envelopes, the simulator's answers, its service description and
 * its answer modes all derive from this table; an operation added here and answered nowhere fails the
 * type check.
 */
export const ServiceOperations = {
  GetVersion: { child: "Obj", members: ["Client"], withQuery: false },
  BankDetail: { child: "CleintId", withQuery: true },
  GetNewsDateWise: { child: "Obj", members: ["EndDate", "Client", "StartDate"], withQuery: true },
  Feedback: {
    child: "Obj",
    members: ["Name", "Email", "Phone", "Client", "Message", "Sub"],
    withQuery: false,
  },
} as const satisfies Record<string, ObjectOperation | ClientIdOperation>;

export type OperationName = keyof typeof ServiceOperations;
export const operationNames = Object.keys(ServiceOperations) as OperationName[];
export const isOperation = (name: string): name is OperationName => Object.hasOwn(ServiceOperations, name);

/** The operations that send a JSON object. */
export type ObjectOperationName = {
  [O in OperationName]: (typeof ServiceOperations)[O] extends ObjectOperation ? O : never;
}[OperationName];
/** The texts an object operation sends, by member name. */
export type OperationObject<O extends ObjectOperationName> = Record<
  (typeof ServiceOperations)[O]["members"][number],
  string
>;
/** The one child element of an operation that carries its data. */
export type ChildName = (typeof ServiceOperations)[OperationName]["child"];

export interface UpdateRecord {
  Day: string;
  Year: number;
  Time: string;
  Month: string;
  Title: string;
  Description: string;
  Sortnews: string;
  Cdate: string;
  Mdate: string;
}

export interface BankRecord {
  BankID: number;
  ClientID: number;
  AccountName: string;
  BankName: string;
  AccountNo: string;
  Ifsc: string;
  BranchName: string;
  Mdate: string;
  OnlyDate: string;
  OnlyTime: string;
  BankLogo: string;
}

/** The feedback form as the service takes it. */
export type FeedbackRequest = OperationObject<"Feedback">;
