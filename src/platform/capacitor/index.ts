import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { InAppBrowser } from "@capacitor/inappbrowser";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { TextZoom } from "@capacitor/text-zoom";
import { Toast } from "@capacitor/toast";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { BackHandlers } from "../BackHandlers.ts";
import { playStoreWebPage, whatsAppWebChat } from "../launchAddresses.ts";
import { lockFor } from "../orientationLock.ts";
import type {
  BackButtonPort,
  ClipboardPort,
  ConnectionKind,
  ConnectivityPort,
  HttpPort,
  HttpResponse,
  KeyValueBackend,
  LauncherPort,
  LifecyclePort,
  OrientationPort,
  PackageInfoPort,
  PlatformKind,
  Ports,
  SharePort,
  TextZoomPort,
  ToastPort,
  Unsubscribe,
} from "../ports.ts";
import { inAppBrowserPages } from "./outsidePages.ts";
import { capacitorLocalNotifications, firebaseMessaging } from "./push.ts";

// The native plugin by its name: the package's own entry would bring its web code (the firebase SDK)
// into the bundle, and the web build has its own way to receive messages.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

/** Capacitor's listeners register asynchronously; this hands back a synchronous unsubscribe. */
function detach(handle: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove());
  };
}

const preferencesStore: KeyValueBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values[key] = value;
    }
    return values;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

function kindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  if (!status.connected || status.connectionType === "none") return "none";
  return status.connectionType === "cellular" ? "mobile" : "wifi";
}

const connectivity: ConnectivityPort = {
  async current() {
    return kindOf(await Network.getStatus());
  },
  watch(listener) {
    return detach(Network.addListener("networkStatusChange", (status) => listener(kindOf(status))));
  },
};

const packageInfo: PackageInfoPort = {
  platform: () => Capacitor.getPlatform() as PlatformKind,
  async buildNumber() {
    return (await App.getInfo()).build;
  },
};

const toast: ToastPort = {
  async show(text) {
    await Toast.show({ text, duration: "long", position: "bottom" });
  },
};

/** The App plugin's events that the lifecycle watch listens to. */
export interface AppStateEvents {
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(eventName: "pause", listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Becoming active again is the return to the foreground. The plugin's "resume" would miss a part of
 * it: on iOS it comes only back from the background, not after a system dialog or the notification
 * centre, which leave the app merely inactive for a while.
 */
export function appLifecycle(app: AppStateEvents): LifecyclePort {
  return {
    watch(listener) {
      const state = detach(
        app.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "inactive")),
      );
      const pause = detach(app.addListener("pause", () => listener("paused")));
      return () => {
        state();
        pause();
      };
    },
  };
}

function backButton(): BackButtonPort {
  const handlers = new BackHandlers();
  // Registering a listener replaces the default (which would leave the app); unhandled back is refused.
  void App.addListener("backButton", () => handlers.press());
  return { onBack: (handler) => handlers.add(handler) };
}

const launcher: LauncherPort = {
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
  async openWhatsApp(phone, text) {
    const query = `phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(text)}`;
    const { completed } = await AppLauncher.openUrl({ url: `whatsapp://send?${query}` }).catch(() => ({
      completed: false,
    }));
    // Without the WhatsApp app, its web page offers the chat (or the app's download).
    if (!completed) {
      await AppLauncher.openUrl({ url: whatsAppWebChat(phone, text) });
    }
  },
  async openStorePage(androidId, iosId) {
    const ios = Capacitor.getPlatform() === "ios";
    const store = ios
      ? `itms-apps://itunes.apple.com/app/id${encodeURIComponent(iosId)}`
      : `market://details?id=${encodeURIComponent(androidId)}`;
    const { completed } = await AppLauncher.openUrl({ url: store });
    if (completed) return;
    // No store app on this phone: its web page, in the browser.
    const web = ios
      ? `https://apps.apple.com/app/id${encodeURIComponent(iosId)}`
      : playStoreWebPage(androidId);
    await AppLauncher.openUrl({ url: web });
  },
};

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Native HTTP: may send Host and SOAPAction, and is not bound by the web view's cross-origin rules. */
const http: HttpPort = {
  async post(request) {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const answer = await CapacitorHttp.request({
      url: request.url,
      method: "POST",
      headers,
      data: new TextDecoder().decode(request.body),
      responseType: "arraybuffer",
    });
    return nativeAnswer(answer);
  },
};

/** What the native side hands back: `error` is set by Android for an error status. */
export interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  error?: boolean;
}

/**
 * The answer's bytes. Asked for an array buffer, the native side sends base64 text, except that Android
 * reads the body of an error status (a SOAP fault) as UTF-8 text, and a JSON answer comes parsed: those
 * are given back as UTF-8 bytes, and the charset says so.
 */
export function nativeAnswer(answer: NativeAnswer): HttpResponse {
  const contentType = Object.entries(answer.headers).find(
    ([name]) => name.toLowerCase() === "content-type",
  )?.[1];
  const decoded = answer.error === true || /json/i.test(contentType ?? "");
  if (decoded || typeof answer.data !== "string") {
    const text = typeof answer.data === "string" ? answer.data : JSON.stringify(answer.data);
    return { status: answer.status, contentType: asUtf8(contentType), body: new TextEncoder().encode(text) };
  }
  return { status: answer.status, contentType, body: base64ToBytes(answer.data) };
}

/** The same media type, with its charset parameter replaced by utf-8. */
function asUtf8(contentType: string | undefined): string {
  const mediaType = (contentType ?? "text/plain").split(";")[0]?.trim() || "text/plain";
  return `${mediaType}; charset=utf-8`;
}

const orientation: OrientationPort = {
  async allow(orientations) {
    const lock = lockFor(orientations);
    if (lock) await ScreenOrientation.lock({ orientation: lock });
    else await ScreenOrientation.unlock();
  },
};

/** The web view scales every text itself (Android's text zoom, iOS's text size adjustment). */
const textZoom: TextZoomPort = {
  async preferred() {
    return (await TextZoom.getPreferred()).value;
  },
  async apply(factor) {
    await TextZoom.set({ value: factor });
  },
};

/** The phone's own share sheet. The plugin rejects a sheet the user closed; that is no failure. */
const share: SharePort = {
  async available() {
    return (await Share.canShare()).value;
  },
  async share(title, text) {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return "shared";
    } catch (error) {
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return "cancelled";
      throw error;
    }
  },
};

const clipboard: ClipboardPort = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

export function capacitorPorts(): Ports {
  const lifecycle = appLifecycle(App);
  return {
    store: preferencesStore,
    connectivity,
    packageInfo,
    toast,
    lifecycle,
    back: backButton(),
    launcher,
    http,
    orientation,
    messaging: firebaseMessaging(FirebaseMessaging, lifecycle),
    localNotifications: capacitorLocalNotifications(LocalNotifications, packageInfo.platform()),
    textZoom,
    share,
    clipboard,
    outsidePages: inAppBrowserPages(InAppBrowser),
  };
}
