import type { BrowserContext, ConsoleMessage } from "playwright-core";
import { inject } from "vitest";
import { openPhone, type Phone, type PhoneOptions } from "./phone.ts";

declare global {
  interface Window {
    /** Content-Security-Policy violations the page reported, as "directive blocked-address". */
    __violations: string[];
  }
}

/** A phone whose page is watched for what must never happen, whatever the servers send. */
export interface WatchedPhone extends Phone {
  /** Uncaught errors and unhandled rejections that reached the page. */
  readonly uncaught: string[];
  /** The length of the longest line printed to the console. */
  longestConsoleLine(): number;
  violations(): Promise<string[]>;
}

export interface WatchedPhoneOptions extends PhoneOptions {
  /** The app's address; the default build unless given. */
  url?: string;
  /** Runs before the app is opened, to add scripts of the test's own. */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

export async function openWatchedPhone(options: WatchedPhoneOptions = {}): Promise<WatchedPhone> {
  const { url, beforeOpen, ...phoneOptions } = options;
  const phone = await openPhone({ ...phoneOptions, open: false });
  const uncaught: string[] = [];
  let longest = 0;
  phone.page.on("pageerror", (error) => uncaught.push(String(error)));
  phone.page.on("console", (message: ConsoleMessage) => {
    longest = Math.max(longest, message.text().length);
  });
  await phone.context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await beforeOpen?.(phone.context);
  await phone.page.goto(url ?? inject("appUrl"));
  return {
    ...phone,
    uncaught,
    longestConsoleLine: () => longest,
    violations: () => phone.page.evaluate(() => window.__violations),
  };
}
