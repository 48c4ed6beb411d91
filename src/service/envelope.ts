import { type OperationName, ServiceNamespace, ServicePath } from "../protocol/service.ts";

/** The one child element of an operation that carries its data (the service spells it "CleintId"). */
export type ChildName = "Obj" | "CleintId";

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

/** Plain http on the default port (or the one ServiceHost names). */
export function endpoint(serviceHost: string, withQuery: boolean): string {
  return `http://${serviceHost}${ServicePath}${withQuery ? "?" : ""}`;
}

/** The three header fields, in the order they are sent. SOAPAction is not quoted. */
export function headerFields(serviceHost: string, operation: OperationName): [string, string][] {
  return [
    ["Content-Type", "text/xml; charset=utf-8"],
    ["SOAPAction", `${ServiceNamespace}${operation}`],
    ["Host", serviceHost],
  ];
}

export function GetVersionCall(clientId: string): ServiceCall {
  return {
    operation: "GetVersion",
    childName: "Obj",
    content: jsonObject([["Client", clientId]]),
    withQuery: false,
  };
}

export function BankDetailCall(clientId: string): ServiceCall {
  return { operation: "BankDetail", childName: "CleintId", content: clientId, withQuery: true };
}

/** Dates as "dd/MM/yyyy" texts, sent as they are. */
export function GetNewsDateWiseCall(clientId: string, startDate: string, endDate: string): ServiceCall {
  return {
    operation: "GetNewsDateWise",
    childName: "Obj",
    content: jsonObject([
      ["EndDate", endDate],
      ["Client", clientId],
      ["StartDate", startDate],
    ]),
    withQuery: true,
  };
}

/** The feedback form's texts, as typed: nothing is trimmed. */
export interface FeedbackFields {
  Name: string;
  Email: string;
  Phone: string;
  Message: string;
  Sub: string;
}

export function FeedbackCall(clientId: string, fields: FeedbackFields): ServiceCall {
  return {
    operation: "Feedback",
    childName: "Obj",
    content: jsonObject([
      ["Name", fields.Name],
      ["Email", fields.Email],
      ["Phone", fields.Phone],
      ["Client", clientId],
      ["Message", fields.Message],
      ["Sub", fields.Sub],
    ]),
    withQuery: false,
  };
}
