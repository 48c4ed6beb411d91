import { type Log, verbosePerMessage } from "../log.ts";
import { firstHeaderRecord } from "../protocol/headerData.ts";
import { textForm } from "../protocol/rateServer.ts";
import type { Decoded } from "../store/LocalStore.ts";
import { type StoreKey, StoreKeys } from "../store/StoreKeys.ts";
import type { ChannelSlot } from "./NotifySocketUpdate.ts";
import { notRateMessage, notSymbolList } from "./payloadForms.ts";

/** One store write: the key, and the slot signalled once the text is stored, if any. */
export interface StoreWrite {
  readonly key: StoreKey;
  readonly signals?: "controller" | "controller_home";
}

/** The six store writes of feed payloads, under the names of the setters that make them. */
export const StoreWrites = {
  setMainRate: { key: StoreKeys.MainRate },
  setClientHeaderDetails: { key: StoreKeys.ClientHeaderDetails },
  setClientdata: { key: StoreKeys.ClientDataContact, signals: "controller_home" },
  setClientdata2: { key: StoreKeys.ClientDataContact, signals: "controller" },
  setClientData: { key: StoreKeys.ClientData },
  setchart: { key: StoreKeys.chart },
  /** Not a payload: when the last "message" arrived, kept beside it (see RateFeedStatus). */
  setMainRateTime: { key: StoreKeys.MainRateTime },
} as const satisfies Record<string, StoreWrite>;

/** The process-wide values that incoming payloads set. */
export type RunValueName = "SYMBOL_COUNT" | "Chart";

/** What a route does with one incoming payload, step by step in this order. */
export interface Route {
  /**
   * The diagnostic line: the whole payload text (the log cuts it short), its first 200 characters, or
   * none. "perMessage" prints like "payload" in development builds only: it is on the path of every
   * rate message.
   */
  readonly diagnostic: "payload" | "perMessage" | "shortened" | "none";
  /** Why a decoded payload cannot be used at all; such a payload is dropped whole, the last good one stays. */
  readonly refuses?: (value: unknown) => string | undefined;
  /** A value set from the payload text first; when `from` throws, the payload is dropped whole. */
  readonly sets?: { readonly value: RunValueName; readonly from: (text: string) => string };
  /** A payload this matches stops here: it is not stored and signals nothing. */
  readonly stopsAt?: (text: string) => boolean;
  /** Writes started in order, none waited for; each signals its own slot after it is stored. */
  readonly writes: readonly StoreWrite[];
  /** Signalled in order right after the writes are started; the first that fails ends the route. */
  readonly signals: readonly ChannelSlot[];
}

/**
 * Every incoming payload of both feeds, by event: what it stores, the value it sets and the slots it
 * wakes. A screen never gets data from a route, only a signal to read the store again.
 */
export const routes = {
  /** The dealer's symbol list: stored only, the live-rate page reads it at its next parse. */
  ClientData: {
    diagnostic: "none",
    refuses: notSymbolList,
    writes: [StoreWrites.setClientData],
    signals: [],
  },
  message: {
    diagnostic: "perMessage",
    refuses: notRateMessage,
    writes: [StoreWrites.setMainRate],
    signals: ["controller_maindata"],
  },
  ClientHeaderDetails: {
    diagnostic: "payload",
    sets: { value: "SYMBOL_COUNT", from: symbolCountOf },
    // The dealer's push tool sends its notices through the same event; they are not a profile.
    stopsAt: (text) => text.includes("Notification"),
    writes: [StoreWrites.setClientHeaderDetails, StoreWrites.setClientdata, StoreWrites.setClientdata2],
    signals: ["controller_maindata"],
  },
  chart: {
    diagnostic: "shortened",
    sets: { value: "Chart", from: (text) => text },
    writes: [StoreWrites.setchart],
    signals: ["controller_chart", "controller_chart2"],
  },
} as const satisfies Record<string, Route>;

export type RoutedEvent = keyof typeof routes;

/** Where routes write and signal: the store, the update bus and the owner of the run-time values. */
export interface RouteSink {
  /**
   * Obtains the store, writes, then signals the write's slot; never throws, logs its failures.
   * `decoded`: the value `text` was made from, kept beside it for readers that would decode it.
   */
  write(write: StoreWrite, text: string, decoded?: Decoded): Promise<void>;
  /** Throws when the slot is empty or its channel closed. */
  signal(slot: ChannelSlot, text: string): void;
  setRunValue(name: RunValueName, text: string): void;
}

/** Runs one route over one payload; each failure ends the route and goes to the log. Gives whether the
 * payload was taken (its writes started). */
export function applyRoute(event: RoutedEvent, arg: unknown, sink: RouteSink, log: Log): boolean {
  const route: Route = routes[event];
  let value: unknown;
  let text: string;
  try {
    value = argumentValue(arg);
    text = JSON.stringify(value ?? null) ?? "null";
  } catch (error) {
    // A payload that cannot even be turned into text (nested too deep, say) ends that event only.
    log.error(`${event}: payload dropped`, error);
    return false;
  }
  if (route.diagnostic === "payload" || (route.diagnostic === "perMessage" && verbosePerMessage)) {
    log.info(event, text);
  }
  if (route.diagnostic === "shortened") log.info(event, text.length > 200 ? `${text.slice(0, 200)}…` : text);
  const refusal = route.refuses?.(value);
  if (refusal !== undefined) {
    log.error(`${event}: payload dropped, ${refusal}`);
    return false;
  }
  if (route.sets) {
    let value: string;
    try {
      value = route.sets.from(text);
    } catch (error) {
      log.error(`${event}: dropped, not a header`, error);
      return false;
    }
    sink.setRunValue(route.sets.value, value);
  }
  if (route.stopsAt?.(text)) return false;
  const decoded = decodedBeside(text, value);
  for (const write of route.writes) void sink.write(write, text, decoded);
  for (const slot of route.signals) {
    try {
      sink.signal(slot, text);
    } catch (error) {
      // Rate messages go undelivered whenever the live-rate page is out of view: a line for each of
      // them is for development builds only, like the line for each message itself.
      if (route.diagnostic !== "perMessage" || verbosePerMessage) {
        log.info(`${event} → ${slot}: signal not delivered`, String(error));
      }
      break;
    }
  }
  return true;
}

/** An event argument as the handlers see it: a text holding JSON counts as the value it holds. */
function argumentValue(arg: unknown): unknown {
  if (typeof arg !== "string") return arg;
  try {
    return JSON.parse(arg);
  } catch {
    return arg;
  }
}

/**
 * The decoded payload to keep beside its text, when decoding the text gives the same value. JSON writes
 * null for what it cannot hold (a number too large for a double arrives as Infinity), so a text holding
 * null is left to be decoded from the text itself.
 */
function decodedBeside(text: string, value: unknown): Decoded | undefined {
  return text.includes("null") ? undefined : { value };
}

/** The JSON text of an event argument: a text holding JSON counts as the value it holds. */
export function payloadText(arg: unknown): string {
  return JSON.stringify(argumentValue(arg) ?? null) ?? "null";
}

/** The text form of the first header record's "SYMBOL_COUNT"; throws when the payload is no header. */
export function symbolCountOf(payload: string): string {
  return textForm(firstHeaderRecord(payload).SYMBOL_COUNT);
}
