/**
 * The dealer folders: src/config/dealers/<name>/ holds dealer.json (the values of DealerConfig) and the
 * dealer's pictures. Everything that builds the app (Vite, the Capacitor CLI, the native settings) reads a
 * dealer through loadDealer, so a folder that lacks a value or a picture fails every build the same way,
 * naming what is missing.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { DealerConfig, DealerFeatures } from "../src/config/DealerConfig.ts";
import { serverSchemes } from "../src/config/serverAddresses.ts";
import { ServiceTimeLimitSeconds } from "../src/service/timeLimit.ts";

export const defaultDealer = "orvgold";

export function dealersDir(root: string): string {
  return path.join(root, "src", "config", "dealers");
}

/** The dealer folders that hold a dealer.json. */
export function dealerNames(root: string): string[] {
  return readdirSync(dealersDir(root), { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && existsSync(path.join(dealersDir(root), entry.name, "dealer.json")),
    )
    .map((entry) => entry.name)
    .sort();
}

/** What a dealer's picture is used for and what it must be. */
export interface DealerPicture {
  file: string;
  use: string;
  /** Square, at least this many pixels wide. */
  minSquare?: number;
  /** true: must have an alpha channel; false: must not (the app stores refuse icons with one). */
  alpha?: boolean;
}

export const dealerPictures: readonly DealerPicture[] = [
  { file: "logo.png", use: "the dashboard's header" },
  { file: "logomain.png", use: "the side menu and the update dialog" },
  { file: "logovelmorsplsee.png", use: "the splash screen" },
  { file: "appicon.png", use: "the launcher icons", minSquare: 1024, alpha: false },
  { file: "splash.png", use: "the launch screens", minSquare: 2732, alpha: false },
  { file: "notify.png", use: "the notification icon (its shape only)", minSquare: 96, alpha: true },
];

type Kind =
  | "text"
  | "digits"
  | "appId"
  | "topic"
  | "host"
  | "hostPort"
  | "address"
  | "port"
  | "build"
  | "version"
  | "colour";
export type Rule =
  | { kind: Kind; required: true }
  | {
      kind:
        | Kind
        | "seconds"
        | "hosts"
        | "flag"
        | "optionalAddress"
        | "grouping"
        | "note"
        | "basis"
        | "features"
        | "scheme";
      default: unknown;
    };

export const rules: Record<keyof DealerConfig, Rule> = {
  NameApp: { kind: "text", required: true },
  PackeageName: { kind: "appId", required: true },
  iOSAppId: { kind: "digits", required: true },
  ClientName: { kind: "topic", required: true },
  ClientId: { kind: "text", required: true },
  // A server without its scheme is reached over TLS: plain http is what a dealer must ask for.
  RateServerScheme: { kind: "scheme", default: "https" },
  RateServerHost: { kind: "host", required: true },
  RateServerPort: { kind: "port", default: 10004 },
  ChartServerScheme: { kind: "scheme", default: "https" },
  ChartServerHost: { kind: "host", required: true },
  ChartServerPort: { kind: "port", default: 8089 },
  ServiceScheme: { kind: "scheme", default: "https" },
  ServiceHost: { kind: "hostPort", required: true },
  CalendarPageAddress: { kind: "address", required: true },
  BuildNumber: { kind: "build", required: true },
  VersionName: { kind: "version", default: "1.0" },
  BrandColour: { kind: "colour", required: true },
  WhatsAppCountryCode: { kind: "text", default: "+91" },
  StaleAfterSeconds: { kind: "seconds", default: 10 },
  ServiceTimeLimitSeconds: { kind: "seconds", default: ServiceTimeLimitSeconds },
  PushBridgeAddress: { kind: "optionalAddress", default: "" },
  PictureHosts: { kind: "hosts", default: [] },
  MarkArrows: { kind: "flag", default: true },
  DigitGrouping: { kind: "grouping", default: "" },
  RatesNote: { kind: "note", default: "" },
  RateBasis: { kind: "basis", default: [] },
  Features: { kind: "features", default: {} },
};

/** Every customer tool, on unless the dealer's folder switches it off. */
export const allFeatures: DealerFeatures = { alerts: true, movement: true, calculator: true, share: true };

/**
 * The customer tools as the constants the app's code is built with (`__FEATURE_ALERTS__`, ...): the
 * bundler drops whatever a constant false guards, so a tool switched off leaves no code behind.
 */
export function featureConstants(features: DealerFeatures): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(allFeatures) as (keyof DealerFeatures)[]).map((name) => [
      `__FEATURE_${name.toUpperCase()}__`,
      JSON.stringify(features[name]),
    ]),
  );
}

/** The values a dealer.json must hold; the others have defaults. */
export const requiredValues = (Object.keys(rules) as (keyof DealerConfig)[]).filter(
  (key) => "required" in rules[key],
);

const label = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
export function isHostName(value: string): boolean {
  return value.length <= 253 && value.split(".").every((part) => label.test(part));
}

function hostPortOk(value: string): boolean {
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(value);
  return match !== null && isHostName(match[1] ?? "") && (match[2] === undefined || portOk(Number(match[2])));
}

function portOk(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;
}

function addressOk(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && isHostName(url.hostname);
  } catch {
    return false;
  }
}

/** Why a value is refused, or undefined when it is fine. */
function problem(kind: Rule["kind"], value: unknown): string | undefined {
  const text = typeof value === "string" ? value : undefined;
  switch (kind) {
    case "text":
      return text?.trim() ? undefined : "must be a non-empty text";
    case "digits":
      return text && /^\d+$/.test(text) ? undefined : "must be a text of digits";
    case "appId":
      // Android's rule (letters, digits, underscores; two parts at least); iOS takes the same identifier.
      return text && /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)
        ? undefined
        : "must be an application identifier such as com.example.app";
    case "topic":
      // The messaging service's rule for topic names; the client name is the dealer's push topic.
      return text && /^[A-Za-z0-9\-_.~%]{1,900}$/.test(text)
        ? undefined
        : "must be a push topic name: letters, digits and - _ . ~ % only";
    case "version":
      // The App Store takes one to three whole numbers with dots between them.
      return text && /^\d{1,9}(\.\d{1,9}){0,2}$/.test(text)
        ? undefined
        : 'must be one to three whole numbers with dots between them, such as "1.2.0"';
    case "host":
      return text && isHostName(text) ? undefined : "must be a host name without scheme, port or path";
    case "hostPort":
      return text && hostPortOk(text) ? undefined : "must be a host name, optionally with :port";
    case "address":
      return text && addressOk(text) ? undefined : "must be an http or https address";
    case "optionalAddress":
      return text === "" || (text && addressOk(text)) ? undefined : 'must be an http or https address, or ""';
    case "port":
      return portOk(value) ? undefined : "must be a port number";
    case "build":
      // Android's versionCode ends at 2100000000; iOS reads CFBundleVersion as a whole number too.
      return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 2100000000
        ? undefined
        : "must be a whole number from 1 to 2100000000";
    case "colour":
      return text && /^#[0-9A-Fa-f]{6}$/.test(text) ? undefined : 'must be a colour such as "#BD8A3C"';
    case "seconds":
      return typeof value === "number" && value > 0 && Number.isFinite(value)
        ? undefined
        : "must be a number above 0";
    case "hosts":
      return Array.isArray(value) && value.every((h) => typeof h === "string" && isHostName(h))
        ? undefined
        : "must be a list of host names";
    case "flag":
      return typeof value === "boolean" ? undefined : "must be true or false";
    case "grouping":
      return text === "" || (text && groupingLocaleOk(text))
        ? undefined
        : 'must be a locale whose digit grouping the figures take, such as "en-IN" or "en", or ""';
    case "note":
      // One line under the headings: a short text of printable characters.
      return text !== undefined && text.length <= noteLength && !/[\p{Cc}\p{Zl}\p{Zp}]/u.test(text)
        ? undefined
        : `must be one line of at most ${noteLength} characters`;
    case "basis":
      return Array.isArray(value) && value.every(basisEntryOk)
        ? undefined
        : 'must be a list of { "match": a non-empty text, "grams": a number above 0 }';
    case "features":
      return typeof value === "object" &&
        value !== null &&
        !Array.isArray(value) &&
        Object.entries(value).every(([name, on]) => name in allFeatures && typeof on === "boolean")
        ? undefined
        : `must be an object of true or false for ${Object.keys(allFeatures).join(", ")}`;
    case "scheme":
      return serverSchemes.includes(value as never) ? undefined : 'must be "https" or "http"';
  }
}

function basisEntryOk(entry: unknown): boolean {
  if (typeof entry !== "object" || entry === null) return false;
  const { match, grams, ...rest } = entry as Record<string, unknown>;
  return (
    typeof match === "string" &&
    match.trim() !== "" &&
    typeof grams === "number" &&
    grams > 0 &&
    Number.isFinite(grams) &&
    Object.keys(rest).length === 0
  );
}

/** The longest `RatesNote`: one line under the headings of the narrowest phone. */
const noteLength = 60;

/** A locale the phone's number formatting knows, named as it names it. */
function groupingLocaleOk(text: string): boolean {
  try {
    return Intl.NumberFormat.supportedLocalesOf([text]).length === 1;
  } catch {
    return false;
  }
}

/** An address given without a scheme is https, the same rule as the servers' scheme values. */
export function withScheme(address: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(address) ? address : `https://${address}`;
}

/** The host part of a "host[:port]" value. */
export function hostOf(hostPort: string): string {
  return hostPort.replace(/:\d+$/, "");
}

/** Width, height and PNG colour type of a picture, or a reason it is not a usable PNG. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } | string {
  const head = readFileSync(file).subarray(0, 26);
  if (head.length < 26 || head.readUInt32BE(0) !== 0x89504e47 || head.toString("ascii", 12, 16) !== "IHDR") {
    return "is not a PNG";
  }
  const colorType = head[25] ?? 0;
  return {
    width: head.readUInt32BE(16),
    height: head.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6,
  };
}

function pictureProblem(folder: string, picture: DealerPicture): string | undefined {
  const file = path.join(folder, picture.file);
  if (!existsSync(file)) return `${picture.file} (${picture.use}) is missing`;
  const header = pngHeader(file);
  if (typeof header === "string") return `${picture.file} ${header}`;
  if (picture.minSquare && (header.width !== header.height || header.width < picture.minSquare)) {
    return `${picture.file} must be square, at least ${picture.minSquare} pixels (is ${header.width}x${header.height})`;
  }
  if (picture.alpha === false && header.alpha) return `${picture.file} must not have an alpha channel`;
  if (picture.alpha === true && !header.alpha) return `${picture.file} must be transparent around its shape`;
  return undefined;
}

export interface LoadedDealer {
  name: string;
  folder: string;
  values: DealerConfig;
}

export class DealerError extends Error {}

/**
 * Reads, completes and checks one dealer folder. `overrides` replace single values (build-time
 * DEALER_OVERRIDES) and are checked like the rest. Throws a DealerError listing every problem.
 */
export function loadDealer(
  root: string,
  name: string,
  overrides: Record<string, unknown> = {},
): LoadedDealer {
  if (!/^[a-z0-9][a-z0-9_-]*$/.test(name)) {
    throw new DealerError(
      `Dealer name "${name}" must be a folder name of lower-case letters, digits, - and _`,
    );
  }
  const folder = path.join(dealersDir(root), name);
  const file = path.join(folder, "dealer.json");
  if (!existsSync(file)) {
    throw new DealerError(
      `Dealer "${name}": no ${path.relative(root, file)}; known dealers: ${dealerNames(root).join(", ")}`,
    );
  }
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new DealerError(`Dealer "${name}": dealer.json is not valid JSON (${(error as Error).message})`);
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new DealerError(`Dealer "${name}": dealer.json must hold one object`);
  }
  const given: Record<string, unknown> = { ...raw, ...overrides };
  const problems: string[] = [];
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(given)) {
    if (!(key in rules)) problems.push(`unknown value "${key}"`);
  }
  for (const [key, rule] of Object.entries(rules) as [keyof DealerConfig, Rule][]) {
    const value = given[key];
    if (value === undefined) {
      if ("required" in rule) problems.push(`missing value "${key}"`);
      else values[key] = rule.kind === "features" ? { ...allFeatures } : rule.default;
      continue;
    }
    const completed = key === "CalendarPageAddress" && typeof value === "string" ? withScheme(value) : value;
    const why = problem(rule.kind, completed);
    if (why) problems.push(`"${key}" ${why}`);
    values[key] = rule.kind === "features" ? { ...allFeatures, ...(value as object) } : completed;
  }
  for (const picture of dealerPictures) {
    const why = pictureProblem(folder, picture);
    if (why) problems.push(`picture ${why}`);
  }
  if (problems.length > 0) {
    throw new DealerError(`Dealer "${name}" (${path.relative(root, folder)}): ${problems.join("; ")}`);
  }
  return { name, folder, values: values as unknown as DealerConfig };
}

/** The dealer a build is for: DEALER (default orvgold) with DEALER_OVERRIDES (JSON) over its values. */
export function dealerFromEnvironment(root: string, env: NodeJS.ProcessEnv = process.env): LoadedDealer {
  let overrides: unknown;
  try {
    overrides = JSON.parse(env.DEALER_OVERRIDES || "{}");
  } catch (error) {
    throw new DealerError(`DEALER_OVERRIDES is not valid JSON (${(error as Error).message})`);
  }
  if (typeof overrides !== "object" || overrides === null || Array.isArray(overrides)) {
    throw new DealerError("DEALER_OVERRIDES must be one JSON object");
  }
  return loadDealer(root, env.DEALER || defaultDealer, overrides as Record<string, unknown>);
}

/** A server or picture source the dealer reaches over plain http, and its host. */
export interface PlainSource {
  what: string;
  host: string;
}

/**
 * What a phone build reaches over plain http: each server whose scheme value is "http", the calendar
 * page when its address is http, and the picture hosts. Everything else is TLS.
 */
export function plainSources(dealer: DealerConfig): PlainSource[] {
  const calendar = new URL(dealer.CalendarPageAddress);
  return [
    ...(dealer.RateServerScheme === "http" ? [{ what: "rate server", host: dealer.RateServerHost }] : []),
    ...(dealer.ChartServerScheme === "http" ? [{ what: "chart server", host: dealer.ChartServerHost }] : []),
    ...(dealer.ServiceScheme === "http" ? [{ what: "web service", host: hostOf(dealer.ServiceHost) }] : []),
    ...(calendar.protocol === "http:" ? [{ what: "calendar page", host: calendar.hostname }] : []),
    ...dealer.PictureHosts.map((host) => ({ what: "picture host", host })),
  ];
}

/** The hosts a phone build may reach over plain http (see plainSources); everything else must be https. */
export function cleartextHosts(dealer: DealerConfig): string[] {
  return [...new Set(plainSources(dealer).map(({ host }) => host.toLowerCase()))].sort();
}
