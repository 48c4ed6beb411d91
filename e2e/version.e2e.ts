/*
 * Checks what the app does at start with the build number its web service names: open the update
 * dialog, or go on to Home. Each case needs an app with other dealer values, so beforeAll makes
 * one build per case and points some of them at small local servers that stay silent, answer late
 * or format their answer differently. A test passes a build's address to start, which opens a
 * phone, records the service requests and notes whether the dialog ever appeared. The builds and
 * servers are shared by all tests, while the phone is closed after each one.
 */
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { createServer, type Server, type Socket } from "node:net";
import path from "node:path";
import type { Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { UpdateDialogView } from "./pages/update.page.ts";
import { buildAndServe, pointingAt, type ServedBuild } from "./support/appBuild.ts";
import { closeBrowser, openPhone, type Phone, phoneViewport } from "./support/phone.ts";
import { SimControl } from "./support/simControl.ts";

const artifacts = path.resolve(import.meta.dirname, "artifacts");
// The simulator serves build 12; the default web build reports 12 as installed.
const served = 12;
// Longer than the splash screen's wait for the version answer.
const beyondVersionWait = 6500;

const control = new SimControl();
/**
 * The phone the running test opened; start sets it so that afterEach can close it even when the
 * test fails halfway.
 */
let phone: Phone | undefined;

/** A loopback server that takes every connection and never says a word. */
class SilentServer {
  private readonly server: Server;
  /**
   * Sockets still open. They are kept because a net server's close does not finish while a
   * connection lives.
   */
  private readonly held = new Set<Socket>();
  /** Connections taken so far. */
  connections = 0;
  constructor() {
    // Nothing is written or ended here, so a client stays connected and waits for as long as it
    // likes.
    this.server = createServer((socket) => {
      this.connections++;
      this.held.add(socket);
      socket.on("close", () => this.held.delete(socket));
    });
  }
  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      // Rejects when the port cannot be bound. After a successful listen the promise is settled,
      // and a later error no longer changes it.
      this.server.once("error", reject);
      // Port 0 lets the system pick a free port, which is read back from address().
      this.server.listen(0, "127.0.0.1", () => {
        const address = this.server.address();
        resolve(typeof address === "object" && address ? address.port : 0);
      });
    });
  }
  close(): Promise<void> {
    // Without this, close would wait for clients that have no reason to hang up.
    for (const socket of this.held) socket.destroy();
    // Any error given to the callback is dropped, so closing a server that is not listening
    // resolves as well.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Another dealer's service, written by hand: the build number inside CDATA, the envelope indented, and
 * no charset named. It allows the web build's origin as the simulator does.
 */
function handWrittenService(): HttpServer {
  return createHttpServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    // The SOAPAction header and the text/xml content type make the browser send a preflight first.
    // Without these allowed headers it would never send the real request.
    if (request.method === "OPTIONS") {
      response.writeHead(204, { "Access-Control-Allow-Headers": "Content-Type, SOAPAction" });
      response.end();
      return;
    }
    // The body is not needed, but "end" fires only once it has been consumed.
    request.resume();
    request.on("end", () => {
      // The content type names no charset, and the number 13 sits between line breaks and
      // indentation, so the app has to cope with both.
      response.writeHead(200, { "Content-Type": "text/xml" });
      response.end(
        '<?xml version="1.0" encoding="utf-8"?>\n<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">\n' +
          '  <soap:Body>\n    <GetVersionResponse xmlns="http://tempuri.org/">\n' +
          "      <GetVersionResult><![CDATA[13]]></GetVersionResult>\n    </GetVersionResponse>\n  </soap:Body>\n</soap:Envelope>\n",
      );
    });
  });
}

/** The simulator's own version answer, passed on only after `delayMs`: a service on a slow network. */
function slowService(target: string, delayMs: number): HttpServer {
  return createHttpServer((request, response) => {
    const body: Buffer[] = [];
    // The body is collected whole, because it is sent on only after the delay, in a single
    // request.
    request.on("data", (chunk: Buffer) => body.push(chunk));
    request.on("end", () => {
      // Preflights go through with a delay of 0. Only the request itself is held for delayMs, so
      // the lateness is not counted twice.
      setTimeout(
        async () => {
          try {
            // The path and query are kept and only the origin changes to the target. The host
            // header is left out because it names this server, and header values that are not
            // single strings are dropped. A body goes along only with POST and PUT, since fetch
            // refuses one on a GET.
            const answer = await fetch(new URL(request.url ?? "/", target), {
              method: request.method ?? "POST",
              headers: Object.fromEntries(
                Object.entries(request.headers).filter(
                  (entry): entry is [string, string] => typeof entry[1] === "string" && entry[0] !== "host",
                ),
              ),
              ...(request.method === "POST" || request.method === "PUT" ? { body: Buffer.concat(body) } : {}),
            });
            response.writeHead(answer.status, Object.fromEntries(answer.headers));
            response.end(Buffer.from(await answer.arrayBuffer()));
          } catch {
            // When the target cannot be reached, the connection is cut, so the page sees a failed
            // request and does not wait on.
            response.destroy();
          }
        },
        request.method === "OPTIONS" ? 0 : delayMs,
      );
    });
  });
}

/** A loopback port that nothing listens on: taken once, then given back. */
async function closedPort(): Promise<number> {
  // Binding and releasing a port yields a number that was free a moment ago, so a connection to it
  // is refused at once and does not time out.
  const probe = new SilentServer();
  const port = await probe.listen();
  await probe.close();
  return port;
}

/** Builds of the app that differ from the default one in one dealer value each. */
const builds: Partial<
  Record<
    "installed11" | "installed13" | "serviceDown" | "serviceSilent" | "handWritten" | "serviceSlow",
    ServedBuild
  >
> = {};
/**
 * The three servers are created here but start listening in beforeAll, where their ports are
 * needed for the builds.
 */
const silent = new SilentServer();
const handWritten = handWrittenService();
const slow = slowService(`http://127.0.0.1:${inject("simPorts").service}`, beyondVersionWait);

/**
 * Call this from inside a test: the map is still empty while the tests are being collected, and a
 * missing build throws with its name.
 */
function built(name: keyof typeof builds): string {
  const build = builds[name];
  if (!build) throw new Error(`build ${name} missing`);
  return build.url;
}

// Six builds run in sequence within the one limit of 150 seconds.
beforeAll(async () => {
  const sim = pointingAt(inject("simPorts"));
  // One after the other: a build reads its dealer values from the environment.
  builds.installed11 = await buildAndServe({ ...sim, BuildNumber: 11 });
  builds.installed13 = await buildAndServe({ ...sim, BuildNumber: 13 });
  builds.serviceDown = await buildAndServe({ ...sim, ServiceHost: `localhost:${await closedPort()}` });
  // The server has to listen before its build starts, because the port becomes part of the build's
  // ServiceHost.
  builds.serviceSilent = await buildAndServe({ ...sim, ServiceHost: `localhost:${await silent.listen()}` });
  await new Promise<void>((resolve) => handWritten.listen(0, "127.0.0.1", resolve));
  const address = handWritten.address();
  const port = typeof address === "object" && address ? address.port : 0;
  builds.handWritten = await buildAndServe({ ...sim, ServiceHost: `localhost:${port}` });
  await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
  const slowAddress = slow.address();
  const slowPort = typeof slowAddress === "object" && slowAddress ? slowAddress.port : 0;
  builds.serviceSlow = await buildAndServe({ ...sim, ServiceHost: `localhost:${slowPort}` });
}, 150000);
// The test with the slow service changes the served version through this same control.
beforeEach(() => control.reset());
afterEach(async () => {
  await phone?.close();
  // Cleared so that a test failing before it opens a phone does not make afterEach close the
  // previous one again.
  phone = undefined;
});
afterAll(async () => {
  await closeBrowser();
  // The map holds only the builds that were finished, so this also works after beforeAll stopped
  // partway.
  await Promise.all(Object.values(builds).map((build) => build.close()));
  await silent.close();
  // Connections kept alive by a client would otherwise hold up the close below.
  handWritten.closeAllConnections();
  await new Promise((resolve) => handWritten.close(resolve));
  slow.closeAllConnections();
  await new Promise((resolve) => slow.close(resolve));
});

interface Started {
  phone: Phone;
  /** Every request the page made to the web service (preflights left out). */
  requests: Request[];
  /** Whether the update dialog was ever drawn, however briefly. */
  dialogSeen: () => Promise<boolean>;
  /** When the page was opened. */
  openedAt: number;
}

/**
 * Opens a build with the watchers already in place. The phone is created without loading the app,
 * because a listener or init script added after goto could miss the first request or a short-lived
 * dialog.
 */
async function start(url: string, options: { offlineAtStart?: boolean } = {}): Promise<Started> {
  const opened = await openPhone({ ...options, open: false });
  phone = opened;
  const requests: Request[] = [];
  opened.page.on("request", (request) => {
    if (request.method() !== "OPTIONS" && new URL(request.url()).pathname.startsWith("/WebService/")) {
      requests.push(request);
    }
  });
  // An init script runs in each new document before the page's own scripts, so the flag starts as
  // false on every load.
  await opened.context.addInitScript(() => {
    const flag = window as unknown as { dialogSeen: boolean };
    flag.dialogSeen = false;
    // The observer watches the document itself because there is no body yet at this point. The
    // flag is never set back, so a dialog that has closed again still counts.
    new MutationObserver(() => {
      if (document.querySelector("[data-testid=update-dialog]")) flag.dialogSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Taken before goto, so the times measured from it include loading the app.
  const openedAt = Date.now();
  await opened.page.goto(url);
  return {
    phone: opened,
    requests,
    openedAt,
    // Reads the flag from the live page, so it has to be called while the phone is open.
    dialogSeen: () => opened.page.evaluate(() => (window as unknown as { dialogSeen: boolean }).dialogSeen),
  };
}

describe("the version check at start", () => {
  it(`opens the update dialog over the splash screen when ${served} is served and 11 installed`, async () => {
    const { phone, requests } = await start(built("installed11"));
    const { page } = phone;
    const dialog = new UpdateDialogView(page);
    await dialog.panel.waitFor();
    // Comparing the whole list also proves that the version was asked for only once.
    expect(requests.map((r) => r.url())).toEqual([
      `http://localhost:${inject("simPorts").service}/WebService/WebService.asmx`,
    ]);
    expect(requests[0]?.headers().soapaction).toBe("http://tempuri.org/GetVersion");
    expect(requests[0]?.postData()).toContain('<Obj>{"Client":"13"}</Obj>');

    expect(await page.getByTestId("splash").isVisible()).toBe(true);
    expect(await dialog.panel.getByRole("heading").textContent()).toBe("Update Available!!");
    expect(await dialog.panel.locator("p").textContent()).toBe(
      "New version is available, please update now for exploring best features of ORV Gold",
    );
    // A broken image counts as complete too; only a natural width above 0 shows that the picture
    // was decoded.
    const logo = await dialog.panel.locator("img").evaluate((img: HTMLImageElement) => ({
      src: img.src,
      loaded: img.complete && img.naturalWidth > 0,
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
    }));
    expect(logo).toMatchObject({ loaded: true, width: 130, height: 130 });
    expect(logo.src).toMatch(/logomain/);
    // Computed styles come back normalised: colours as rgb(), sizes in px and bold as 700, which
    // is the form the expected values below use.
    const look = await dialog.panel.evaluate((panel) => {
      const button = panel.querySelector("button") as HTMLButtonElement;
      const title = panel.querySelector("h2") as HTMLElement;
      const message = panel.querySelector("p") as HTMLElement;
      const style = (el: Element) => getComputedStyle(el);
      const text = (el: Element) => [
        style(el).color,
        style(el).fontSize,
        style(el).fontWeight,
        style(el).textAlign,
      ];
      return {
        panel: [style(panel).backgroundColor, style(panel).borderTopLeftRadius],
        title: text(title),
        message: text(message),
        button: [
          style(button).backgroundColor,
          style(button).color,
          style(button).borderTopLeftRadius,
          style(button).borderTopColor,
        ],
        buttonWidth: button.getBoundingClientRect().width,
        panelWidth: panel.getBoundingClientRect().width,
      };
    });
    // The button's width is compared with the measured panel width, so it must fill the panel
    // whatever the screen size. The panelWidth entry matches itself and is there because toEqual
    // compares every key.
    expect(look).toEqual({
      panel: ["rgb(255, 255, 255)", "3px"],
      title: ["rgb(0, 0, 0)", "18px", "700", "left"],
      message: ["rgb(0, 0, 0)", "18px", "700", "center"],
      button: ["rgb(143, 108, 47)", "rgb(255, 255, 255)", "5px", "rgb(143, 108, 47)"],
      buttonWidth: look.panelWidth,
      panelWidth: look.panelWidth,
    });

    // Long after the splash screen's wait, nothing has moved on.
    await page.waitForTimeout(beyondVersionWait);
    expect(await dialog.panel.isVisible()).toBe(true);
    expect(await page.getByTestId("home").count()).toBe(0);
    // This key reads "OK" in the tests that reach Home, so null shows that the handover never took
    // place.
    expect(await phone.stored("SoketConncet")).toBeNull();
  });

  it("keeps the dialog on a tap beside it, and opens the store page on every press of Update Now", async () => {
    const { phone } = await start(built("installed11"));
    const { page, context } = phone;
    // The store lies outside this machine: answer for it here, so nothing leaves loopback.
    await context.route("https://play.google.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>store</title>" }),
    );
    const dialog = new UpdateDialogView(page);
    await dialog.panel.waitFor();

    // Both taps land 8 pixels inside opposite corners of the viewport, away from the panel.
    await page.mouse.click(8, 8);
    await page.mouse.click(phoneViewport.width - 8, phoneViewport.height - 8);
    expect(await dialog.panel.isVisible()).toBe(true);

    for (let press = 0; press < 3; press++) {
      // Waiting for the new page begins before the click; in the other order the page could open
      // before anyone listens and the wait would time out.
      const [store] = await Promise.all([context.waitForEvent("page"), dialog.button.click()]);
      await store.waitForLoadState();
      expect(store.url()).toBe("https://play.google.com/store/apps/details?id=rar.ADOvuvavuv");
      await store.close();
      expect(await dialog.panel.isVisible()).toBe(true);
    }
    expect(await page.getByTestId("home").count()).toBe(0);
    expect(await phone.stored("SoketConncet")).toBeNull();
  });

  it("lets the back key close the dialog, and the splash screen stays", async () => {
    const { phone } = await start(built("installed11"));
    const { page } = phone;
    const dialog = new UpdateDialogView(page);
    await dialog.panel.waitFor();
    // Browser history stands in for the back key. "commit" waits for no load event, only for the
    // navigation to be committed.
    await page.goBack({ waitUntil: "commit" });
    await dialog.root.waitFor({ state: "detached" });
    expect(await page.getByTestId("splash").isVisible()).toBe(true);
    // Closing the dialog must not let a timer hand over later, so this outlasts the splash
    // screen's wait.
    await page.waitForTimeout(beyondVersionWait);
    expect(await page.getByTestId("home").count()).toBe(0);
    expect(await phone.stored("SoketConncet")).toBeNull();
  });

  // The addresses are functions because this table is built during collection, before beforeAll
  // has made any build.
  it.each([
    ["12", () => inject("appUrl")],
    ["13", () => built("installed13")],
  ])(`hands over without a dialog when ${served} is served and %s installed`, async (_installed, url) => {
    const { phone, requests, dialogSeen } = await start(url());
    await phone.page.getByTestId("home").waitFor();
    expect(requests).toHaveLength(1);
    await expect.poll(() => phone.stored("SoketConncet")).toBe("OK");
    // Read after Home is reached, so it covers the whole start, including a dialog that came and
    // went.
    expect(await dialogSeen()).toBe(false);
  });

  it("reads a served build written as CDATA in an indented answer without charset", async () => {
    const { phone } = await start(built("handWritten"));
    // The dialog itself is the proof of parsing: it opens only if 13 was read from the answer and
    // found newer than the installed 12.
    await new UpdateDialogView(phone.page).panel.waitFor();
    expect(await phone.page.getByTestId("home").count()).toBe(0);
  });

  it("sends no version request when offline at start", async () => {
    // With build 11 installed, a version answer would open the dialog, so its absence means
    // something here.
    const { phone, requests, dialogSeen } = await start(built("installed11"), { offlineAtStart: true });
    await phone.page.getByTestId("home").waitFor();
    // Gives a request sent shortly after Home appears the time to be recorded.
    await phone.page.waitForTimeout(500);
    expect(requests).toHaveLength(0);
    expect(await dialogSeen()).toBe(false);
  });

  it("reaches Home at once when the service is down", async () => {
    const { phone, requests, openedAt, dialogSeen } = await start(built("serviceDown"));
    await phone.page.getByTestId("home").waitFor();
    // A refused connection must not use up the wait that a silent service gets, which the last
    // test puts above 4500 ms.
    expect(Date.now() - openedAt).toBeLessThan(4000);
    expect(requests).toHaveLength(1);
    await expect.poll(() => phone.stored("SoketConncet")).toBe("OK");
    expect(await dialogSeen()).toBe(false);
  });

  it("opens the dialog over Home, above the tour, when a newer build is named after the handover", async () => {
    // Serves 13 against the installed 12. The slow server passes this answer on after 6500 ms.
    await control.version(served + 1);
    const { phone, openedAt } = await start(built("serviceSlow"));
    const { page } = phone;
    await page.getByTestId("home").waitFor({ timeout: 15000 });
    // Home came up before the answer could have arrived, so the handover did not depend on it.
    expect(Date.now() - openedAt).toBeLessThan(beyondVersionWait);
    // A first start: the tour's first step is on screen when the answer comes.
    await page.getByTestId("tour-step").waitFor({ timeout: 10000 });
    const dialog = new UpdateDialogView(page);
    await dialog.panel.waitFor({ timeout: 15000 });
    // Visibility alone would not reveal a tour step lying over the dialog. Asking which element is
    // hit at the panel's centre does.
    const onTop = await dialog.panel.evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && panel.contains(hit);
    });
    expect(onTop).toBe(true);
    await page.screenshot({ path: path.join(artifacts, "update-dialog-over-home.png") });
    // Back closes it as over the splash screen, and Home is as it was.
    await page.goBack({ waitUntil: "commit" });
    await dialog.root.waitFor({ state: "detached" });
    expect(await page.getByTestId("home").isVisible()).toBe(true);
  });

  it("reaches Home after a few seconds when the service never answers", async () => {
    // The count runs on for the server's whole life, so only the increase during this test
    // matters.
    const before = silent.connections;
    const { phone, openedAt, dialogSeen } = await start(built("serviceSilent"));
    await phone.page.getByTestId("home").waitFor({ timeout: 15000 });
    const waited = Date.now() - openedAt;
    // The lower limit proves that the app did wait for an answer; the upper one proves that it
    // gave up by itself.
    expect(waited).toBeGreaterThan(4500);
    expect(waited).toBeLessThan(12000);
    // Shows that the app really connected, so the delay came from the silence and not from a
    // request that was never made.
    expect(silent.connections).toBeGreaterThan(before);
    await expect.poll(() => phone.stored("SoketConncet")).toBe("OK");
    expect(await dialogSeen()).toBe(false);
  });
});
