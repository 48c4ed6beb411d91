/*
 * Reads SOAP 1.1 requests down to one operation and its text parameter, and builds the envelopes
 * that answer them. Request text goes through readRequest, whose result is then handed to
 * parameter; both throw a SoapFault for input they refuse, and faultEnvelope can render that as a
 * reply. A successful result goes through resultEnvelope instead. No state is kept between calls.
 */
import { ServiceNamespace } from "../../src/protocol/service.ts";
import { elementChildren, escapeText, parseXml, textContent, type XmlElement, XmlError } from "./xml.ts";

export const soapNamespace = "http://schemas.xmlsoap.org/soap/envelope/";
const xsi = "http://www.w3.org/2001/XMLSchema-instance";
const xsd = "http://www.w3.org/2001/XMLSchema";
const declaration = '<?xml version="1.0" encoding="utf-8"?>';
const envelopeStart = `<soap:Envelope xmlns:soap="${soapNamespace}" xmlns:xsi="${xsi}" xmlns:xsd="${xsd}">`;

export type FaultCode = "VersionMismatch" | "Client" | "Server";

/** A failure to be answered as a SOAP fault. */
export class SoapFault extends Error {
  constructor(
    readonly code: FaultCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Only the result is escaped. The operation name goes straight into tag names, so it must already
 * be a valid XML name; an operation Foo gives FooResponse holding FooResult.
 */
export function resultEnvelope(operation: string, result: string): string {
  return (
    `${declaration}${envelopeStart}<soap:Body><${operation}Response xmlns="${ServiceNamespace}">` +
    `<${operation}Result>${escapeText(result)}</${operation}Result></${operation}Response></soap:Body></soap:Envelope>`
  );
}

export function faultEnvelope(fault: SoapFault): string {
  return (
    `${declaration}${envelopeStart}<soap:Body><soap:Fault><faultcode>soap:${fault.code}</faultcode>` +
    `<faultstring>${escapeText(fault.message)}</faultstring><detail /></soap:Fault></soap:Body></soap:Envelope>`
  );
}

export interface SoapRequest {
  /** Local name of the body's first element, the operation asked for. */
  operation: string;
  /** The operation element itself. */
  element: XmlElement;
}

/** Reads a SOAP 1.1 request envelope; every departure from its form is a fault. */
export function readRequest(text: string): SoapRequest {
  let root: XmlElement;
  try {
    root = parseXml(text);
  } catch (error) {
    // Only malformed XML counts as the caller's mistake. Other errors pass through unchanged, so
    // an internal failure is not reported as a Client fault.
    if (error instanceof XmlError)
      throw new SoapFault("Client", `The request is not well-formed XML: ${error.message}`);
    throw error;
  }
  if (root.localName !== "Envelope") throw new SoapFault("Client", "The root element is not a SOAP Envelope");
  // Tested after the local name, so an Envelope of another SOAP version gets VersionMismatch,
  // while a root with a different name gets Client.
  if (root.namespace !== soapNamespace) {
    throw new SoapFault(
      "VersionMismatch",
      `The Envelope namespace "${root.namespace}" is not that of SOAP 1.1`,
    );
  }
  const parts = elementChildren(root);
  const body = parts.find((part) => part.localName === "Body" && part.namespace === soapNamespace);
  // Comparing with the body found above by identity makes a second Body fail here, since find
  // returns only the first.
  const allowed = parts.every(
    (part) => part.namespace === soapNamespace && (part.localName === "Header" || part === body),
  );
  if (!body || !allowed)
    throw new SoapFault("Client", "The Envelope must hold an optional Header and one Body");
  // Text directly inside Body, such as indentation, is dropped by elementChildren and does not
  // count.
  const [element, ...rest] = elementChildren(body);
  if (!element || rest.length > 0)
    throw new SoapFault("Client", "The Body must hold exactly one operation element");
  if (element.namespace !== ServiceNamespace) {
    throw new SoapFault(
      "Client",
      `The operation ${element.localName} is not in the namespace ${ServiceNamespace}`,
    );
  }
  return { operation: element.localName, element };
}

/** The text of the operation's one parameter element, which must hold text only. */
export function parameter(request: SoapRequest, name: string): string {
  // Matches by local name, so the prefix used for the parameter makes no difference. Missing and
  // repeated elements fail alike below.
  const found = elementChildren(request.element).filter((child) => child.localName === name);
  const [child] = found;
  if (!child || found.length > 1)
    throw new SoapFault("Client", `${request.operation} expects one ${name} element`);
  if (elementChildren(child).length > 0) throw new SoapFault("Client", `${name} must hold text only`);
  // An empty parameter element gives an empty string, not a fault.
  return textContent(child);
}

/** The SOAPAction header names the operation: the service namespace and the operation name, with or
 * without surrounding quotation marks. */
export function actionOperation(header: string | undefined): string | undefined {
  const value = (header ?? "").trim().replace(/^"(.*)"$/, "$1");
  return value.startsWith(ServiceNamespace) ? value.slice(ServiceNamespace.length) : undefined;
}
