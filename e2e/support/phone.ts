import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { findChromium, quietChromiumFlags } from "../../scripts/chromium.ts";

export const phoneViewport = { width: 393, height: 852 };

let shared: Browser | undefined;

async function browser(): Promise<Browser> {
  shared ??= await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
  return shared;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The app build this phone opens. */
  appUrl: string;
  /** The text the app's local store holds under key, or null. */
  stored(key: string): Promise<string | null>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Report no network from the first moment, as a phone started in flight mode. */
  offlineAtStart?: boolean;
  /** Store values the app finds as left by an earlier run. */
  storeValues?: Record<string, string>;
  /** Open the app at once (default true). */
  open?: boolean;
  /** Another build than the shared one, in a browser of the test's own (default: the shared ones). */
  app?: { url: string; browser: Browser };
}

/** A fresh phone-sized browser context (empty store) with the app opened in it. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const context = await (options.app?.browser ?? (await browser())).newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  if (options.offlineAtStart) {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false, configurable: true });
    });
  }
  if (options.storeValues) {
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem("e2e-seeded")) return;
      sessionStorage.setItem("e2e-seeded", "1");
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`store.${key}`, value);
    }, options.storeValues);
  }
  const page = await context.newPage();
  const appUrl = options.app?.url ?? inject("appUrl");
  if (options.open !== false) await page.goto(appUrl);
  return {
    context,
    page,
    appUrl,
    stored: (key) => page.evaluate((k) => localStorage.getItem(`store.${k}`), key),
    close: () => context.close(),
  };
}

/** Closes the shared browser; call from afterAll of a file. */
export async function closeBrowser(): Promise<void> {
  await shared?.close();
  shared = undefined;
}
