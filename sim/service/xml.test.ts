/*
 * Checks the XML reader with one document that mixes many accepted constructs, a line-end case and
 * a table of malformed inputs. Refusals must be of class XmlError, since readRequest turns only
 * that class into a Client fault.
 */
import { describe, expect, it } from "vitest";
import { elementChildren, parseXml, textContent, XmlError } from "./xml.ts";

describe("XML reader", () => {
  it("resolves default and prefixed namespaces and decodes entities, character references and CDATA", () => {
    const root = parseXml(
      '<?xml version="1.0" encoding="utf-8"?>\n<!-- c --><s:E xmlns:s="urn:s"><B xmlns="urn:d" a=\'x&amp;y\'>' +
        "&lt;&gt;&amp;&quot;&apos;&#65;&#x42;<![CDATA[<raw>&amp;]]><?pi data?><s:C/></B></s:E>\n",
    );
    expect([root.localName, root.namespace]).toEqual(["E", "urn:s"]);
    const [body] = elementChildren(root);
    expect([body?.localName, body?.namespace, body?.attributes.get("a")]).toEqual(["B", "urn:d", "x&y"]);
    // C has no declaration of its own: its prefix comes from the outermost element, past the
    // default namespace set on B.
    expect(elementChildren(body ?? root).map((e) => [e.localName, e.namespace])).toEqual([["C", "urn:s"]]);
    // The references &#65; and &#x42; become A and B, while &amp; inside CDATA stays as written.
    // The processing instruction adds nothing.
    expect(textContent(root)).toBe("<>&\"'AB<raw>&amp;");
  });

  it("normalises line ends in text to line feeds", () => {
    // CR LF must give one line feed, not two, and a lone CR gives one as well.
    expect(textContent(parseXml("<a>1\r\n2\r3</a>"))).toBe("1\n2\n3");
  });

  // Each row holds a title, put in place of %s, and a whole document that breaks a rule of the
  // reader.
  it.each([
    ["an unclosed element", "<a>"],
    ["a mismatched end tag", "<a></b>"],
    ["crossed elements", "<a><b></a></b>"],
    ["two root elements", "<a/><b/>"],
    ["text before the root", "x<a/>"],
    ["text after the root", "<a/>x"],
    ["no root at all", "<!-- only -->"],
    ["an unquoted attribute", "<a x=1/>"],
    ["a repeated attribute", '<a x="1" x="2"/>'],
    ["attributes without a blank between them", '<a x="1"y="2"/>'],
    ["'<' inside an attribute", '<a x="<"/>'],
    ["an unknown entity", "<a>&nbsp;</a>"],
    ["a bare ampersand", "<a>fish & chips</a>"],
    ["a reference to a forbidden character", "<a>&#0;</a>"],
    ["a forbidden character", "<a>\u0001</a>"],
    ["a stray '<'", "<a><</a>"],
    ["']]>' in text", "<a>]]></a>"],
    ["'--' inside a comment", "<a><!-- a -- b --></a>"],
    ["a document type declaration", '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
    ["an XML declaration not at the start", ' <?xml version="1.0"?><a/>'],
    ["a malformed XML declaration", "<?xml encoding='utf-8'?><a/>"],
    ["an undeclared element prefix", "<p:a/>"],
    ["an undeclared attribute prefix", '<a p:x="1"/>'],
    ["an unterminated CDATA section", "<a><![CDATA[x</a>"],
  ])("refuses %s", (_name, text) => {
    expect(() => parseXml(text)).toThrow(XmlError);
  });
});
