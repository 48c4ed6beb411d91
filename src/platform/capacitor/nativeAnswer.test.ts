/*
 * Checks how nativeAnswer turns the native side's reply into bytes and a content type. Base64 text
 * is decoded to raw bytes with the header untouched, while plain text or parsed data is encoded as
 * UTF-8 and the charset rewritten to match.
 */
import { describe, expect, it } from "vitest";
import { nativeAnswer } from "./index.ts";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("an answer from native HTTP", () => {
  it("decodes the base64 body of an ordinary answer, line breaks and all, keeping its charset", () => {
    const answer = nativeAnswer({
      status: 200,
      headers: { "content-type": "text/xml; charset=iso-8859-1" },
      data: "PHI+6Txy\nPg==\n",
    });
    // PHI+ gives 3c 72 3e, 6Txy gives e9 3c 72 and Pg== gives 3e; atob skips the newlines. A lone
    // e9 is a letter in iso-8859-1 but invalid in UTF-8, so the charset must survive.
    expect([...answer.body]).toEqual([0x3c, 0x72, 0x3e, 0xe9, 0x3c, 0x72, 0x3e]);
    expect(answer.contentType).toBe("text/xml; charset=iso-8859-1");
  });

  it("takes the text of an error status as it comes, as UTF-8", () => {
    const fault = "<soap:Envelope><soap:Body><soap:Fault>₹</soap:Fault></soap:Body></soap:Envelope>";
    const answer = nativeAnswer({
      status: 500,
      headers: { "Content-Type": "text/xml" },
      data: fault,
      error: true,
    });
    expect(answer.status).toBe(500);
    expect(text(answer.body)).toBe(fault);
    expect(answer.contentType).toBe("text/xml; charset=utf-8");
  });

  it("writes a parsed JSON answer back as text", () => {
    const answer = nativeAnswer({
      status: 200,
      headers: { "Content-Type": "application/json" },
      data: { a: 1 },
    });
    expect(text(answer.body)).toBe('{"a":1}');
  });

  it("reports no Content-Type when the answer had none", () => {
    // The base64 path leaves a missing type undefined; the UTF-8 path would fill in text/plain.
    expect(nativeAnswer({ status: 200, headers: {}, data: "" }).contentType).toBeUndefined();
  });
});
