/*
 * Checks the policy text built from a dealer's values, and then its place in the page. Most tests
 * start from the default dealer, replace a few values, and pick single directives out of the
 * result to compare their sources in order. Values that could break out of their place in the
 * policy must make the build fail.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  type PolicySources,
} from "./contentSecurityPolicy.ts";
import { defaultDealer, loadDealer } from "./dealers.ts";

const dealer = loadDealer(path.resolve(import.meta.dirname, ".."), defaultDealer).values;

/**
 * Returns one directive's sources, or undefined when the policy lacks it. For script-src the slice
 * starts at 11, past the name and its blank, which leaves 'self'. The blank in the search keeps
 * style-src from matching a longer name such as style-src-elem.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(" ");

describe("the page's content security policy", () => {
  it("allows scripts from the app only, inline styles, and the app's own fonts", () => {
    const policy = contentSecurityPolicy(dealer);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, "font-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval| \*/);
  });

  it.each([
    ["no picture host", [], ["'self'", "data:", "blob:", "https:"]],
    [
      "picture hosts, on any of their ports",
      ["media.dealer.example", "localhost"],
      ["'self'", "data:", "blob:", "https:", "http://media.dealer.example:*", "http://localhost:*"],
    ],
  ])("takes pictures over https from anywhere, and over plain http only from %s", (_what, hosts, sources) => {
    const imgSrc = directive(contentSecurityPolicy({ ...dealer, PictureHosts: hosts }), "img-src");
    expect(imgSrc).toEqual(sources);
    expect(imgSrc).not.toContain("http:");
  });

  const servers: PolicySources = {
    ...dealer,
    RateServerHost: "rates.dealer.example",
    RateServerPort: 10004,
    ChartServerHost: "10.0.0.7",
    ChartServerPort: 8089,
    ServiceHost: "ws.dealer.example",
    CalendarPageAddress: "https://calendar.example.net/widget?mode=1",
    PushBridgeAddress: "http://push.dealer.example:8300/bridge",
  };

  it.each([
    [
      "plain http",
      "http",
      [
        "http://rates.dealer.example:10004",
        "ws://rates.dealer.example:10004",
        "http://10.0.0.7:8089",
        "ws://10.0.0.7:8089",
        "http://ws.dealer.example",
      ],
    ],
    [
      "TLS",
      "https",
      [
        "https://rates.dealer.example:10004",
        "wss://rates.dealer.example:10004",
        "https://10.0.0.7:8089",
        "wss://10.0.0.7:8089",
        "https://ws.dealer.example",
      ],
    ],
  ] as const)(
    "connects to the dealer's servers over %s when their schemes say so, and nowhere else",
    (_what, scheme, origins) => {
      const policy = contentSecurityPolicy({
        ...servers,
        RateServerScheme: scheme,
        ChartServerScheme: scheme,
        ServiceScheme: scheme,
      });
      // The push bridge keeps the http of its own address in both rows, and its path /bridge is
      // dropped. The service host gets no ws entry, unlike the rate and chart servers.
      expect(directive(policy, "connect-src")).toEqual([
        "blob:",
        ...origins,
        "http://push.dealer.example:8300",
        "ws://push.dealer.example:8300",
      ]);
      // Only the origin remains; /widget?mode=1 is cut off.
      expect(directive(policy, "frame-src")).toEqual(["https://calendar.example.net"]);
    },
  );

  it("names each server in its own scheme when they differ", () => {
    const policy = contentSecurityPolicy({
      ...servers,
      RateServerScheme: "https",
      ChartServerScheme: "http",
      ServiceScheme: "https",
      CalendarPageAddress: "http://calendar.example.net/widget",
      PushBridgeAddress: "",
    });
    // The empty push bridge address adds no entry at all.
    expect(directive(policy, "connect-src")).toEqual([
      "blob:",
      "https://rates.dealer.example:10004",
      "wss://rates.dealer.example:10004",
      "http://10.0.0.7:8089",
      "ws://10.0.0.7:8089",
      "https://ws.dealer.example",
    ]);
    expect(directive(policy, "frame-src")).toEqual(["http://calendar.example.net"]);
  });

  it.each([
    ["a host that would add a source", { RateServerHost: "rates.example.com; script-src *" }],
    ["a host with a blank", { ChartServerHost: "charts example.com" }],
    ["a service host with a quotation mark", { ServiceHost: "ws.example.com' 'unsafe-eval" }],
    ["a calendar address that is no address", { CalendarPageAddress: "calendar" }],
    ["a picture host that would add a source", { PictureHosts: ["media.example.com; script-src"] }],
  ])("fails the build for %s", (_what, change) => {
    // A semicolon would start a new directive, and a blank or a quotation mark could add a source
    // of its own, so such values must throw and not be written out.
    expect(() => contentSecurityPolicy({ ...dealer, ...change })).toThrow();
  });

  it("goes into the built page right after its charset, escaped as an attribute", async () => {
    const plugin = contentSecurityPolicyPlugin(dealer);
    // Vite's type also allows an object here, so the cast picks the plain function form.
    const transform = plugin.transformIndexHtml as (html: string) => string;
    const html = transform('<html><head><meta charset="utf-8" /><title>t</title></head></html>');
    // The content may hold no raw double quote, which would end the attribute early; the single
    // quotes around 'self' stay as they are.
    expect(html).toMatch(
      /^<html><head><meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/><title>/,
    );
  });
});
