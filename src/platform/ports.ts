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
  /** Ends the request when it fires, where the platform can; the caller drops a late answer anyway. */
  signal?: AbortSignal;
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

/** A push message as the messaging service hands it over; the app reads only its member "data". */
export type PushMessage = Readonly<Record<string, unknown>>;

/** The dealer's push messages: topic subscription, the three kinds of delivery, permission, token. */
export interface PushMessagingPort {
  /** Messages of the topic reach this installation from now on. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message of a notification the user tapped while the app ran in the background. */
  onResumeMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message of the notification whose tap started the app; handed over once, when registered. */
  onLaunchMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Asks for alert, sound and badge where the platform asks the user at all. */
  requestPermission(): Promise<void>;
  /** Every report of the notification settings the user granted. */
  onSettingsRegistered(listener: (settings: Readonly<Record<string, unknown>>) => void): Unsubscribe;
  /** This installation's push token. */
  getToken(): Promise<string>;
}

/** The one channel every local notification is posted to (its settings take effect on Android). */
export interface NotificationChannel {
  id: string;
  /** Shown to the user in the phone's notification settings. */
  name: string;
  description: string;
  /** 0 to 5; 5 is the highest. */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotificationSetup {
  channel: NotificationChannel;
  /** Android: the drawable shown in the status bar. */
  smallIcon: string;
  /** A tap on one of the app's notifications, with the notification's payload. */
  onSelect(payload: string): void;
  /** iOS: one of the app's notifications arrived while the app was in the foreground. */
  onReceivedInForeground(id: number, title: string, body: string, payload: string): Promise<void>;
}

export interface LocalNotification {
  /** A notification replaces the app's earlier one with the same id. */
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** Notifications the app posts itself; removed when tapped. */
export interface LocalNotificationsPort {
  /** Creates the channel (where it does not exist yet) and registers the callbacks. */
  initialise(setup: LocalNotificationSetup): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The phone's text-size setting, followed instead of pinch zoom. */
export interface TextZoomPort {
  /** The text size the user chose, as a factor of the normal size (1.3 for 130 %). */
  preferred(): Promise<number>;
  /** Draws the app's text at that factor. */
  apply(factor: number): Promise<void>;
}

/** Handing a text to another app through the platform's share sheet, where it has one. */
export interface SharePort {
  /** Whether this platform has a share sheet (many desktop browsers have none). */
  available(): Promise<boolean>;
  /** Offers the text to the app the user picks; "cancelled" when the user closed the sheet. Rejects
   * when sharing failed. */
  share(title: string, text: string): Promise<"shared" | "cancelled">;
}

/** The system clipboard. */
export interface ClipboardPort {
  /** Puts the text on the clipboard as plain text; rejects when the platform refused it. */
  writeText(text: string): Promise<void>;
}

/**
 * Pages of other hosts (the economic calendar). In the phones' web view a frame of another host could
 * post messages to the native bridge (WebKit offers the app's message handlers to every frame), so the
 * phones show such a page in a browser view of its own that carries no bridge; the browser build, which
 * has no bridge, shows it in a sandboxed frame.
 */
export type OutsidePagePort =
  | {
      /** Shown in a sandboxed frame of the app's own page. */
      readonly kind: "frame";
    }
  | {
      /** Shown in a browser view of its own laid over the app, with its own toolbar and close button. */
      readonly kind: "ownView";
      /** Opens the view; `closed` is called once, when the user has closed it. Rejects when it cannot
       * open (and then never calls `closed`). */
      open(address: string, closed: () => void): Promise<void>;
      /** Closes the view when it is open. */
      close(): Promise<void>;
    };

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
  messaging: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  textZoom: TextZoomPort;
  share: SharePort;
  clipboard: ClipboardPort;
  outsidePages: OutsidePagePort;
}
