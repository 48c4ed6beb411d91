// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../platform/ports.ts";
import { FakeHttp, MemoryLog } from "../testing/fakes.ts";
import { charsetOf, decodeBody, textContentOf } from "./answer.ts";
import { parseBuildNumber, ServiceError, WebService } from "./WebService.ts";

/**
 * The result is put in unescaped, so a caller passing & or < must escape it first. No blanks stand
 * between the tags, so the text content of the whole envelope is exactly the result.
 */
const soapAnswer = (operation: string, result: string) =>
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/" ' +
  'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
  `<soap:Body><${operation}Response xmlns="http://tempuri.org/"><${operation}Result>${result}` +
  `</${operation}Result></${operation}Response></soap:Body></soap:Envelope>`;

/**
 * TextEncoder writes UTF-8 only, so Latin-1 is made by hand, one byte per character: "é" becomes
 * 0xE9. A character above U+00FF would be cut to its low eight bits, so the latin1 branch is for
 * text within that range.
 */
const bytesOf = (text: string, encoding: "utf-8" | "latin1" = "utf-8") =>
  encoding === "utf-8" ? new TextEncoder().encode(text) : Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * A partial answer is laid over a default of status 200 and UTF-8 XML, so a test names just the
 * fields it cares about. A function replaces the exchange entirely and may therefore reject, wait
 * or never settle.
 */
function serviceAnswering(
  answer: Partial<HttpResponse> | (() => Promise<HttpResponse>),
  timeLimitSeconds?: number,
) {
  const log = new MemoryLog();
  const http = new FakeHttp(
    typeof answer === "function"
      ? answer
      : async () => ({
          status: 200,
          contentType: "text/xml; charset=utf-8",
          body: bytesOf("<r/>"),
          ...answer,
        }),
  );
  // When no time limit is given the key is left out, and the constructor falls back to
  // ServiceTimeLimitSeconds. The http and log handed back are the ones the service uses, so a test
  // can inspect them after a call.
  return {
    service: new WebService({
      http,
      ServiceScheme: "https",
      ServiceHost: "h",
      ClientId: "13",
      log,
      ...(timeLimitSeconds === undefined ? {} : { timeLimitSeconds }),
    }),
    http,
    log,
  };
}

describe("the charset of an answer", () => {
  // The parameter name matches in any letter case, quotes and trailing blanks are dropped, and the
  // value comes back in lower case. An empty value counts as no charset, the same as a missing
  // parameter or header.
  it.each([
    ["text/xml; charset=utf-8", "utf-8"],
    ['text/xml; Charset="UTF-8"', "utf-8"],
    ["text/xml;q=1;charset=ISO-8859-1 ", "iso-8859-1"],
    ["text/xml", undefined],
    ["text/xml; charset=", undefined],
    [undefined, undefined],
  ])("in %j is %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // Bytes 0x93 and 0x94 tell the two single-byte charsets apart: control characters in ISO-8859-1,
  // curly quotes in windows-1252. A standard TextDecoder treats the label iso-8859-1 as
  // windows-1252, so handing it that name would break the Latin-1 rows. In the broken UTF-8 row
  // 0xC3 opens a two-byte sequence that 0x42 cannot continue, so U+FFFD stands for 0xC3 alone and
  // the B survives.
  it.each([
    ["utf-8", "text/xml; charset=utf-8", [0xe2, 0x82, 0xb9, 0x20, 0xc3, 0xa9], "₹ é"],
    ["no charset, as Latin-1", "text/xml", [0xe9, 0x93, 0xff], "é\u0093ÿ"],
    ["no Content-Type at all, as Latin-1", undefined, [0xc3, 0xa9], "Ã©"],
    ["an unknown charset, as Latin-1", "text/xml; charset=x-made-up", [0xe9, 0x80], "é\u0080"],
    ["ISO-8859-1 named, byte for character", "text/xml; charset=iso-8859-1", [0x93, 0x94], "\u0093\u0094"],
    ["windows-1252 named, as windows-1252", "text/xml; charset=windows-1252", [0x93, 0x94], "“”"],
    ["UTF-16LE", "text/xml; charset=utf-16le", [0x3c, 0x00, 0xb9, 0x20], "<₹"],
    ["broken UTF-8, marked where broken", "text/xml; charset=utf-8", [0x41, 0xc3, 0x42], "A\ufffdB"],
  ])("decodes %s", (_what, contentType, bytes, text) => {
    expect(decodeBody(Uint8Array.from(bytes), contentType)).toBe(text);
  });
});

describe("the text content of an answer", () => {
  // Comments and processing instructions add nothing to the text. DOMParser reports bad XML
  // through an element named parsererror, so the last row guards against taking an answer that has
  // such an element of its own for a failed parse.
  it.each([
    [
      "the result element's text",
      soapAnswer("BankDetail", '[{"BankName":"State Bank"}]'),
      '[{"BankName":"State Bank"}]',
    ],
    [
      "predefined entities and character references",
      "<r>&amp;&lt;&gt;&quot;&apos;&#65;&#x42;</r>",
      "&<>\"'AB",
    ],
    ["all text nodes in document order", "<a>1<b>2<c>3</c></b>4<!-- no -->5<?pi no?></a>", "12345"],
    ["an empty result", soapAnswer("Feedback", ""), ""],
    [
      "an element of its own that the parsers' error element is named like",
      "<r><parsererror>7</parsererror></r>",
      "7",
    ],
  ])("holds %s", (_what, xml, text) => {
    expect(textContentOf(xml)).toBe(text);
  });

  // For malformed XML, DOMParser returns an error document instead of throwing, so textContentOf
  // has to turn that into an exception. The cut at 120 characters falls inside the Envelope start
  // tag, and &nbsp; is defined by HTML but not by XML.
  it.each([
    ["plain text", "Server busy"],
    ["an HTML error page", "<html><body><p>Bad Gateway<br></body></html>"],
    ["a cut-off envelope", soapAnswer("GetVersion", "12").slice(0, 120)],
    ["two root elements", "<a>1</a><b>2</b>"],
    ["an entity XML does not define", "<r>&nbsp;</r>"],
    ["nothing", ""],
  ])("is a failure for %s", (_what, xml) => {
    expect(() => textContentOf(xml)).toThrow(/not well-formed/);
  });
});

describe("reading answers through the exchange", () => {
  it("reads a UTF-8 answer", async () => {
    const { service } = serviceAnswering({ body: bytesOf(soapAnswer("Feedback", "Thank you ₹")) });
    expect(await service.Feedback({ Name: "", Email: "", Phone: "", Message: "", Sub: "" })).toBe(
      "Thank you ₹",
    );
  });

  it("reads an answer without charset as Latin-1", async () => {
    // The lone byte 0xE9 before "n" is not valid UTF-8, so a UTF-8 default would yield U+FFFD here
    // instead of "é".
    const { service } = serviceAnswering({
      contentType: "text/xml",
      body: bytesOf(soapAnswer("BankDetail", '[{"BranchName":"Ch\u00e9nnai"}]'), "latin1"),
    });
    expect(await service.BankDetail()).toBe('[{"BranchName":"Chénnai"}]');
  });

  it("fails on a SOAP fault instead of handing its text over as the result", async () => {
    const fault =
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
      "<soap:Body><soap:Fault><faultcode>soap:Server</faultcode>" +
      "<faultstring>Server was unable to process request.</faultstring><detail /></soap:Fault></soap:Body></soap:Envelope>";
    // The status 500 is not what fails the call, since the exchange never looks at the status; the
    // fault element in the body does.
    const { service, log } = serviceAnswering({ status: 500, body: bytesOf(fault) });
    await expect(service.BankDetail()).rejects.toBeInstanceOf(ServiceError);
    // Fault code and fault string run together in the pattern because text nodes are joined
    // without a separator.
    await expect(service.GetNewsDateWise("01/01/2024", "02/01/2024")).rejects.toThrow(
      /refused by the service: soap:ServerServer was unable/,
    );
    expect(log.errors.join("\n")).toMatch(/BankDetail: refused by the service/);
  });

  it("fails on a body that is not XML, logs it and stores nothing", async () => {
    const { service, log } = serviceAnswering({
      status: 502,
      contentType: "text/html",
      body: bytesOf("Bad Gateway"),
    });
    // The parser's error is wrapped as a ServiceError inside the exchange, so callers meet one
    // error type whether the transport or the parsing failed.
    await expect(service.GetNewsDateWise("01/01/2024", "02/01/2024")).rejects.toBeInstanceOf(ServiceError);
    expect(log.errors.join("\n")).toMatch(/GetNewsDateWise: exchange failed/);
  });

  it("fails when the connection fails", async () => {
    const { service, log } = serviceAnswering(async () => {
      throw new TypeError("Failed to fetch");
    });
    // The caller sees the general message; the transport's own error is kept as the cause and goes
    // to the log.
    await expect(service.BankDetail()).rejects.toThrow("BankDetail failed");
    expect(log.errors.join("\n")).toMatch(/Failed to fetch/);
  });

  it("gives the empty text for an empty result, and fails GetVersion on it", async () => {
    const { service, log } = serviceAnswering({ body: bytesOf(soapAnswer("X", "")) });
    expect(await service.BankDetail()).toBe("");
    // An empty text holds no digit and is refused. Number("") would give 0 and pass for a real
    // build.
    await expect(service.GetVersion()).rejects.toBeInstanceOf(ServiceError);
    expect(log.errors.join("\n")).toMatch(/not a whole number/);
  });

  it("reads the build number of an indented answer", async () => {
    // Indenting puts blanks between the tags as well, and these become part of the text content,
    // so the number arrives with blanks and line breaks around it.
    const indented = soapAnswer("GetVersion", "\n      12\n    ").replace(/></g, ">\n  <");
    const { service } = serviceAnswering({ body: bytesOf(indented) });
    expect(await service.GetVersion()).toBe(12);
  });

  it("ends the call when the caller's signal fires, and drops the late answer", async () => {
    // Does nothing until the fake's promise puts its real resolver here, which happens when the
    // request is posted.
    let answer: (response: HttpResponse) => void = () => {};
    const { service, log } = serviceAnswering(() => new Promise((resolve) => (answer = resolve)));
    const stop = new AbortController();
    const call = service.BankDetail({ signal: stop.signal });
    stop.abort(new Error("gave up waiting"));
    await expect(call).rejects.toBeInstanceOf(ServiceError);
    // The call has already been rejected by now, so this late resolve has no effect on it.
    answer({ status: 200, contentType: "text/xml", body: bytesOf("<r>late</r>") });
    expect(log.errors.join("\n")).toMatch(/gave up waiting/);
  });
});

describe("the time limit of an exchange", () => {
  // This transport ignores its signal, so a call over it can end only because the service itself
  // stops waiting.
  const never = () => new Promise<HttpResponse>(() => {});

  it("is 20 seconds unless the build sets another", () => {
    expect(serviceAnswering({}).service.timeLimitMs).toBe(20000);
    expect(serviceAnswering({}, 1.5).service.timeLimitMs).toBe(1500);
  });

  it.each([
    ["BankDetail", (service: WebService) => service.BankDetail()],
    ["GetNewsDateWise", (service: WebService) => service.GetNewsDateWise("01/03/2021", "05/03/2021")],
    ["GetVersion", (service: WebService) => service.GetVersion()],
    [
      "Feedback",
      (service: WebService) =>
        service.Feedback({ Name: "A", Email: "a@b.c", Phone: "1", Message: "m", Sub: "s" }),
    ],
  ])("fails %s that gets no answer, logged once, and ends the request", async (operation, send) => {
    // The limit of 0.05 s is 50 ms; the lower bound of 40 ms below leaves room for timer and clock
    // rounding.
    const { service, http, log } = serviceAnswering(never, 0.05);
    const startedAt = Date.now();
    await expect(send(service)).rejects.toBeInstanceOf(ServiceError);
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(40);
    // Comparing the whole list proves the single entry: the exchange logs and throws, so the later
    // checks for a fault or a build number, which log too, are never reached.
    expect(log.errors).toEqual([`${operation}: no answer within 0.05 s`]);
    // The transport got the same signal that ended the wait, so a real one can drop its
    // connection.
    expect(http.requests[0]?.signal?.aborted).toBe(true);
  });

  it("lets an answer within the limit through, and the caller's own signal still ends a call sooner", async () => {
    const { service } = serviceAnswering(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve({
                status: 200,
                contentType: "text/xml",
                body: bytesOf(soapAnswer("GetVersion", "13")),
              }),
            20,
          ),
        ),
      0.5,
    );
    expect(await service.GetVersion()).toBe(13);
    // The 5 s limit is far off when the caller aborts, so the failure is logged with the caller's
    // reason and not as a missed time limit.
    const { service: silent, log } = serviceAnswering(never, 5);
    const stop = new AbortController();
    const call = silent.BankDetail({ signal: stop.signal });
    stop.abort(new Error("page closed"));
    await expect(call).rejects.toBeInstanceOf(ServiceError);
    expect(log.errors.join("\n")).toMatch(/page closed/);
  });
});

describe("a build number", () => {
  // Number() alone would take "" as 0, "1e3" as 1000 and "0x10" as 16, so a pattern is checked
  // first; its \d matches ASCII digits only, which rules out the Arabic-Indic row. The twenty
  // nines pass the pattern but exceed the safe integer range, where neighbouring numbers can no
  // longer be told apart.
  it.each([
    ["12", 12],
    [" 12\n", 12],
    ["+7", 7],
    ["-1", -1],
    ["007", 7],
    ["", undefined],
    ["12.0", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["12abc", undefined],
    ["1 2", undefined],
    ["١٢", undefined],
    ["99999999999999999999", undefined],
  ])("written %j reads as %j", (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});
