// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ServerScheme } from "../config/serverAddresses.ts";
import type { HttpRequest } from "../platform/ports.ts";
import { FakeHttp, MemoryLog } from "../testing/fakes.ts";
import { requestCases } from "../testing/requestCases.ts";
import { jsonObject, xmlText } from "./envelope.ts";
import { WebService } from "./WebService.ts";

/**
 * Written out here rather than built with envelope(), so that a change to the envelope's bytes,
 * even in attribute order, shows up as a failure.
 */
const head =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
  "<soap:Body>";
const tail = "</soap:Body></soap:Envelope>";

/**
 * Well-formed and a whole number, so GetVersion can read it as build 1 too.
 */
const okAnswer = async () => ({
  status: 200,
  contentType: "text/xml; charset=utf-8",
  body: new TextEncoder().encode("<r>1</r>"),
});

function serviceCapturing(scheme: ServerScheme = "https"): {
  service: WebService;
  sent: () => HttpRequest;
} {
  const http = new FakeHttp(okAnswer);
  const service = new WebService({
    http,
    ServiceScheme: scheme,
    ServiceHost: "rates.example:8080",
    ClientId: "13",
    log: new MemoryLog(),
  });
  return {
    service,
    // Looks up the latest request when called, so it must run after the call under test; throwing
    // gives a clear message if nothing went out.
    sent: () => {
      const request = http.requests.at(-1);
      if (!request) throw new Error("nothing was sent");
      return request;
    },
  };
}

describe("the request of each operation", () => {
  it.each(requestCases)(
    "$title is posted byte for byte",
    async ({ operation, send, path, operationElement }) => {
      const { service, sent } = serviceCapturing();
      // How the call ends does not matter here, so a rejection is swallowed and the request is
      // examined either way.
      await send(service).catch(() => undefined);
      const request = sent();
      expect(request.url).toBe(`https://rates.example:8080${path}`);
      // The order of the header fields is checked along with their values.
      expect(request.headers).toEqual([
        ["Content-Type", "text/xml; charset=utf-8"],
        ["SOAPAction", `http://tempuri.org/${operation}`],
        ["Host", "rates.example:8080"],
      ]);
      expect([...request.body]).toEqual([...new TextEncoder().encode(head + operationElement + tail)]);
      // No character that XML refuses is left raw in the envelope.
      const text = new TextDecoder().decode(request.body);
      // Stricter than XML itself, which allows tab, line feed and carriage return: a parser would
      // turn a raw carriage return into a line feed and so alter the text.
      expect([...text].filter((c) => c.charCodeAt(0) < 0x20)).toEqual([]);
    },
  );

  it.each([
    ["https", "https://rates.example:8080/WebService/WebService.asmx"],
    ["http", "http://rates.example:8080/WebService/WebService.asmx"],
  ] as const)("posts to the service over %s when that is its scheme", async (scheme, url) => {
    const { service, sent } = serviceCapturing(scheme);
    await service.GetVersion().catch(() => undefined);
    expect(sent().url).toBe(url);
    expect(sent().headers).toContainEqual(["Host", "rates.example:8080"]);
  });

  it.each([
    ["plain words and digits", "Rates 22 ct", "Rates 22 ct"],
    ["a lone surrogate", "a\ud800b", "a\\ud800b"],
    ["characters XML never allows", "x\uffffy\ufffe", "x\\uffffy\\ufffe"],
    ["blanks at the ends, kept", "  padded  ", "  padded  "],
  ])("writes %s as JSON", (_what, value, written) => {
    expect(jsonObject([["Sub", value]])).toBe(`{"Sub":"${written}"}`);
    expect(JSON.parse(jsonObject([["Sub", value]])).Sub).toBe(value);
  });

  // Quotes may stay raw in character data, but not in an attribute value delimited by the same
  // quote, so xmlText suits element content only.
  it("changes only &, < and > as XML character data", () => {
    expect(xmlText(`a&b<c>d"e'f`)).toBe(`a&amp;b&lt;c&gt;d"e'f`);
  });

  it("keeps several calls apart: each answer goes to its own caller", async () => {
    // Holds one release function per request in the order of sending: index 0 is BankDetail, index
    // 1 is GetNewsDateWise.
    const releases: ((text: string) => void)[] = [];
    const http = new FakeHttp(
      () =>
        new Promise((resolve) =>
          releases.push((text) =>
            resolve({
              status: 200,
              contentType: "text/xml",
              body: new TextEncoder().encode(`<r>${text}</r>`),
            }),
          ),
        ),
    );
    const service = new WebService({
      http,
      ServiceScheme: "https",
      ServiceHost: "h",
      ClientId: "13",
      log: new MemoryLog(),
    });
    const first = service.BankDetail();
    const second = service.GetNewsDateWise("01/01/2024", "02/01/2024");
    // Answered in reverse order, so a service that matched answers to calls by arrival would swap
    // the two results.
    releases[1]?.("news");
    releases[0]?.("banks");
    expect(await Promise.all([first, second])).toEqual(["banks", "news"]);
  });
});
