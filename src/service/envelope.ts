import {
  type ChildName,
  type FeedbackRequest,
  type ObjectOperationName,
  type OperationName,
  type OperationObject,
  ServiceNamespace,
  ServiceOperations,
  ServicePath,
} from "../protocol/service.ts";

export type { ChildName } from "../protocol/service.ts";

/** Everything that tells one exchange from another. */
export interface ServiceCall {
  operation: OperationName;
  childName: ChildName;
  /** The child element's content before XML escaping: a JSON object text or the bare client id. */
  content: string;
  /** Whether the address ends with an (empty) query "?". */
  withQuery: boolean;
}

/** Characters that XML forbids even as references, and that JSON lets through unescaped. */
const jsonNeedsEscape = /[\ufffe\uffff]/g;

/**
 * A JSON string literal. Besides what JSON requires (quotation mark, backslash, control characters and
 * lone surrogates), U+FFFE and U+FFFF are written as \u escapes: XML forbids them, and the service would
 * refuse the whole envelope if one reached it raw.
 */
export function jsonString(value: string): string {
  return JSON.stringify(value).replace(
    jsonNeedsEscape,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** A JSON object on one line, no blanks, members in the given order, every value a JSON string. */
export function jsonObject(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([name, value]) => `${jsonString(name)}:${jsonString(value)}`).join(",")}}`;
}

/** XML character data: only &, < and > change; quotation marks stay. */
export function xmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const XmlSchemaInstance = "http://www.w3.org/2001/XMLSchema-instance";
const XmlSchema = "http://www.w3.org/2001/XMLSchema";
const Soap11Envelope = "http://schemas.xmlsoap.org/soap/envelope/";

/** The SOAP 1.1 envelope of one call, as one line with nothing between its pieces. */
export function envelope(call: ServiceCall): string {
  const { operation, childName, content } = call;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<soap:Envelope xmlns:xsi="${XmlSchemaInstance}" xmlns:xsd="${XmlSchema}" xmlns:soap="${Soap11Envelope}">`,
    "<soap:Body>",
    `<${operation} xmlns="${ServiceNamespace}">`,
    `<${childName}>${xmlText(content)}</${childName}>`,
    `</${operation}>`,
    "</soap:Body>",
    "</soap:Envelope>",
  ].join("");
}

/** The service's address on its scheme's own port, or the one ServiceHost names. */
export function endpoint(origin: string, withQuery: boolean): string {
  return `${origin}${ServicePath}${withQuery ? "?" : ""}`;
}

/** The three header fields, in the order they are sent. SOAPAction is not quoted. */
export function headerFields(serviceHost: string, operation: OperationName): [string, string][] {
  return [
    ["Content-Type", "text/xml; charset=utf-8"],
    ["SOAPAction", `${ServiceNamespace}${operation}`],
    ["Host", serviceHost],
  ];
}

/** A call of the operation, its child element and address as the operations table gives them. */
export function serviceCall(operation: OperationName, content: string): ServiceCall {
  const { child, withQuery } = ServiceOperations[operation];
  return { operation, childName: child, content, withQuery };
}

/** A call of an operation that sends a JSON object: its members in the table's order. */
export function objectCall<O extends ObjectOperationName>(
  operation: O,
  values: OperationObject<O>,
): ServiceCall {
  const members: readonly (keyof OperationObject<O>)[] = ServiceOperations[operation].members;
  return serviceCall(operation, jsonObject(members.map((name) => [String(name), values[name]] as const)));
}

export function GetVersionCall(clientId: string): ServiceCall {
  return objectCall("GetVersion", { Client: clientId });
}

export function BankDetailCall(clientId: string): ServiceCall {
  return serviceCall("BankDetail", clientId);
}

/** Dates as "dd/MM/yyyy" texts, sent as they are. */
export function GetNewsDateWiseCall(clientId: string, startDate: string, endDate: string): ServiceCall {
  return objectCall("GetNewsDateWise", { EndDate: endDate, Client: clientId, StartDate: startDate });
}

/** The feedback form's texts, as typed: nothing is trimmed. */
export type FeedbackFields = Omit<FeedbackRequest, "Client">;

export function FeedbackCall(clientId: string, fields: FeedbackFields): ServiceCall {
  return objectCall("Feedback", { ...fields, Client: clientId });
}
