// The contracts between the app and the phone (or the browser). Only src/platform/ implements them;
// the composition root picks one implementation per port, once, at start, and hands them down.

/** A function that ends a subscription. */
export type Unsubscribe = () => void;

/** Persistent key-value texts behind the local store. */
export interface KeyValueBackend {
  /** Every stored key with its text, read once per run. */
  loadAll(): Promise<Record<string, string>>;
  /** Persist one value; rejects when the platform could not keep it (quota, plugin error). */
  set(key: string, value: string): Promise<void>;
}

export type ConnectionKind = "none" | "mobile" | "wifi";

/** The phone's network state. */
export interface ConnectivityPort {
  /** The state right now. */
  current(): Promise<ConnectionKind>;
  /** Every later change of state; the listener is not called with the state at subscription. */
  watch(listener: (kind: ConnectionKind) => void): Unsubscribe;
}

export type PlatformKind = "android" | "ios" | "web";

/** What the installed package says about itself. */
export interface PackageInfoPort {
  platform(): PlatformKind;
  /** The installed build number (the platform's integer version code) as text. */
  buildNumber(): Promise<string>;
}

/** Short messages: long duration, bottom of the screen, black text on white. */
export interface ToastPort {
  show(text: string): Promise<void>;
}

/** The app going to and coming back from the background. */
export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";
export interface LifecyclePort {
  /** Every later change; the state at subscription is not reported. */
  watch(listener: (state: LifecycleState) => void): Unsubscribe;
}

/** The phone's back key, or the browser's back. */
export interface BackButtonPort {
  /** The handler decides what back does; without a handler back is refused. */
  onBack(handler: () => void): Unsubscribe;
}

/** Handing an address to another app. Failures are the caller's to log. */
export interface LauncherPort {
  /** "tel://", "mailto:" and web addresses. */
  openUrl(url: string): Promise<void>;
  /** A WhatsApp chat with the phone number (country code included) and a prefilled text. */
  openWhatsApp(phone: string, text: string): Promise<void>;
  /** The app's page in the store of the platform it runs on. */
  openStorePage(androidId: string, iosId: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  /** Header fields in the order they are to be sent. */
  headers: [string, string][];
  body: Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  status: number;
  /** The answer's Content-Type field, or undefined when it sent none. */
  contentType: string | undefined;
  body: Uint8Array<ArrayBuffer>;
}

/** One HTTP POST; rejects on connection or transfer failure, never on a status code. */
export interface HttpPort {
  post(request: HttpRequest): Promise<HttpResponse>;
}

export type Orientation =
  "landscape-primary" | "landscape-secondary" | "portrait-primary" | "portrait-secondary";
export interface OrientationPort {
  allow(orientations: Orientation[]): Promise<void>;
}

/** Every port, as the composition root hands them down. */
export interface Ports {
  store: KeyValueBackend;
  connectivity: ConnectivityPort;
  packageInfo: PackageInfoPort;
  toast: ToastPort;
  lifecycle: LifecyclePort;
  back: BackButtonPort;
  launcher: LauncherPort;
  http: HttpPort;
  orientation: OrientationPort;
}
