import type { PluginListenerHandle } from "@capacitor/core";
import {
  type BrowserPageNavigationCompletedEventData,
  type InAppBrowserPlugin,
  iOSAnimation,
  iOSViewStyle,
  ToolbarPosition,
  type WebViewOptions,
} from "@capacitor/inappbrowser";
import type { OutsidePagePort } from "../ports.ts";

/**
 * The browser view an outside page opens in: its own toolbar with "Close" and no address line, no
 * history buttons or swipes, no media before a tap, nothing kept from an earlier opening. Android's back
 * key closes it rather than stepping back through its pages; it runs in its own process there, with
 * storage of its own.
 */
export const outsideViewOptions: WebViewOptions = {
  showURL: false,
  showToolbar: true,
  clearCache: true,
  clearSessionCache: true,
  mediaPlaybackRequiresUserAction: true,
  closeButtonText: "Close",
  toolbarPosition: ToolbarPosition.TOP,
  showNavigationButtons: false,
  leftToRight: false,
  customWebViewUserAgent: null,
  android: { allowZoom: false, hardwareBack: false, pauseMedia: true, isIsolated: true },
  iOS: {
    allowOverScroll: true,
    enableViewportScale: false,
    allowInLineMediaPlayback: false,
    surpressIncrementalRendering: false,
    viewStyle: iOSViewStyle.FULL_SCREEN,
    animationEffect: iOSAnimation.COVER_VERTICAL,
    allowsBackForwardNavigationGestures: false,
  },
};

/** What the port needs of the in-app browser plugin. */
export interface BrowserViewPlugin {
  openInWebView: InAppBrowserPlugin["openInWebView"];
  close: InAppBrowserPlugin["close"];
  addListener(
    eventName: "browserClosed",
    listener: (data?: BrowserPageNavigationCompletedEventData) => void,
  ): Promise<PluginListenerHandle>;
}

/** Outside pages in the in-app browser's own web view, which has no bridge to the app's plugins. */
export function inAppBrowserPages(plugin: BrowserViewPlugin): OutsidePagePort {
  let ending: (() => Promise<void>) | undefined;
  return {
    kind: "ownView",
    async open(address, closed) {
      await ending?.();
      let open = true;
      const listener = await plugin.addListener("browserClosed", () => {
        if (!open) return;
        open = false;
        ending = undefined;
        void listener.remove();
        closed();
      });
      // Closed by the app: the plugin's own report of it is not the user's close.
      ending = async () => {
        open = false;
        ending = undefined;
        await listener.remove();
      };
      try {
        await plugin.openInWebView({ url: address, options: outsideViewOptions });
      } catch (error) {
        await ending?.();
        throw error;
      }
    },
    async close() {
      if (!ending) return;
      await ending();
      await plugin.close();
    },
  };
}
