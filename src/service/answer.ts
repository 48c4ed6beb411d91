// Reading the service's answer: bytes to text by the answer's charset, text to the document's text content.

/** The charset parameter of a Content-Type field, lower-case, or undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  // Parameters follow the media type, separated by ";"; a value may be quoted.
  const parameter = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const value = (parameter?.[1] ?? parameter?.[2] ?? "").trim().toLowerCase();
  return value === "" ? undefined : value;
}

/**
 * Names of ISO-8859-1 (and of ASCII, its subset). The browsers' decoder reads these as windows-1252,
 * which turns 0x80–0x9F into other characters; this answer is read byte for character instead.
 */
const latin1Names = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
  "us-ascii",
  "ascii",
  "ansi_x3.4-1968",
]);

/** ISO-8859-1: every byte is the character of the same number. */
export function latin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x2000;
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return text;
}

/**
 * The body as text, by the charset the Content-Type names; Latin-1 when it names none or one this
 * platform does not know. Malformed sequences become U+FFFD, as a browser shows them.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || latin1Names.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

/** The answer was not a well-formed XML document. */
export class NotWellFormedError extends Error {
  override readonly name = "NotWellFormedError";
}

export type XmlParser = (text: string) => Document;

/** The platform's own parser. */
export const platformXmlParser: XmlParser = (text) => new DOMParser().parseFromString(text, "text/xml");

const errorNamespaces = new WeakMap<XmlParser, string | null>();

/**
 * Parsers do not throw on bad input; they hand back a document holding a "parsererror" element, in a
 * namespace that differs between engines. Parsing something surely broken once tells which.
 */
function errorNamespaceOf(parser: XmlParser): string | null {
  if (!errorNamespaces.has(parser)) {
    const broken = parser("<");
    errorNamespaces.set(parser, broken.getElementsByTagName("parsererror")[0]?.namespaceURI ?? null);
  }
  return errorNamespaces.get(parser) ?? null;
}

const soapEnvelopeNamespace = "http://schemas.xmlsoap.org/soap/envelope/";

export interface Answer {
  /**
   * The text content of the whole document: all its text and CDATA nodes in document order, joined
   * with nothing between them, the predefined entities and character references decoded.
   */
  text: string;
  /** The answer is a SOAP fault: the service refused or failed the request. */
  fault: boolean;
}

export function readAnswer(xml: string, parser: XmlParser = platformXmlParser): Answer {
  const document = parser(xml);
  const marked = document.getElementsByTagName("parsererror");
  // The engine's own namespace is asked only when some element has the name: a good answer costs no
  // second parse (the first answer of a run comes at the start, where every millisecond shows).
  const namespace = marked.length > 0 ? errorNamespaceOf(parser) : null;
  const error = [...marked].find((element) => namespace === null || element.namespaceURI === namespace);
  const root = document.documentElement;
  if (error || !root) {
    const reason = error?.textContent?.trim() || "no root element";
    throw new NotWellFormedError(`answer is not well-formed XML: ${reason.slice(0, 200)}`);
  }
  const fault = [...document.getElementsByTagName("*")].some(
    (element) => element.localName === "Fault" && element.namespaceURI === soapEnvelopeNamespace,
  );
  return { text: root.textContent ?? "", fault };
}

export function textContentOf(xml: string, parser: XmlParser = platformXmlParser): string {
  return readAnswer(xml, parser).text;
}
