import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Toast } from "@capacitor/toast";
import type {
  BackButtonPort,
  ConnectionKind,
  ConnectivityPort,
  HttpPort,
  KeyValueBackend,
  LauncherPort,
  LifecyclePort,
  OrientationPort,
  PackageInfoPort,
  PlatformKind,
  Ports,
  ToastPort,
  Unsubscribe,
} from "../ports.ts";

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

const lifecycle: LifecyclePort = {
  watch(listener) {
    const resume = detach(App.addListener("resume", () => listener("resumed")));
    const pause = detach(App.addListener("pause", () => listener("paused")));
    return () => {
      resume();
      pause();
    };
  },
};

function backButton(): BackButtonPort {
  const handlers: (() => void)[] = [];
  // Registering a listener replaces the default (which would leave the app); unhandled back is refused.
  void App.addListener("backButton", () => handlers.at(-1)?.());
  return {
    onBack(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  };
}

const launcher: LauncherPort = {
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
  async openWhatsApp(phone, text) {
    const url = `whatsapp://send?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(text)}`;
    await AppLauncher.openUrl({ url });
  },
  async openStorePage(androidId, iosId) {
    const url =
      Capacitor.getPlatform() === "ios"
        ? `itms-apps://itunes.apple.com/app/id${encodeURIComponent(iosId)}`
        : `market://details?id=${encodeURIComponent(androidId)}`;
    await AppLauncher.openUrl({ url });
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
    const contentType = Object.entries(answer.headers).find(
      ([name]) => name.toLowerCase() === "content-type",
    )?.[1];
    const body = typeof answer.data === "string" ? base64ToBytes(answer.data) : new Uint8Array(answer.data);
    return { status: answer.status, contentType, body };
  },
};

const orientation: OrientationPort = {
  async allow(orientations) {
    const landscapeOnly = orientations.every((o) => o.startsWith("landscape"));
    if (landscapeOnly) await ScreenOrientation.lock({ orientation: "landscape" });
    else await ScreenOrientation.unlock();
  },
};

export function capacitorPorts(): Ports {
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
  };
}
