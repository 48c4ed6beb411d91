/*
 * Checks the content security policy of the built page twice over: as text in the served HTML, and
 * by its effect in a browser. Three tests share the phone opened in beforeAll, and the one that
 * expects no violations runs before the two that provoke them, an order to keep. The stranger
 * server counts the requests that reach it, so a blocked request is proved from outside the page
 * as well as by what the page reports.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { OverDashboard } from "./pages/overDashboard.page.ts";
import { closeBrowser } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";
import { openWatchedPhone, type WatchedPhone } from "./support/watchedPhone.ts";

const control = new SimControl();
let phone: WatchedPhone;
/** A loopback server the dealer's data never names: the page must not reach it. */
let stranger: Server;
let strangerUrl: string;
let strangerHits = 0;

beforeAll(async () => {
  await control.reset();
  stranger = createServer((_request, response) => {
    strangerHits++;
    // With any origin allowed, a failed fetch cannot be put down to the cross-origin rules, which
    // would give the same TypeError without a policy.
    response.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Type": "text/html" });
    response.end("<p>stranger</p>");
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the server is
  // listening.
  await new Promise<void>((resolve) => stranger.listen(0, "127.0.0.1", resolve));
  strangerUrl = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}`;
  // The tour is over (seen before), so the banner's 4 seconds start at once.
  phone = await openWatchedPhone({ storeValues: { discovery: "yes" } });
  await phone.page.getByTestId("home").waitFor();
});
afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  // Closed after the browser, because close calls back only once the open connections have ended.
  await new Promise((resolve) => stranger.close(resolve));
});

describe("the page's content security policy", () => {
  it("is written into the built page from the servers this build was pointed at", async () => {
    const html = await (await fetch(inject("appUrl"))).text();
    // A page without the tag gives an empty policy, and the checks below fail on it instead of
    // throwing here.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
    // Here control is a port number and hides the SimControl of the same name outside.
    const { rate, chart, service, control } = inject("simPorts");
    // The first word of a directive is its name, which slice(1) drops below. Both lists are
    // sorted, so order is free but a missing or extra source fails.
    const connect = policy.split("; ").find((directive) => directive.startsWith("connect-src "));
    // The push bridge is on the simulator's control server.
    expect(connect?.split(" ").slice(1).sort()).toEqual(
      [
        "blob:",
        `http://localhost:${rate}`,
        `ws://localhost:${rate}`,
        `http://localhost:${chart}`,
        `ws://localhost:${chart}`,
        `http://localhost:${service}`,
        `http://localhost:${control}`,
        `ws://localhost:${control}`,
      ].sort(),
    );
    // The semicolon closes the directive, so a further source after 'self' would fail the check.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`frame-src http://localhost:${service};`);
  });

  it("lets the app do all it does: rates, both feeds, the version check and the banner picture", async () => {
    await phone.page.getByTestId("live-rate").locator('[data-rows="product"] .lr-body').first().waitFor();
    await expect.poll(() => control.clients()).toEqual({ rate: 1, chart: 1 });
    const picture = phone.page.getByTestId("banner-page").locator("img");
    await picture.waitFor({ timeout: 10000 });
    // A picture that failed to load also counts as complete; only a width above zero shows that it
    // was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await phone.violations()).toEqual([]);
    expect(phone.uncaught).toEqual([]);
  });

  it("lets the market trends page draw its decoded charts and the calendar page show its frame", async () => {
    const screen = await OverDashboard.open();
    try {
      const violations: string[] = [];
      // This screen is not the shared phone, so its violations are gathered from the console, from
      // here on.
      screen.page.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await screen.fromMenu("Market trendz");
      await expect.poll(() => screen.trendsPicture("Gold"), { timeout: 20000 }).not.toBeNull();
      await screen.dashboard.back();
      await screen.trends.waitFor({ state: "detached" });
      await screen.fromMenu("Economic calendar");
      await screen.page
        .frameLocator(".calendar__frame")
        .getByRole("heading", { name: "Economic Calendar" })
        .waitFor();
      expect(violations).toEqual([]);
    } finally {
      await screen.close();
    }
  });

  it("runs no inline script, inline handler or code from a text", async () => {
    const ran = await phone.page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean>;
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      const picture = document.createElement("img");
      picture.setAttribute("onerror", "window.handlerRan = true");
      // This is no decodable picture, so its error event fires and would run the handler if the
      // policy let it.
      picture.src = "data:,not a picture";
      document.body.append(picture);
      // A timer given a text compiles it as code, as eval would.
      (setTimeout as unknown as (code: string, ms: number) => void)("window.textRan = true", 0);
      // Gives the picture's error and the timer time to happen before the flags are read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      picture.remove();
      return ["inlineRan", "handlerRan", "textRan"].filter((flag) => flags[flag] === true);
    });
    expect(ran).toEqual([]);
    // The flags alone could stay unset because nothing was tried; one violation for each attempt
    // shows that the policy stopped it.
    expect(await phone.violations()).toEqual(
      expect.arrayContaining(["script-src-elem inline", "script-src-attr inline", "script-src eval"]),
    );
  });

  it("reaches no server the dealer's data does not name, by request, socket or frame", async () => {
    const before = strangerHits;
    const outcome = await phone.page.evaluate(async (address) => {
      const fetched = await fetch(address).then(
        () => "answered",
        (error: Error) => error.name,
      );
      // A refused socket may throw from the constructor or raise an error event later; either way
      // the promise settles, and only the first resolve counts.
      const socket = await new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(address.replace("http:", "ws:"));
          ws.onopen = () => resolve("open");
          ws.onerror = () => resolve("error");
        } catch (error) {
          resolve((error as Error).name);
        }
      });
      const frame = document.createElement("iframe");
      frame.src = address;
      document.body.append(frame);
      // The frame needs time to try its load before it is removed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      frame.remove();
      return { fetched, socket };
    }, strangerUrl);
    expect(outcome.fetched).toBe("TypeError");
    expect(outcome.socket).not.toBe("open");
    // The frame returns no outcome of its own, so this count covers it along with the other two.
    expect(strangerHits).toBe(before);
    expect(await phone.violations()).toEqual(
      expect.arrayContaining([
        `connect-src ${strangerUrl}/`,
        `connect-src ${strangerUrl.replace("http:", "ws:")}/`,
        `frame-src ${strangerUrl}`,
      ]),
    );
  });
});
