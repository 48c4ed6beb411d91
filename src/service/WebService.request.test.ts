// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../platform/ports.ts";
import { FakeHttp, MemoryLog } from "../testing/fakes.ts";
import { jsonObject, xmlText } from "./envelope.ts";
import { WebService } from "./WebService.ts";

const head =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
  "<soap:Body>";
const tail = "</soap:Body></soap:Envelope>";

const okAnswer = async () => ({
  status: 200,
  contentType: "text/xml; charset=utf-8",
  body: new TextEncoder().encode("<r>1</r>"),
});

function serviceCapturing(): { service: WebService; sent: () => HttpRequest } {
  const http = new FakeHttp(okAnswer);
  const service = new WebService({
    http,
    ServiceHost: "rates.example:8080",
    ClientId: "13",
    log: new MemoryLog(),
  });
  return {
    service,
    sent: () => {
      const request = http.requests.at(-1);
      if (!request) throw new Error("nothing was sent");
      return request;
    },
  };
}

const feedback = { Name: "Asha", Email: "a@b.in", Phone: "9876543210", Message: "Hi", Sub: "Rates" };

describe("the request of each operation", () => {
  it.each([
    [
      "GetVersion",
      (s: WebService) => s.GetVersion(),
      "http://rates.example:8080/WebService/WebService.asmx",
      '<GetVersion xmlns="http://tempuri.org/"><Obj>{"Client":"13"}</Obj></GetVersion>',
    ],
    [
      "BankDetail",
      (s: WebService) => s.BankDetail(),
      "http://rates.example:8080/WebService/WebService.asmx?",
      '<BankDetail xmlns="http://tempuri.org/"><CleintId>13</CleintId></BankDetail>',
    ],
    [
      "GetNewsDateWise",
      (s: WebService) => s.GetNewsDateWise("01/03/2021", "05/03/2021"),
      "http://rates.example:8080/WebService/WebService.asmx?",
      '<GetNewsDateWise xmlns="http://tempuri.org/">' +
        '<Obj>{"EndDate":"05/03/2021","Client":"13","StartDate":"01/03/2021"}</Obj></GetNewsDateWise>',
    ],
    [
      "Feedback",
      (s: WebService) => s.Feedback(feedback),
      "http://rates.example:8080/WebService/WebService.asmx",
      '<Feedback xmlns="http://tempuri.org/"><Obj>{"Name":"Asha","Email":"a@b.in","Phone":"9876543210",' +
        '"Client":"13","Message":"Hi","Sub":"Rates"}</Obj></Feedback>',
    ],
  ])("%s is posted byte for byte", async (operation, send, url, bodyPart) => {
    const { service, sent } = serviceCapturing();
    await send(service).catch(() => undefined);
    const request = sent();
    expect(request.url).toBe(url);
    expect(request.headers).toEqual([
      ["Content-Type", "text/xml; charset=utf-8"],
      ["SOAPAction", `http://tempuri.org/${operation}`],
      ["Host", "rates.example:8080"],
    ]);
    expect([...request.body]).toEqual([...new TextEncoder().encode(head + bodyPart + tail)]);
  });

  it("encodes the body as UTF-8", async () => {
    const { service, sent } = serviceCapturing();
    await service.Feedback({ ...feedback, Name: "Zoë ₹", Message: "🙂" });
    const body = sent().body;
    const at = (bytes: number[]) =>
      body.findIndex((_, i) => bytes.every((b, j) => body[i + j] === b)) >= 0 ? "found" : "missing";
    expect(at([0x5a, 0x6f, 0xc3, 0xab, 0x20, 0xe2, 0x82, 0xb9])).toBe("found");
    expect(at([0xf0, 0x9f, 0x99, 0x82])).toBe("found");
  });

  it("escapes a message inside the JSON string and then inside the XML", async () => {
    const { service, sent } = serviceCapturing();
    await service.Feedback({ ...feedback, Message: 'say "hi" \\ a&b <c> \u0001\n\tend' });
    const body = new TextDecoder().decode(sent().body);
    expect(body).toContain('"Message":"say \\"hi\\" \\\\ a&amp;b &lt;c&gt; \\u0001\\n\\tend"');
    // No character that XML refuses is left raw in the envelope.
    expect([...body].filter((c) => c.charCodeAt(0) < 0x20)).toEqual([]);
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

  it("changes only &, < and > as XML character data", () => {
    expect(xmlText(`a&b<c>d"e'f`)).toBe(`a&amp;b&lt;c&gt;d"e'f`);
  });

  it("keeps several calls apart: each answer goes to its own caller", async () => {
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
    const service = new WebService({ http, ServiceHost: "h", ClientId: "13", log: new MemoryLog() });
    const first = service.BankDetail();
    const second = service.GetNewsDateWise("01/01/2024", "02/01/2024");
    releases[1]?.("news");
    releases[0]?.("banks");
    expect(await Promise.all([first, second])).toEqual(["banks", "news"]);
  });
});
