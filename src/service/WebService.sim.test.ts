// @vitest-environment happy-dom
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestSimulator, type TestSimulator } from "../../sim/test-support.ts";
import type { HttpPort, HttpRequest, HttpResponse } from "../platform/ports.ts";
import { WebHttp } from "../platform/web/webHttp.ts";
import { MemoryLog } from "../testing/fakes.ts";
import { requestCases } from "../testing/requestCases.ts";
import { WebService } from "./WebService.ts";

/** Plain node:http, as native HTTP does it: every header field in order, Host included. */
const nodeHttp: HttpPort = {
  post: (request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      // Flattening the pairs gives the alternating name and value list that node:http accepts,
      // which keeps the fields in their given order.
      const outgoing = httpRequest(
        request.url,
        { method: "POST", headers: request.headers.flat() },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on("data", (part: Buffer) => parts.push(part));
          // Resolves only once the whole body has arrived, because the port hands over complete
          // bytes, not a stream.
          answer.on("end", () =>
            resolve({
              status: answer.statusCode ?? 0,
              contentType: answer.headers["content-type"],
              body: new Uint8Array(Buffer.concat(parts)),
            }),
          );
          // A connection lost after the headers is raised on the answer, not on the outgoing
          // request, so both need a handler for the promise to settle.
          answer.on("error", reject);
        },
      );
      outgoing.on("error", reject);
      outgoing.end(request.body);
    }),
};

/**
 * Every test below runs once per port, so both transports are held to the same behaviour.
 */
const ports: [string, HttpPort][] = [
  ["native-style HTTP", nodeHttp],
  ["the web build's fetch", new WebHttp()],
];

describe.each(ports)("the simulator's web service over %s", (_name, http) => {
  let sim: TestSimulator;
  let service: WebService;
  const log = new MemoryLog();
  // Reads the simulator's address when called, so it may be used only after beforeAll has started
  // the simulator.
  const serviceFor = (ClientId: string) =>
    new WebService({
      http,
      ServiceScheme: "http",
      ServiceHost: new URL(sim.sim.urls.service).host,
      ClientId,
      log,
    });

  // One simulator serves all tests of a port, so its build number and received feedback carry over
  // from test to test.
  beforeAll(async () => {
    sim = await startTestSimulator();
    service = serviceFor("13");
  });
  afterAll(() => sim.stop());

  it("serves the build number it was given", async () => {
    sim.sim.control.setBuild(12);
    expect(await service.GetVersion()).toBe(12);
    // Changing the build between two calls on one service shows that the second number is fetched
    // anew.
    sim.sim.control.setBuild(13);
    expect(await service.GetVersion()).toBe(13);
  });

  it("answers BankDetail with the dealer's accounts", async () => {
    const banks = JSON.parse(await service.BankDetail());
    expect(banks.length).toBeGreaterThan(0);
    for (const bank of banks) {
      // The client goes out as the string "13" but comes back in the accounts as a number.
      expect(bank).toMatchObject({ BankID: expect.any(Number), ClientID: 13, BankName: expect.any(String) });
    }
  });

  // Dates are day first: "01/03/2021" is 1 March, not 3 January. Day arrives as a string and is
  // converted before comparing.
  it("answers GetNewsDateWise for 1 to 5 March 2021 with updates of that range only", async () => {
    const updates: { Day: string; Month: string; Year: number }[] = JSON.parse(
      await service.GetNewsDateWise("01/03/2021", "05/03/2021"),
    );
    expect(updates.length).toBeGreaterThan(0);
    for (const update of updates) {
      expect(update.Month).toBe("Mar");
      expect(update.Year).toBe(2021);
      expect(Number(update.Day)).toBeGreaterThanOrEqual(1);
      expect(Number(update.Day)).toBeLessThanOrEqual(5);
    }
    // A range whose start lies after its end is not refused; it yields an empty list.
    expect(await service.GetNewsDateWise("05/03/2021", "01/03/2021")).toBe("[]");
  });

  it.each(requestCases)("takes $title and reads the same texts", async ({ operation, send, feedback }) => {
    const answer = await send(service);
    // Compared with the simulator's current build, since earlier tests change it.
    if (operation === "GetVersion") expect(answer).toBe(sim.sim.control.state().build);
    if (operation === "BankDetail" || operation === "GetNewsDateWise") {
      expect(JSON.parse(String(answer)).length).toBeGreaterThan(0);
    }
    if (feedback) {
      expect(answer).toBe("Feedback Received");
      // Feedback piles up over the cases, so the newest entry is the one just sent.
      expect(sim.sim.control.feedback().at(-1)).toMatchObject({ ...feedback, Client: "13" });
    }
  });

  it("fails the call when the service refuses an unknown client", async () => {
    // The code soap:Client and the message 'Unknown client "99"' are joined without a separator.
    await expect(serviceFor("99").BankDetail()).rejects.toThrow('soap:ClientUnknown client "99"');
  });

  it("fails a call the silent service never answers once the time limit is up, and answers again after", async () => {
    const limited = new WebService({
      http,
      ServiceScheme: "http",
      ServiceHost: new URL(sim.sim.urls.service).host,
      ClientId: "13",
      log,
      timeLimitSeconds: 0.3,
    });
    // The mode applies to the whole simulator, so it is put back in the finally block; otherwise
    // later BankDetail calls would go unanswered even if this test fails.
    sim.sim.control.setAnswerMode("BankDetail", { mode: "silent" });
    try {
      await expect(limited.BankDetail()).rejects.toThrow(/time limit/);
    } finally {
      sim.sim.control.setAnswerMode("BankDetail", { mode: "normal" });
    }
    // The same instance works again because every exchange starts its own timer; an expired limit
    // does not outlive its call.
    expect(JSON.parse(await limited.BankDetail()).length).toBeGreaterThan(0);
  });

  it("fails a feedback the service refused, rather than reporting it as taken", async () => {
    // Earlier tests leave feedback behind, so the count is compared with its value before the call
    // and not with zero.
    const before = sim.sim.control.feedback().length;
    const fields = { Name: "A", Email: "a@example.com", Phone: "9876543210", Message: "Hi", Sub: "S" };
    await expect(serviceFor("99").Feedback(fields)).rejects.toThrow(/refused by the service/);
    expect(sim.sim.control.feedback()).toHaveLength(before);
  });
});
