import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  type PolicySources,
} from "./contentSecurityPolicy.ts";
import { defaultDealer, loadDealer } from "./dealers.ts";

const dealer = loadDealer(path.resolve(import.meta.dirname, ".."), defaultDealer).values;

const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(" ");

describe("the page's content security policy", () => {
  it("allows scripts from the app only, inline styles, and pictures from anywhere on the web", () => {
    const policy = contentSecurityPolicy(dealer);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:", "http:", "https:"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });

  it("connects only to the dealer's servers and frames only the calendar page, as this build names them", () => {
    const sources: PolicySources = {
      ...dealer,
      RateServerHost: "rates.dealer.example",
      RateServerPort: 10004,
      ChartServerHost: "10.0.0.7",
      ChartServerPort: 8089,
      ServiceHost: "ws.dealer.example",
      CalendarPageAddress: "https://calendar.example.net/widget?mode=1",
      PushBridgeAddress: "http://push.dealer.example:8300/bridge",
    };
    const policy = contentSecurityPolicy(sources);
    expect(directive(policy, "connect-src")).toEqual([
      "blob:",
      "http://rates.dealer.example:10004",
      "ws://rates.dealer.example:10004",
      "http://10.0.0.7:8089",
      "ws://10.0.0.7:8089",
      "http://ws.dealer.example",
      "http://push.dealer.example:8300",
      "ws://push.dealer.example:8300",
    ]);
    expect(directive(policy, "frame-src")).toEqual(["https://calendar.example.net"]);
  });

  it.each([
    ["a host that would add a source", { RateServerHost: "rates.example.com; script-src *" }],
    ["a host with a blank", { ChartServerHost: "charts example.com" }],
    ["a service host with a quotation mark", { ServiceHost: "ws.example.com' 'unsafe-eval" }],
    ["a calendar address that is no address", { CalendarPageAddress: "calendar" }],
  ])("fails the build for %s", (_what, change) => {
    expect(() => contentSecurityPolicy({ ...dealer, ...change })).toThrow();
  });

  it("goes into the built page right after its charset, escaped as an attribute", async () => {
    const plugin = contentSecurityPolicyPlugin(dealer);
    const transform = plugin.transformIndexHtml as (html: string) => string;
    const html = transform('<html><head><meta charset="utf-8" /><title>t</title></head></html>');
    expect(html).toMatch(
      /^<html><head><meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/><title>/,
    );
  });
});
