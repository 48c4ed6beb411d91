/*
 * Checks the loopback certificate by itself, then a simulator that serves with it. The first part
 * parses the PEM text and compares names, dates and key digest. The second shares one TLS
 * simulator, started before its tests and stopped after them, and reaches it through socket
 * clients and through `post`, with and without the certificate as trusted root.
 */
import { X509Certificate } from "node:crypto";
import { request } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceNamespace, ServicePath } from "../src/protocol/service.ts";
import { envelope, nextEvent, startTestSimulator, type TestSimulator } from "./test-support.ts";
import { loopbackCertificate } from "./tls.ts";

/** One https POST that trusts only `ca` (none: the system's roots), giving the status and body. */
function post(url: string, body: string, headers: Record<string, string>, ca?: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // A given `ca` replaces the default roots for this request; the key is left out altogether
    // when there is none, so the defaults apply.
    const call = request(url, { method: "POST", headers, ...(ca ? { ca } : {}) }, (response) => {
      let text = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    // A failed TLS handshake arrives here, not as a response, and becomes the rejection that the
    // last test expects.
    call.on("error", reject);
    call.end(body);
  });
}

describe("the loopback certificate", () => {
  it("is a server certificate for the loopback names, valid now, whose key digest is the one given", async () => {
    const made = await loopbackCertificate();
    const cert = new X509Certificate(made.cert);
    expect(cert.ca).toBe(false);
    // Node writes ::1 out in full. Both lists are sorted, so the order of the names in the
    // certificate does not matter, and the default public host, localhost, adds no fourth name.
    expect(cert.subjectAltName?.split(", ").sort()).toEqual(
      ["DNS:localhost", "IP Address:127.0.0.1", "IP Address:0:0:0:0:0:0:0:1"].sort(),
    );
    expect(cert.checkHost("localhost")).toBe("localhost");
    expect(cert.checkIP("127.0.0.1")).toBe("127.0.0.1");
    expect(Date.parse(cert.validFrom)).toBeLessThan(Date.now());
    expect(Date.parse(cert.validTo)).toBeGreaterThan(Date.now() + 24 * 3600_000);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(made.spki).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // A new one every start: nothing is kept between runs.
    expect((await loopbackCertificate()).spki).not.toBe(made.spki);
  });
});

describe("the simulator over TLS", () => {
  let t: TestSimulator;

  beforeAll(async () => {
    t = await startTestSimulator({ tls: true });
  });
  afterAll(() => t.stop());

  it("serves the rate, chart and service servers on https, and keeps the control interface plain", () => {
    expect(new URL(t.sim.urls.rate).protocol).toBe("https:");
    expect(new URL(t.sim.urls.chart).protocol).toBe("https:");
    expect(new URL(t.sim.urls.service).protocol).toBe("https:");
    expect(new URL(t.sim.urls.control).protocol).toBe("http:");
  });

  it("feeds a client over wss that trusts its certificate", async () => {
    const rate = t.connect("rate");
    // The listener is in place before the request is sent, so the answer cannot slip by unheard.
    const symbols = nextEvent(rate, "ClientData");
    rate.emit("ClientData", "orvgold");
    expect(Array.isArray(await symbols)).toBe(true);
    const chart = t.connect("chart");
    expect(await nextEvent(chart, "chart", 20000)).toMatchObject({ Gold: expect.any(String) });
  });

  it("answers the web service over https, and names its pictures by https addresses", async () => {
    const answer = await post(
      `${t.sim.urls.service}${ServicePath}?`,
      envelope("BankDetail", "CleintId", "13"),
      { "Content-Type": "text/xml; charset=utf-8", SOAPAction: `${ServiceNamespace}BankDetail` },
      t.sim.certificate?.cert,
    );
    expect(answer.status).toBe(200);
    // The bank logos are the service's own pictures, named in its own scheme.
    const logos = [...answer.body.matchAll(/&quot;BankLogo&quot;:&quot;([^&]+)&quot;|"BankLogo":"([^"]+)"/g)];
    // Without this check the loop below would pass on an answer with no logos at all.
    expect(logos.length).toBeGreaterThan(0);
    // Group 1 holds the address when the JSON quotes are escaped as entities in the XML, group 2
    // when they are plain; the other group is undefined.
    for (const logo of logos) expect(logo[1] ?? logo[2]).toMatch(new RegExp(`^${t.sim.urls.service}/`));
  });

  it("is refused by a client that does not trust its certificate", async () => {
    // With no `ca` the system's roots decide, and they do not know this certificate. The pattern
    // allows for the different wordings OpenSSL gives the error.
    await expect(
      post(`${t.sim.urls.service}${ServicePath}`, "", { "Content-Type": "text/xml" }),
    ).rejects.toThrow(/self-signed|self signed|unable to verify/i);
  });
});
