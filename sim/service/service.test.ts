/*
 * Exercises the web service over HTTP against a running simulator: results, faults, service
 * description, preflight and calendar page, then what survives a restart. One simulator, started
 * before the first test and stopped after the last, serves the whole first group, so feedback
 * stored by one test is still there for the next. Expected values rest on its scenario data and on
 * a clock whose today is 5 March 2021. The restart test starts simulators of its own on a separate
 * data folder.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BankRecord, UpdateRecord } from "../../src/protocol/service.ts";
import {
  callOperation,
  envelope,
  postSoap,
  startTestSimulator,
  type TestSimulator,
  temporaryDataDir,
  testNow,
} from "../test-support.ts";
import { elementChildren, escapeText, parseXml, textContent, type XmlElement } from "./xml.ts";

const action = (op: string) => `http://tempuri.org/${op}`;
/** faultcode and faultstring of a fault envelope: Envelope > Body > Fault. */
function faultParts(body: string): Record<string, string> {
  // Steps to the first child element. A missing element is replaced by an empty one, so a wrong
  // envelope ends in the failed expectation below rather than in an exception here.
  const walk = (element: XmlElement | undefined) => elementChildren(element ?? parseXml("<none/>"))[0];
  const fault = walk(walk(parseXml(body)));
  expect(fault?.localName).toBe("Fault");
  // Keys lose their namespace prefix but values keep theirs, which is why the tests compare with
  // "soap:Client".
  return Object.fromEntries(
    elementChildren(fault ?? parseXml("<none/>")).map((e) => [e.localName, textContent(e)]),
  );
}
/**
 * EndDate comes before StartDate on purpose of no rule: the service reads members by name, so
 * their order does not matter.
 */
const news = (start: string, end: string) => `{"EndDate":"${end}","Client":"13","StartDate":"${start}"}`;

let t: TestSimulator;
beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());

describe("web service", () => {
  // The news range starts on 6 March, the day after the clock's today, and therefore gives an
  // empty list.
  it.each([
    { op: "GetVersion", child: "Obj", content: '{"Client":"13"}', result: "12" },
    {
      op: "Feedback",
      child: "Obj",
      content: '{"Name":"R","Email":"r@x.example","Phone":"98","Client":"13","Message":"M","Sub":"S"}',
      result: "Feedback Received",
    },
    { op: "GetNewsDateWise", child: "Obj", content: news("06/03/2021", "31/03/2021"), result: "[]" },
  ])("answers $op with a SOAP envelope holding its result", async ({ op, child, content, result }) => {
    const answer = await callOperation(t.sim.urls.service, op, child, content);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("text/xml; charset=utf-8");
    // The whole envelope is compared as text, so the declaration, the prefixes and the order of
    // the namespace attributes are all fixed by this test.
    expect(answer.body).toBe(
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/" ' +
        'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema"><soap:Body>' +
        `<${op}Response xmlns="http://tempuri.org/"><${op}Result>${result}</${op}Result></${op}Response></soap:Body></soap:Envelope>`,
    );
  });

  it("lists the bank accounts with their members and a logo it serves", async () => {
    // "CleintId" is the parameter name the service really expects; the fault cases below show that
    // "ClientId" is refused.
    const banks = JSON.parse(
      (await callOperation(t.sim.urls.service, "BankDetail", "CleintId", "13")).text,
    ) as BankRecord[];
    expect(banks.map((b) => b.BankName)).toEqual(["HDFC Bank", "State Bank of India", "ICICI Bank"]);
    const [first] = banks;
    // toEqual checks the full set of members. OnlyDate and OnlyTime are derived from Mdate:
    // "2024-01-15T11:20:00" gives "15/01/2024" and "11:20 AM".
    expect(first).toEqual({
      BankID: 1,
      ClientID: 13,
      AccountName: "ORV GOLD PVT LTD",
      BankName: "HDFC Bank",
      AccountNo: "50200012345678",
      Ifsc: "HDFC0001234",
      BranchName: "C G Road, Ahmedabad",
      Mdate: "2024-01-15T11:20:00",
      OnlyDate: "15/01/2024",
      OnlyTime: "11:20 AM",
      BankLogo: `${t.sim.urls.service}/assets/bank-1.png`,
    });
    // Follows the address from the answer itself, which proves that the service base and the
    // picture route fit together.
    const logo = await fetch(first?.BankLogo ?? "");
    expect(logo.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
    // The address has the right form, but there is no picture for account 77, so the request falls
    // through to 404.
    expect((await fetch(`${t.sim.urls.service}/assets/bank-77.png`)).status).toBe(404);
  });

  it("gives today's updates with every member, newest first", async () => {
    const updates = JSON.parse(
      (await callOperation(t.sim.urls.service, "GetNewsDateWise", "Obj", news("05/03/2021", "05/03/2021")))
        .text,
    ) as UpdateRecord[];
    expect(updates).toEqual([
      expect.objectContaining({
        Day: "05",
        Month: "Mar",
        Year: 2021,
        Time: "10:05 AM",
        Title: "Market opens firm",
      }),
      expect.objectContaining({
        Day: "05",
        Month: "Mar",
        Year: 2021,
        Time: "03:30 PM",
        Title: "Silver coins back in stock",
      }),
    ]);
    // Year is left out because it is sent as a number, while the members listed here must be
    // texts.
    for (const update of updates) {
      for (const member of [
        "Day",
        "Time",
        "Month",
        "Title",
        "Description",
        "Sortnews",
        "Cdate",
        "Mdate",
      ] as const) {
        expect(typeof update[member]).toBe("string");
      }
    }
    // The same row shows "03:30 PM" in Time, but the stamp keeps the 24-hour form.
    expect(updates[1]?.Cdate).toBe("2021-03-05T15:30:00");
  });

  // The ranges pin the edges: "Holiday notice" is found when 2 March is both start and end, and
  // "New branch" appears from 24 February but not from 25 February. The last range runs backwards
  // and must give an empty list, not a fault.
  it.each([
    {
      range: ["01/03/2021", "05/03/2021"],
      titles: [
        "Market opens firm",
        "Silver coins back in stock",
        "Revised delivery charges",
        "Holiday notice",
      ],
    },
    { range: ["02/03/2021", "02/03/2021"], titles: ["Holiday notice"] },
    {
      range: ["24/02/2021", "04/03/2021"],
      titles: ["Revised delivery charges", "Holiday notice", "New branch"],
    },
    { range: ["25/02/2021", "01/03/2021"], titles: [] },
    { range: ["05/03/2021", "01/03/2021"], titles: [] },
  ])(
    "filters updates by date, both ends included: $range",
    async ({ range: [start = "", end = ""], titles }) => {
      const text = (await callOperation(t.sim.urls.service, "GetNewsDateWise", "Obj", news(start, end))).text;
      expect((JSON.parse(text) as UpdateRecord[]).map((u) => u.Title)).toEqual(titles);
      // Checks the raw text as well, since parsing would also accept other spellings of an empty
      // list, such as "[ ]".
      if (titles.length === 0) expect(text).toBe("[]");
    },
  );

  it("keeps a feedback text with quotation marks, backslashes, ampersands and angle brackets as sent", async () => {
    // The doubled backslash is a single one in the text. The message then passes two layers of
    // escaping, JSON for quotation marks and backslashes and XML for ampersands and angle
    // brackets, and the service must undo both.
    const message = 'He said "5 < 6 & 7 > 2" \\ done';
    const content = escapeText(
      JSON.stringify({
        Name: "Q",
        Email: "q@x.example",
        Phone: "1",
        Client: "13",
        Message: message,
        Sub: "T",
      }),
    );
    expect((await callOperation(t.sim.urls.service, "Feedback", "Obj", content)).text).toBe(
      "Feedback Received",
    );
    // Takes the last entry, because an earlier test has already stored a feedback in this shared
    // simulator.
    const stored = (await t.control("GET", "/feedback")).body as { Message: string; ReceivedAt: string }[];
    expect(stored.at(-1)?.Message).toBe(message);
    // The time of receipt comes from the simulator's clock, not the machine's, so it can be
    // compared exactly.
    expect(new Date(stored.at(-1)?.ReceivedAt ?? "").getTime()).toBe(testNow.getTime());
  });

  it.each([{ quoted: '"http://tempuri.org/GetVersion"' }, { quoted: "http://tempuri.org/GetVersion" }])(
    "takes the SOAPAction with or without quotation marks ($quoted)",
    async ({ quoted }) => {
      const answer = await postSoap(
        t.sim.urls.service,
        envelope("GetVersion", "Obj", '{"Client":"13"}'),
        quoted,
      );
      expect([answer.status, answer.text]).toEqual([200, "12"]);
    },
  );

  // Builds an otherwise acceptable request. Content comes before child here, the reverse of
  // `envelope`, because the child is seldom changed.
  const ok = (op: string, content = '{"Client":"13"}', child = "Obj") => envelope(op, child, content);
  // Each case breaks one thing in a request. The oversized body has 1,100,000 characters against a
  // limit of 1,048,576 bytes. The SOAP 1.2 envelope alone expects VersionMismatch; the other cases
  // blame the client.
  it.each([
    {
      name: "an unknown operation",
      body: ok("GetPrices"),
      action: action("GetPrices"),
      faultcode: "soap:Client",
    },
    {
      name: "a malformed XML body",
      body: ok("GetVersion").replace("</soap:Body>", ""),
      action: action("GetVersion"),
      faultcode: "soap:Client",
    },
    {
      name: "a document type declaration",
      body: `<!DOCTYPE x [<!ENTITY a "b">]>${ok("GetVersion").slice(38)}`,
      action: action("GetVersion"),
      faultcode: "soap:Client",
    },
    {
      name: "bad JSON in Obj",
      body: ok("GetVersion", "{Client:13}"),
      action: action("GetVersion"),
      faultcode: "soap:Client",
    },
    {
      name: "a wrong ClientId in Obj",
      body: ok("GetVersion", '{"Client":"14"}'),
      action: action("GetVersion"),
      faultcode: "soap:Client",
    },
    {
      name: "a wrong CleintId",
      body: ok("BankDetail", "14", "CleintId"),
      action: action("BankDetail"),
      faultcode: "soap:Client",
    },
    {
      name: "ClientId instead of CleintId",
      body: ok("BankDetail", "13", "ClientId"),
      action: action("BankDetail"),
      faultcode: "soap:Client",
    },
    {
      name: "a missing feedback member",
      body: ok("Feedback", '{"Name":"A","Client":"13"}'),
      action: action("Feedback"),
      faultcode: "soap:Client",
    },
    {
      name: "a date not in dd/MM/yyyy",
      body: ok("GetNewsDateWise", news("5/3/2021", "05/03/2021")),
      action: action("GetNewsDateWise"),
      faultcode: "soap:Client",
    },
    {
      name: "a date that does not exist",
      body: ok("GetNewsDateWise", news("01/02/2021", "31/02/2021")),
      action: action("GetNewsDateWise"),
      faultcode: "soap:Client",
    },
    {
      name: "a SOAPAction of another operation",
      body: ok("GetVersion"),
      action: action("BankDetail"),
      faultcode: "soap:Client",
    },
    { name: "no SOAPAction", body: ok("GetVersion"), action: undefined, faultcode: "soap:Client" },
    {
      name: "a SOAP 1.2 envelope",
      body: ok("GetVersion").replace(
        "http://schemas.xmlsoap.org/soap/envelope/",
        "http://www.w3.org/2003/05/soap-envelope",
      ),
      action: action("GetVersion"),
      faultcode: "soap:VersionMismatch",
    },
    {
      name: "a body over 1 MB",
      body: ok("Feedback", "x".repeat(1_100_000)),
      action: action("Feedback"),
      faultcode: "soap:Client",
    },
  ])("answers $name with a SOAP fault", async ({ body, action, faultcode }) => {
    // Inside this callback `action` is the header value of the case and hides the helper of the
    // same name; undefined stands for no SOAPAction.
    const answer = await postSoap(t.sim.urls.service, body, action);
    // Faults are sent with HTTP 500 even when the client is to blame; faultcode makes the
    // distinction.
    expect(answer.status).toBe(500);
    expect(answer.contentType).toBe("text/xml; charset=utf-8");
    const parts = faultParts(answer.body);
    expect(parts.faultcode).toBe(faultcode);
    // The wording is left free, but a missing or empty faultstring fails.
    expect(parts.faultstring?.length).toBeGreaterThan(0);
  });

  // The handler compares the query key in lower case, so these spellings must all reach the
  // description and not the plain operations page.
  it.each(["?WSDL", "?wsdl", "?Wsdl"])("publishes its service description at %s", async (query) => {
    const response = await fetch(`${t.sim.urls.service}/WebService/WebService.asmx${query}`);
    expect(response.headers.get("content-type")).toBe("text/xml; charset=utf-8");
    const text = await response.text();
    expect(parseXml(text).localName).toBe("definitions");
    // The description must announce the same action addresses that requests have to send in
    // SOAPAction.
    for (const op of ["GetVersion", "BankDetail", "GetNewsDateWise", "Feedback"])
      expect(text).toContain(`soapAction="http://tempuri.org/${op}"`);
    expect(text).toContain('name="CleintId"');
  });

  it("answers the browser's preflight and allows any origin", async () => {
    const preflight = await fetch(`${t.sim.urls.service}/WebService/WebService.asmx`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,soapaction",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    // Header names are case-insensitive, so they are lowered before comparing; their order is
    // still checked.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase().split(/,\s*/)).toEqual([
      "content-type",
      "soapaction",
    ]);
    expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
    // This request has no SOAPAction and no SOAP envelope, so its answer is a fault. The origin
    // header must be there too, or a browser would keep the fault from the app.
    const answer = await fetch(`${t.sim.urls.service}/WebService/WebService.asmx`, {
      method: "POST",
      headers: { Origin: "http://localhost:5173" },
      body: "<x/>",
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("serves a stand-in economic calendar page at the widget address", async () => {
    // Routing uses the path alone, so the query string must make no difference.
    const response = await fetch(
      `${t.sim.urls.service}/en/economic-calendar/widget?mode=1&utm_source=orvgold.example`,
    );
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await response.text();
    expect(html).toContain("Non-Farm Payrolls");
    // The page writes a heading only for days that have events, so this also shows that the
    // scenario has one for today.
    expect(html).toContain("Friday, 5 March 2021");
  });
});

describe("web service data", () => {
  it("keeps feedback and the served build across a restart with the same data folder", async () => {
    const dataDir = temporaryDataDir();
    // Both starts are given the same folder, the only thing the two simulators share.
    const first = await startTestSimulator({ dataDir });
    const feedback =
      '{"Name":"Kept","Email":"k@x.example","Phone":"9876543210","Client":"13","Message":"Still here?","Sub":"Restart"}';
    await callOperation(first.sim.urls.service, "Feedback", "Obj", feedback);
    await first.control("PUT", "/version", { build: 21 });
    // keepData leaves the folder in place for the second start.
    await first.stop({ keepData: true });

    const second = await startTestSimulator({ dataDir });
    try {
      const kept = (await second.control("GET", "/feedback")).body;
      // The id is 1 because the folder was new and this is its first feedback.
      expect(kept).toEqual([
        expect.objectContaining({
          id: 1,
          Name: "Kept",
          Message: "Still here?",
          Sub: "Restart",
          Phone: "9876543210",
        }),
      ]);
      // 21 is the build set through the control interface before the restart, not the 12 that the
      // first group sees.
      expect(
        (await callOperation(second.sim.urls.service, "GetVersion", "Obj", '{"Client":"13"}')).text,
      ).toBe("21");
      // Closed before the command runs, so the feedback printed below cannot come from this
      // running server.
      await second.sim.close();
      // Runs the command line in a process of its own. The relative script path needs the tests to
      // start from the project's root, and a non-zero exit rejects and fails the test.
      const { stdout } = await promisify(execFile)("npx", [
        "tsx",
        "sim/main.ts",
        "feedback",
        "--json",
        "--data-dir",
        dataDir,
      ]);
      expect(JSON.parse(stdout)).toEqual(kept);
    } finally {
      // Runs after a failure too; on success the simulator is already closed by then, so stop has
      // to cope with that.
      await second.stop();
    }
  });
});
