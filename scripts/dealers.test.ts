/*
 * Runs the dealer loader and the code that turns a loaded dealer into addresses, a page policy,
 * native settings and brand colours, and compares the results with values written out here. Cases
 * read the repository's two example dealers directly or, where a value must be changed, a
 * temporary copy built by dealerWith, so the checked-in folders stay as they are. Each copy is
 * noted in a shared list that the afterEach hook empties. Values pass through loadDealer before
 * they reach the derived texts, so those blocks rest on the defaults and checks that the first
 * block pins down.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, test } from "vitest";
import { chartServerAddress, rateServerAddress, serviceOrigin } from "../src/config/serverAddresses.ts";
import { endpoint } from "../src/service/envelope.ts";
import { contentSecurityPolicy } from "./contentSecurityPolicy.ts";
import {
  androidString,
  networkSecurityConfig,
  setPlistKey,
  transportSecurity,
  xcodeProjectFiles,
} from "./dealerNative.ts";
import { brandVariables } from "./dealerPage.ts";
import { plainHttpWarning } from "./dealerSync.ts";
import { cleartextHosts, dealerFromEnvironment, dealerNames, loadDealer, requiredValues } from "./dealers.ts";

const root = path.resolve(import.meta.dirname, "..");
const example = path.join(root, "src/config/dealers/haldenbullion");
/**
 * Temporary roots still to be deleted; dealerWith adds to it and the afterEach hook drains it.
 */
const made: string[] = [];

/** A repository root holding one dealer, "test", made from the second example with a change. */
function dealerWith(change: (values: Record<string, unknown>) => void, removePicture?: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), "dealer-"));
  // Noted before anything is copied into it, so a copy or a change that throws still leaves the
  // folder to be cleaned up.
  made.push(dir);
  const folder = path.join(dir, "src/config/dealers/test");
  cpSync(example, folder, { recursive: true });
  const values = JSON.parse(readFileSync(path.join(folder, "dealer.json"), "utf8"));
  // Edits the parsed object in place and ignores what the callback returns, which is why callers
  // can pass a bare `delete` or an assignment as the arrow's body.
  change(values);
  // Written back to disk so that loadDealer reads, parses and checks the change as it would a real
  // folder. A value set to undefined would vanish here, since JSON has no such value.
  writeFileSync(path.join(folder, "dealer.json"), JSON.stringify(values));
  if (removePicture) rmSync(path.join(folder, removePicture));
  return dir;
}

afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so the next test does not try
  // to delete the same folders again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("dealer folders", () => {
  it("finds both example dealers and fills in the defaults", () => {
    // dealerNames sorts, so the order is fixed. The list is exact: another folder with a
    // dealer.json in the repository makes this fail.
    expect(dealerNames(root)).toEqual(["haldenbullion", "orvgold"]);
    const orvgold = loadDealer(root, "orvgold").values;
    expect(orvgold).toMatchObject({
      NameApp: "ORV Gold",
      ClientId: "13",
      BuildNumber: 12,
      MarkArrows: false,
    });
    // A folder names only the tools it switches off.
    expect(loadDealer(root, "haldenbullion").values.Features).toEqual({
      alerts: false,
      movement: true,
      calculator: true,
      share: true,
    });
    // A dealer cut down to its required values. The pictures are still copied, so the load
    // succeeds and what is added comes from the rules' defaults.
    const bare = loadDealer(
      dealerWith((v) => {
        for (const key of Object.keys(v)) if (!requiredValues.includes(key as never)) delete v[key];
      }),
      "test",
    ).values;
    // Features is the one default not taken as it stands in the rules: the rule holds {}, and
    // loadDealer puts a copy of allFeatures in its place, hence four times true.
    expect(bare).toMatchObject({
      RateServerPort: 10004,
      ChartServerPort: 8089,
      VersionName: "1.0",
      WhatsAppCountryCode: "+91",
      StaleAfterSeconds: 10,
      PushBridgeAddress: "",
      PictureHosts: [],
      MarkArrows: true,
      RateBasis: [],
      Features: { alerts: true, movement: true, calculator: true, share: true },
      DigitGrouping: "",
      RatesNote: "",
    });
  });

  // Each row holds a title, one change to a folder that otherwise loads, and a part of the
  // message. Two rows sit one step past a limit: build number 2100000001 against 2100000000, and a
  // note of 61 characters against 60.
  test.each([
    [
      "a missing required value",
      (v: Record<string, unknown>) => delete v.ServiceHost,
      'missing value "ServiceHost"',
    ],
    ["a misspelt value", (v: Record<string, unknown>) => (v.PictureHost = []), 'unknown value "PictureHost"'],
    [
      "a host with a scheme",
      (v: Record<string, unknown>) => (v.RateServerHost = "http://x.example"),
      '"RateServerHost"',
    ],
    [
      "a host that breaks out of XML",
      (v: Record<string, unknown>) => (v.PictureHosts = ["a<b>"]),
      '"PictureHosts"',
    ],
    ["a dotted build number", (v: Record<string, unknown>) => (v.BuildNumber = "1.2"), '"BuildNumber"'],
    [
      "a build number past Android's limit",
      (v: Record<string, unknown>) => (v.BuildNumber = 2100000001),
      '"BuildNumber"',
    ],
    ["a colour by name", (v: Record<string, unknown>) => (v.BrandColour = "gold"), '"BrandColour"'],
    [
      "an app id with a dash",
      (v: Record<string, unknown>) => (v.PackeageName = "com.my-dealer"),
      '"PackeageName"',
    ],
    [
      "a grouping that is no locale",
      (v: Record<string, unknown>) => (v.DigitGrouping = "indian"),
      '"DigitGrouping"',
    ],
    [
      "a note of two lines",
      (v: Record<string, unknown>) => (v.RatesNote = "gold per 10 g\nsilver per kg"),
      '"RatesNote"',
    ],
    [
      "a note too long for one line",
      (v: Record<string, unknown>) => (v.RatesNote = "x".repeat(61)),
      '"RatesNote"',
    ],
    [
      "a client name the push service refuses as a topic",
      (v: Record<string, unknown>) => (v.ClientName = "Halden Bullion"),
      '"ClientName" must be a push topic name',
    ],
    [
      "a client name with a slash",
      (v: Record<string, unknown>) => (v.ClientName = "halden/bullion"),
      '"ClientName" must be a push topic name',
    ],
    [
      "a version name in words",
      (v: Record<string, unknown>) => (v.VersionName = "1.2 beta"),
      '"VersionName"',
    ],
    [
      "a version name of four numbers",
      (v: Record<string, unknown>) => (v.VersionName = "1.2.3.4"),
      '"VersionName"',
    ],
    [
      "a version name ending in a dot",
      (v: Record<string, unknown>) => (v.VersionName = "1."),
      '"VersionName"',
    ],
    [
      "a basis without its weight",
      (v: Record<string, unknown>) => (v.RateBasis = [{ match: "GOLD" }]),
      '"RateBasis"',
    ],
    [
      "a basis matching every name",
      (v: Record<string, unknown>) => (v.RateBasis = [{ match: " ", grams: 10 }]),
      '"RateBasis"',
    ],
    [
      "a basis of no weight",
      (v: Record<string, unknown>) => (v.RateBasis = [{ match: "GOLD", grams: 0 }]),
      '"RateBasis"',
    ],
    [
      "a tool that does not exist",
      (v: Record<string, unknown>) => (v.Features = { chat: true }),
      '"Features"',
    ],
    [
      "a tool switched by a text",
      (v: Record<string, unknown>) => (v.Features = { alerts: "no" }),
      '"Features"',
    ],
    [
      "a scheme other than https or http",
      (v: Record<string, unknown>) => (v.ServiceScheme = "wss"),
      '"ServiceScheme" must be "https" or "http"',
    ],
    [
      "a calendar address without http",
      (v: Record<string, unknown>) => (v.CalendarPageAddress = "javascript:x"),
      '"CalendarPageAddress"',
    ],
  ])("refuses %s, naming it", (_, change, message) => {
    // A string given to toThrow needs to be only a part of the message. That matters because
    // loadDealer puts the dealer's name and folder in front and joins its problems with "; ".
    expect(() => loadDealer(dealerWith(change), "test")).toThrow(message);
  });

  // The accepted side of the same rules: a client name using each permitted mark (- _ . ~ %), and
  // version names of one and of three numbers, the two ends of the allowed range.
  test.each([
    ["ClientName", "Halden-Bullion_2.0~%7E"],
    ["VersionName", "2"],
    ["VersionName", "1.12.0"],
  ])("takes %s %s", (key, value) => {
    expect(
      loadDealer(
        dealerWith((v) => (v[key] = value)),
        "test",
      ).values,
    ).toMatchObject({ [key]: value });
  });

  it("names every missing picture and a picture that is not what it must be", () => {
    const dir = dealerWith(() => {}, "logo.png");
    // Puts a PNG of the wrong shape or size under the icon's name, so the file exists and has a
    // readable header but fails the size check.
    cpSync(path.join(example, "logomain.png"), path.join(dir, "src/config/dealers/test/appicon.png"));
    // One pattern covers both pictures because problems are collected, not thrown one by one. It
    // relies on logo.png standing before appicon.png in dealerPictures.
    expect(() => loadDealer(dir, "test")).toThrow(
      /logo\.png \(the dashboard's header\) is missing.*appicon\.png must be square, at least 1024/,
    );
  });

  it("refuses an unknown dealer, a name that is a path, and malformed overrides", () => {
    expect(() => loadDealer(root, "nosuch")).toThrow(/known dealers: haldenbullion, orvgold/);
    // The name is checked against its pattern before a path is built from it, so "../orvgold" is
    // refused although it would lead to a folder that exists.
    expect(() => loadDealer(root, "../orvgold")).toThrow(/folder name/);
    expect(() => dealerFromEnvironment(root, { DEALER_OVERRIDES: "{" })).toThrow(/DEALER_OVERRIDES/);
    // The JSON is valid here, so the refusal comes from loadDealer: overrides go through the same
    // rules as dealer.json, and a space cannot stand in a host name. With no DEALER given, the
    // default dealer is loaded.
    expect(() => dealerFromEnvironment(root, { DEALER_OVERRIDES: '{"ServiceHost":"a b"}' })).toThrow(
      /"ServiceHost"/,
    );
  });

  it("lets plain http reach the plain servers, an http calendar and the picture hosts, each once, and nothing else", () => {
    const values = loadDealer(root, "haldenbullion").values;
    // The values are changed after loading, so no rule completes them and the calendar address
    // must bring its own scheme. "Rates.Halden-Bullion.example:8080" loses its port and its
    // capitals and becomes "rates.halden-bullion.example"; the rate server itself is on https here
    // and adds nothing. The result is sorted, so its order does not follow the order of the
    // sources.
    expect(
      cleartextHosts({
        ...values,
        ServiceScheme: "http",
        ServiceHost: "Rates.Halden-Bullion.example:8080",
        CalendarPageAddress: "http://cal.example/widget",
      }),
    ).toEqual([
      "cal.example",
      "charts.halden-bullion.example",
      "media.halden-bullion.example",
      "rates.halden-bullion.example",
    ]);
    // Uses the unchanged dealer, not the copy above: an https calendar gets no exception in the
    // Android settings.
    expect(networkSecurityConfig(values)).not.toContain("calendar.halden-bullion.example");
  });
});

describe("each server's scheme", () => {
  it("is TLS where a dealer names none, also for a calendar address without one", () => {
    const values = loadDealer(
      dealerWith((v) => {
        delete v.RateServerScheme;
        delete v.ChartServerScheme;
        delete v.ServiceScheme;
        v.CalendarPageAddress = "calendar.example/widget?mode=1";
      }),
      "test",
    ).values;
    expect(values).toMatchObject({
      RateServerScheme: "https",
      ChartServerScheme: "https",
      ServiceScheme: "https",
      CalendarPageAddress: "https://calendar.example/widget?mode=1",
    });
  });

  /** The second example with every server, the calendar and the pictures over TLS. */
  const tlsOnly = () =>
    loadDealer(
      dealerWith((v) => {
        delete v.ChartServerScheme;
        // Picture hosts count as plain http whatever the servers' schemes are, so the list must be
        // empty for a dealer with no cleartext at all.
        v.PictureHosts = [];
      }),
      "test",
    ).values;

  test.each([
    {
      dealer: "orvgold",
      // A function, so the dealer is loaded inside its own test: a folder that fails to load fails
      // that case and not the collection of the whole file. All its plain sources are on
      // localhost, which is why cleartext lists the host once.
      values: () => loadDealer(root, "orvgold").values,
      rate: "http://localhost:10004",
      chart: "http://localhost:8089",
      service: "http://localhost:10081/WebService/WebService.asmx",
      connect: [
        "http://localhost:10004",
        "ws://localhost:10004",
        "http://localhost:8089",
        "ws://localhost:8089",
        "http://localhost:10081",
      ],
      pictures: ["http://localhost:*"],
      cleartext: ["localhost"],
    },
    {
      dealer: "haldenbullion",
      values: () => loadDealer(root, "haldenbullion").values,
      rate: "https://rates.halden-bullion.example:10004",
      chart: "http://charts.halden-bullion.example:8089",
      service: "https://ws.halden-bullion.example/WebService/WebService.asmx",
      connect: [
        "https://rates.halden-bullion.example:10004",
        "wss://rates.halden-bullion.example:10004",
        "http://charts.halden-bullion.example:8089",
        "ws://charts.halden-bullion.example:8089",
        "https://ws.halden-bullion.example",
      ],
      pictures: ["http://media.halden-bullion.example:*"],
      cleartext: ["charts.halden-bullion.example", "media.halden-bullion.example"],
    },
    {
      dealer: "a TLS-only copy of haldenbullion",
      values: tlsOnly,
      rate: "https://rates.halden-bullion.example:10004",
      chart: "https://charts.halden-bullion.example:8089",
      service: "https://ws.halden-bullion.example/WebService/WebService.asmx",
      connect: [
        "https://rates.halden-bullion.example:10004",
        "wss://rates.halden-bullion.example:10004",
        "https://charts.halden-bullion.example:8089",
        "wss://charts.halden-bullion.example:8089",
        "https://ws.halden-bullion.example",
      ],
      pictures: [],
      cleartext: [],
    },
  ])("reaches the addresses, the page's policy and the phone settings of $dealer", (expected) => {
    const values = expected.values();
    expect(rateServerAddress(values)).toBe(expected.rate);
    expect(chartServerAddress(values)).toBe(expected.chart);
    expect(endpoint(serviceOrigin(values), false)).toBe(expected.service);

    const policy = contentSecurityPolicy(values).split("; ");
    // The directive's name stays as the first item after the split. If the directive is absent the
    // list is empty and the comparison below fails.
    const connect = policy.find((d) => d.startsWith("connect-src "))?.split(" ") ?? [];
    // Sources on port 10090 are left out of the comparison; the rest must match in order. The rate
    // and chart servers each appear twice, as http(s) and as ws(s), while the web service has no
    // socket entry.
    expect(connect.filter((source) => !source.includes(":10090"))).toEqual([
      "connect-src",
      "blob:",
      ...expected.connect,
    ]);
    // The whole directive is compared as one string, so an extra or reordered image source fails
    // too.
    expect(policy).toContain(
      ["img-src", "'self'", "data:", "blob:", "https:", ...expected.pictures].join(" "),
    );

    const android = networkSecurityConfig(values);
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(
      [...android.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(expected.cleartext);
    // With no plain host the element must be absent altogether, not present and empty.
    expect(android.includes("<domain-config")).toBe(expected.cleartext.length > 0);
    const ios = transportSecurity(values);
    expect(ios).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // Hosts are recognised by their depth, a key indented by exactly three tabs, so a change to
    // the indentation transportSecurity writes breaks this match even if the settings mean the
    // same.
    expect([...ios.matchAll(/^\t{3}<key>([^<]+)<\/key>$/gm)].map((m) => m[1])).toEqual(expected.cleartext);
    expect(ios.includes("NSExceptionDomains")).toBe(expected.cleartext.length > 0);
    // A store release warns of exactly these hosts.
    const warning = plainHttpWarning("d", values) ?? "";
    for (const host of expected.cleartext) expect(warning).toContain(host);
    // The warning is missing, read here as "", exactly when no host is reached over plain http.
    expect(warning === "").toBe(expected.cleartext.length === 0);
  });
});

describe("native settings text", () => {
  test.each([
    ["Smith's Gold", "Smith\\'s Gold"],
    ['"Gold" & Silver', '\\"Gold\\" &amp; Silver'],
    ["@home", "\\@home"],
    ["A\\B <x>", "A\\\\B &lt;x&gt;"],
  ])("writes the name %s as the Android string %s", (name, written) => {
    // Two escapes are layered: backslashes for Android's own string syntax and entities for XML.
    // So `"Gold" & Silver` needs a backslash before each quote and &amp; for the ampersand, and a
    // backslash in the name is doubled.
    expect(androidString(name)).toBe(written);
  });

  it("replaces a property-list key with nested values whole, and adds one that is absent", () => {
    // The value of A is a dict within a dict, so a replacement that stopped at the first </dict>
    // would leave a stray closing tag behind.
    const plist = `<plist><dict>
\t<key>A</key>
\t<dict><key>B</key><dict><key>C</key><true/></dict></dict>
\t<key>Z</key>
\t<true/>
</dict></plist>`;
    const once = setPlistKey(plist, "A", "<false/>");
    expect(once).toBe(`<plist><dict>
\t<key>A</key>
\t<false/>
\t<key>Z</key>
\t<true/>
</dict></plist>`);
    expect(setPlistKey(once, "Z", "<string>z</string>")).toContain(
      "<key>Z</key>\n\t<string>z</string>\n</dict>",
    );
    // An absent key goes in after the last entry, before the outer </dict>, with the indentation
    // of its neighbours.
    expect(setPlistKey(once, "N", "<true/>")).toMatch(
      /<key>Z<\/key>\n\t<true\/>\n\t<key>N<\/key>\n\t<true\/>\n<\/dict>/,
    );
  });

  it("adds the messaging file to the Xcode project while it is there, and takes it out again after", () => {
    // Starts by taking the file out, so the baseline is the same whether or not the checked-in
    // project already mentions it.
    const synced = xcodeProjectFiles(
      readFileSync(path.join(root, "ios/App/App.xcodeproj/project.pbxproj"), "utf8"),
      false,
    );
    const withFile = xcodeProjectFiles(synced, true);
    expect(withFile.match(/GoogleService-Info\.plist/g)).toHaveLength(6);
    // Adding twice changes nothing and removing restores the baseline exactly, so repeated syncs
    // do not pile up entries in the project.
    expect(xcodeProjectFiles(withFile, true)).toBe(withFile);
    expect(xcodeProjectFiles(withFile, false)).toBe(synced);
  });

  it("derives Ionic's shade and tint from the brand colour", () => {
    // The brand colour is 189, 138, 60. The shade fits 12% less of each channel (189 × 0.88 =
    // 166.3, so a6) and the tint 10% of the way to white (189 + 6.6 = 195.6, so c4). The hex is
    // written in lower case.
    expect(brandVariables("#BD8A3C")).toEqual({
      "--dealer-brand": "#bd8a3c",
      "--dealer-brand-rgb": "189, 138, 60",
      "--dealer-brand-shade": "#a67935",
      "--dealer-brand-tint": "#c49650",
    });
  });
});
