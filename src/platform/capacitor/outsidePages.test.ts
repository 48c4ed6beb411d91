/*
 * Exercises inAppBrowserPages against a fake browser plugin that records what it was asked to open
 * and can report a close on demand. The tests follow a view that opens with fixed options, is
 * ended by the user, is ended by the app, or fails to open. The last three check two things
 * together: whether the caller's closed callback ran, and whether the plugin still holds a
 * listener, since a leftover one could report a close for a view that is gone.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { OpenInWebViewParameterModel } from "@capacitor/inappbrowser";
import { describe, expect, it } from "vitest";
import { type BrowserViewPlugin, inAppBrowserPages } from "./outsidePages.ts";

const address = "https://calendar.example/en/economic-calendar/widget?mode=1&utm_source=dealer.example";

/** The in-app browser as the port sees it: what it was asked to open, and its close report. */
class FakeBrowserPlugin implements BrowserViewPlugin {
  opened: OpenInWebViewParameterModel[] = [];
  closes = 0;
  failOpen = false;
  private listeners = new Set<() => void>();

  get listening(): number {
    return this.listeners.size;
  }

  async openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    if (this.failOpen) throw new Error("no activity");
    this.opened.push(model);
  }

  /**
   * Reports the close even when the app asked for it, so the port has to end its own watch before
   * calling this, or the app's close would pass for the user's.
   */
  async close(): Promise<void> {
    this.closes++;
    this.reportClosed();
  }

  async addListener(_event: "browserClosed", listener: () => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  reportClosed(): void {
    // Loops over a copy because the port's listener removes itself from the set while it is being
    // called.
    for (const listener of [...this.listeners]) listener();
  }
}

describe("outside pages on the phones", () => {
  it("open in the in-app browser's own web view with its toolbar, never in the app's", async () => {
    const plugin = new FakeBrowserPlugin();
    const pages = inAppBrowserPages(plugin);
    expect(pages.kind).toBe("ownView");
    // Narrows the union so that open can be called; the expectation above has already failed for
    // another kind.
    if (pages.kind !== "ownView") return;
    await pages.open(address, () => {});
    expect(plugin.opened).toHaveLength(1);
    const [{ url, options }] = plugin.opened as [OpenInWebViewParameterModel];
    expect(url).toBe(address);
    expect(options).toMatchObject({
      showURL: false,
      showToolbar: true,
      closeButtonText: "Close",
      mediaPlaybackRequiresUserAction: true,
      showNavigationButtons: false,
      android: { hardwareBack: false, isIsolated: true },
      iOS: { allowsBackForwardNavigationGestures: false },
    });
  });

  it("reports the user's close once and stops listening", async () => {
    const plugin = new FakeBrowserPlugin();
    const pages = inAppBrowserPages(plugin);
    if (pages.kind !== "ownView") throw new Error("not a view of its own");
    let closed = 0;
    await pages.open(address, () => closed++);
    plugin.reportClosed();
    // The first report already took the listener out of the set, so this one reaches nobody and
    // the count stays at 1.
    plugin.reportClosed();
    expect(closed).toBe(1);
    expect(plugin.listening).toBe(0);
    // Nothing open any more: the app's close asks nothing of the plugin.
    await pages.close();
    expect(plugin.closes).toBe(0);
  });

  it("closes the view for the app without taking that for the user's close", async () => {
    const plugin = new FakeBrowserPlugin();
    const pages = inAppBrowserPages(plugin);
    if (pages.kind !== "ownView") throw new Error("not a view of its own");
    let closed = 0;
    await pages.open(address, () => closed++);
    await pages.close();
    expect(plugin.closes).toBe(1);
    expect(closed).toBe(0);
    expect(plugin.listening).toBe(0);
  });

  it("rejects when the view cannot open, and never reports a close for it", async () => {
    const plugin = new FakeBrowserPlugin();
    plugin.failOpen = true;
    const pages = inAppBrowserPages(plugin);
    if (pages.kind !== "ownView") throw new Error("not a view of its own");
    let closed = 0;
    // The port registers its listener before it opens the view, so a failed opening has to remove
    // that listener before the error is passed on.
    await expect(pages.open(address, () => closed++)).rejects.toThrow("no activity");
    expect(plugin.listening).toBe(0);
    plugin.reportClosed();
    expect(closed).toBe(0);
  });
});
