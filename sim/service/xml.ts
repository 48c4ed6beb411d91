// A small strict XML reader for SOAP requests: well-formedness and namespace prefixes are checked,
// the five predefined entities and character references are decoded, and document type declarations
// are refused (SOAP forbids them, and refusing them rules out entity-expansion attacks). No
// validation, no external resources. Small enough to read whole; no dependency for one envelope.

export interface XmlElement {
  /** Qualified name as written, e.g. "soap:Body". */
  readonly name: string;
  /**
   * The name without its prefix: "Body" for "soap:Body", or the whole name when there is no
   * prefix.
   */
  readonly localName: string;
  /** Namespace URI in scope for the element's prefix; "" when none. */
  readonly namespace: string;
  /**
   * Keyed by the name as written, prefix included. Namespace declarations such as xmlns:s are kept
   * here too, and values are already decoded.
   */
  readonly attributes: ReadonlyMap<string, string>;
  /**
   * Text and elements in document order. Comments and processing instructions leave no node, so
   * the text on both sides of one forms a single string.
   */
  readonly children: readonly XmlNode[];
}
export type XmlNode = XmlElement | string;

export class XmlError extends Error {}

/**
 * Finds a character outside the XML 1.0 range. With the u flag a surrogate pair counts as one
 * character, so only a lone surrogate is caught.
 */
const invalidChar = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
/**
 * The y flag makes a pattern match only at lastIndex, which match sets to the current position.
 * Colons are let through here and judged later by resolve.
 */
const namePattern = /[A-Za-z_:\u00C0-\uFFFD][-.0-9A-Za-z_:\u00B7\u00C0-\uFFFD]*/y;
const space = /[ \t\r\n]*/y;
/**
 * Stops before each character that content must look at itself. That includes "]", which may begin
 * a forbidden "]]>"; a harmless one is taken singly.
 */
const plainText = /[^<&\r\]]+/y;
/**
 * The back references \1, \3 and \5 require each value to close with the quotation mark that
 * opened it.
 */
const declaration =
  /<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.[0-9]+\1([ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(["'])[A-Za-z][-A-Za-z0-9._]*\3)?([ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(["'])(yes|no)\5)?[ \t\r\n]*\?>/y;
const predefined: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const xmlNamespace = "http://www.w3.org/XML/1998/namespace";

/**
 * Lets the reader append children while callers see a read-only list.
 */
interface MutableElement extends XmlElement {
  readonly children: XmlNode[];
}

/**
 * Recursive-descent reader over one text. All methods share pos: each starts reading there and
 * leaves it just past what it consumed, so the order of calls is the grammar. The first failure
 * throws and ends the reading.
 */
class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string, at = this.pos): never {
    const before = this.text.slice(0, at).split("\n");
    throw new XmlError(`${message} at line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1}`);
  }

  document(): XmlElement {
    // The whole text is checked once at the start, so later steps need to test only characters
    // that come from numeric references.
    const bad = invalidChar.exec(this.text);
    if (bad) this.fail("character not allowed in XML", bad.index);
    // A leading byte order mark is stepped over, so that an XML declaration can still be
    // recognised after it.
    if (this.text.startsWith("\uFEFF")) this.pos = 1;
    if (this.text.startsWith("<?xml", this.pos) && !this.match(declaration))
      this.fail("malformed XML declaration");
    this.misc();
    if (!this.text.startsWith("<", this.pos)) this.fail("document has no root element");
    // The prefix xml is bound from the start, as XML defines it without a declaration.
    const root = this.element(new Map([["xml", xmlNamespace]]));
    this.misc();
    if (this.pos < this.text.length) this.fail("content after the root element");
    return root;
  }

  /**
   * Moves pos only on success. A pattern such as space can match nothing and give "", which
   * differs from the undefined of a failed match; skipSpace therefore tests the length.
   */
  private match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.pos;
    const found = pattern.exec(this.text);
    if (!found) return undefined;
    this.pos += found[0].length;
    return found[0];
  }

  private skipSpace(): boolean {
    return (this.match(space) ?? "").length > 0;
  }

  private expect(literal: string): void {
    if (!this.text.startsWith(literal, this.pos)) this.fail(`expected "${literal}"`);
    this.pos += literal.length;
  }

  private name(): string {
    return this.match(namePattern) ?? this.fail("expected a name");
  }

  /** Comments, processing instructions and white space outside the root element. */
  private misc(): void {
    for (;;) {
      this.skipSpace();
      if (this.text.startsWith("<!--", this.pos)) this.comment();
      else if (this.text.startsWith("<?", this.pos)) this.instruction();
      else if (this.text.startsWith("<!DOCTYPE", this.pos))
        this.fail("document type declarations are not accepted");
      else return;
    }
  }

  private comment(): void {
    const start = this.pos;
    // The search starts after the four opening characters, so the dashes of "<!-->" cannot serve
    // as the closing ones too.
    const end = this.text.indexOf("-->", start + 4);
    if (end < 0) this.fail("unterminated comment", start);
    if (this.text.slice(start + 4, end).includes("--")) this.fail('"--" inside a comment', start);
    this.pos = end + 3;
  }

  private instruction(): void {
    const start = this.pos;
    this.pos += 2;
    if (this.name().toLowerCase() === "xml") this.fail("XML declaration not at the start", start);
    const end = this.text.indexOf("?>", this.pos);
    if (end < 0) this.fail("unterminated processing instruction", start);
    this.pos = end + 2;
  }

  private reference(): string {
    const start = this.pos;
    const end = this.text.indexOf(";", start);
    // The length limit keeps a bare ampersand from being paired with a semicolon far along in the
    // text.
    if (end < 0 || end - start > 12) this.fail('"&" that starts no reference', start);
    const body = this.text.slice(start + 1, end);
    this.pos = end + 1;
    const named = predefined[body];
    if (named !== undefined) return named;
    const numeric = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(body);
    if (!numeric) this.fail(`unknown entity "&${body};"`, start);
    // For &#x42; the first group holds "42", read as hexadecimal 66, the letter B; &#65; fills the
    // second group and gives A.
    const code = numeric[1] !== undefined ? Number.parseInt(numeric[1], 16) : Number(numeric[2]);
    // String.fromCodePoint throws a RangeError above 0x10ffff. The NUL used instead is refused by
    // the next test, so the caller gets an XmlError.
    const char = code <= 0x10ffff ? String.fromCodePoint(code) : "\u0000";
    if (invalidChar.test(char) || (code >= 0xd800 && code <= 0xdfff))
      this.fail("reference to a character not allowed", start);
    return char;
  }

  private attributeValue(): string {
    const quote = this.text[this.pos];
    if (quote !== '"' && quote !== "'") this.fail("attribute value without quotation marks");
    this.pos++;
    let value = "";
    for (;;) {
      const char = this.text[this.pos];
      if (char === undefined) this.fail("unterminated attribute value");
      if (char === quote) break;
      if (char === "<") this.fail('"<" inside an attribute value');
      // reference moves pos itself, so only the other branch advances. What it returns is added as
      // it is: &#10; stays a line feed, and a referenced quotation mark does not end the value.
      if (char === "&") value += this.reference();
      else {
        // Attribute-value normalisation: white space characters become blanks.
        value += char === "\t" || char === "\n" || char === "\r" ? " " : char;
        this.pos++;
      }
    }
    this.pos++;
    return value;
  }

  private resolve(
    qualified: string,
    scope: ReadonlyMap<string, string>,
    isElement: boolean,
  ): [string, string] {
    const parts = qualified.split(":");
    if (parts.length > 2 || parts.some((part) => part === ""))
      this.fail(`malformed qualified name "${qualified}"`);
    // A default namespace applies to elements only. Where it is urn:d, an unprefixed element gets
    // urn:d and an unprefixed attribute gets "".
    if (parts.length === 1) return [qualified, isElement ? (scope.get("") ?? "") : ""];
    const [prefix = "", local = ""] = parts;
    if (prefix === "xmlns" && isElement) this.fail(`element with the reserved prefix "xmlns"`);
    const uri = scope.get(prefix);
    if (uri === undefined || uri === "") this.fail(`undeclared namespace prefix "${prefix}"`);
    return [local, uri];
  }

  /**
   * Reads the attributes first, then builds the scope, and only then resolves names, because a tag
   * may use a prefix that it declares itself, as in <s:E xmlns:s="urn:s">.
   */
  private element(outer: ReadonlyMap<string, string>): XmlElement {
    const start = this.pos;
    this.expect("<");
    const name = this.name();
    const attributes = new Map<string, string>();
    for (;;) {
      const spaced = this.skipSpace();
      if (this.text.startsWith("/>", this.pos) || this.text.startsWith(">", this.pos)) break;
      if (!spaced) this.fail("expected white space before an attribute");
      const attribute = this.name();
      this.skipSpace();
      this.expect("=");
      this.skipSpace();
      if (attributes.has(attribute)) this.fail(`attribute "${attribute}" given twice`);
      attributes.set(attribute, this.attributeValue());
    }
    // A copy, so that declarations reach this element and its descendants but not its siblings.
    const scope = new Map(outer);
    for (const [attribute, value] of attributes) {
      // An empty value is allowed here and takes unprefixed elements out of the inherited default
      // namespace.
      if (attribute === "xmlns") scope.set("", value);
      else if (attribute.startsWith("xmlns:")) {
        if (value === "") this.fail(`empty namespace for prefix "${attribute.slice(6)}"`, start);
        scope.set(attribute.slice(6), value);
      }
    }
    // The resolved names are discarded; the call is made for its failure on an undeclared prefix.
    for (const attribute of attributes.keys()) {
      if (attribute !== "xmlns" && !attribute.startsWith("xmlns:")) this.resolve(attribute, scope, false);
    }
    const [localName, namespace] = this.resolve(name, scope, true);
    const element: MutableElement = { name, localName, namespace, attributes, children: [] };
    if (this.text.startsWith("/>", this.pos)) {
      this.pos += 2;
      return element;
    }
    this.pos++;
    // content stops after the name in the end tag, which leaves optional space and ">" to be read
    // here.
    this.content(element, scope);
    this.skipSpace();
    this.expect(">");
    return element;
  }

  /** Everything up to and including the name of the matching end tag. */
  private content(element: MutableElement, scope: ReadonlyMap<string, string>): void {
    let text = "";
    // Text gathers across references, CDATA and comments and is stored as one string when a tag
    // begins; empty text adds no child.
    const flush = () => {
      if (text !== "") element.children.push(text);
      text = "";
    };
    for (;;) {
      const char = this.text[this.pos];
      if (char === undefined) this.fail(`element "${element.name}" is not closed`);
      // The longer openings must be tested before the plain "<" below, which would otherwise take
      // them for child elements.
      if (this.text.startsWith("</", this.pos)) {
        flush();
        this.pos += 2;
        const closing = this.name();
        if (closing !== element.name) this.fail(`end tag "${closing}" does not match "${element.name}"`);
        return;
      }
      if (this.text.startsWith("<!--", this.pos)) this.comment();
      else if (this.text.startsWith("<![CDATA[", this.pos)) {
        const end = this.text.indexOf("]]>", this.pos + 9);
        if (end < 0) this.fail("unterminated CDATA section");
        text += this.text.slice(this.pos + 9, end);
        this.pos = end + 3;
      } else if (this.text.startsWith("<?", this.pos)) this.instruction();
      else if (this.text.startsWith("<!", this.pos)) this.fail("markup declaration inside an element");
      else if (char === "<") {
        flush();
        // The child reads through its own end tag, so the loop goes on right after it. Call depth
        // grows with the nesting of the document.
        element.children.push(this.element(scope));
      } else if (char === "&") text += this.reference();
      else if (this.text.startsWith("]]>", this.pos)) this.fail('"]]>" in text');
      else if (char === "\r") {
        // Line ends are normalised: CR LF and a lone CR become LF.
        text += this.text[this.pos + 1] === "\n" ? "" : "\n";
        // Consumes the CR alone. In "1\r\n2" it adds nothing, and the LF is then read as plain
        // text, giving one line feed.
        this.pos++;
      } else text += this.match(plainText) ?? this.text[this.pos++];
    }
  }
}

/** Parses a whole document and gives its root element; throws XmlError when it is not well-formed. */
export function parseXml(text: string): XmlElement {
  return new Reader(text).document();
}

/**
 * Direct children only; text between them is dropped.
 */
export function elementChildren(element: XmlElement): XmlElement[] {
  return element.children.filter((child): child is XmlElement => typeof child !== "string");
}

/**
 * Joins the text of all descendants in document order: <a>1<b>2</b>3</a> gives "123".
 */
export function textContent(node: XmlNode): string {
  return typeof node === "string" ? node : node.children.map(textContent).join("");
}

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** Escapes text for element content (quotation marks stay, as ASP.NET writes them). */
export function escapeText(text: string): string {
  // A single pass, so the ampersand of an inserted entity is not escaped again: "a<b&c" becomes
  // "a&lt;b&amp;c".
  return text.replace(/[&<>]/g, (char) => escapes[char] ?? char);
}

/** Escapes text for a double-quoted attribute value. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => escapes[char] ?? char);
}
