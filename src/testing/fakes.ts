// In-memory stand-ins for the platform ports, with a small API for tests to drive them.
import type { Log } from "../log.ts";
import { BackHandlers } from "../platform/BackHandlers.ts";
import type {
  BackButtonPort,
  ClipboardPort,
  ConnectionKind,
  ConnectivityPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  KeyValueBackend,
  LauncherPort,
  LifecyclePort,
  LifecycleState,
  LocalNotification,
  LocalNotificationSetup,
  LocalNotificationsPort,
  Orientation,
  OrientationPort,
  PackageInfoPort,
  PlatformKind,
  Ports,
  PushMessage,
  PushMessagingPort,
  SharePort,
  TextZoomPort,
  ToastPort,
  Unsubscribe,
} from "../platform/ports.ts";

/**
 * Calls from the app are recorded in public arrays, fields and counters, while flags and fields
 * that the test sets decide what a later call answers or whether it rejects. Events run the other
 * way: the app registers a listener, and the test fires it with methods such as emit, set or
 * press. The flags are read during the call, so a test can change them between two calls. The
 * fakes share no state with one another, and fakePorts builds a fresh set on each call.
 */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  info(...parts: unknown[]): void {
    // Parts are turned into text at once, so info("rate", 5) stores "rate 5" and an Error is kept
    // as its name and message, without the stack.
    this.lines.push(parts.map(String).join(" "));
  }
  error(...parts: unknown[]): void {
    this.errors.push(parts.map(String).join(" "));
  }
}

export class FakeKeyValueBackend implements KeyValueBackend {
  readonly disk = new Map<string, string>();
  loads = 0;
  failLoad = false;
  /** Keys whose persist rejects, as a full disk or a broken plugin would. */
  readonly failingKeys = new Set<string>();
  /**
   * Every attempted write in order, refused ones included; disk holds only the latest value that
   * was accepted for each key.
   */
  readonly writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    // Seeded directly rather than through set(), so writes holds only what was written after
    // construction.
    for (const [key, value] of Object.entries(initial)) this.disk.set(key, value);
  }

  async loadAll(): Promise<Record<string, string>> {
    // Counted before the failure check, so a load that rejects counts as well.
    this.loads++;
    if (this.failLoad) throw new Error("storage unavailable");
    // A new object per load: a later set() does not change what an earlier load returned.
    return Object.fromEntries(this.disk);
  }

  async set(key: string, value: string): Promise<void> {
    // Recorded before the refusal, so a test can see the attempt: with "a" in failingKeys,
    // set("a", "2") adds to writes while disk keeps the old value of "a".
    this.writes.push([key, value]);
    if (this.failingKeys.has(key)) throw new Error("QuotaExceededError");
    this.disk.set(key, value);
  }
}

/**
 * Backed by a Set, so the same function added twice is called once per emit, and either
 * unsubscribe removes it.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    // Iterates over a copy, so the round is fixed when it starts: a listener added during it first
    // hears the next value, and one removed during it is still called this time. A listener that
    // throws stops the rest.
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Listeners<ConnectionKind>();
  failQuery = false;
  /**
   * Assigning kind directly changes what current() answers without telling the watchers; set()
   * does both.
   */
  constructor(public kind: ConnectionKind = "wifi") {}
  async current(): Promise<ConnectionKind> {
    if (this.failQuery) throw new Error("connectivity lookup failed");
    return this.kind;
  }
  watch(listener: (kind: ConnectionKind) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  /** Change the state and report it to the watchers. */
  set(kind: ConnectionKind): void {
    // Stored before the watchers run, so one that calls current() gets the new kind. Setting the
    // same kind again is reported too.
    this.kind = kind;
    this.listeners.emit(kind);
  }
  /**
   * Lets a test check that a watcher was removed: the number falls when its unsubscribe runs.
   */
  get watchers(): number {
    return this.listeners.size;
  }
}

export class FakePackageInfo implements PackageInfoPort {
  /**
   * Affects buildNumber() only; platform() still answers.
   */
  failLookup = false;
  constructor(
    public kind: PlatformKind = "android",
    public build = "12",
  ) {}
  platform(): PlatformKind {
    return this.kind;
  }
  async buildNumber(): Promise<string> {
    if (this.failLookup) throw new Error("package info unavailable");
    return this.build;
  }
}

export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  /** When set, the next writes are refused as a platform without clipboard access would. */
  refuse = false;
  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error("clipboard refused");
    this.written.push(text);
  }
}

export class FakeToast implements ToastPort {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}

export class FakeLifecycle implements LifecyclePort {
  private readonly listeners = new Listeners<LifecycleState>();
  watch(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  /**
   * Nothing is remembered: a listener added after an emit does not hear that state.
   */
  emit(state: LifecycleState): void {
    this.listeners.emit(state);
  }
}

export class FakeBack implements BackButtonPort {
  private readonly handlers = new BackHandlers();
  onBack(handler: () => void): Unsubscribe {
    return this.handlers.add(handler);
  }
  /** Press back: the newest handler decides. */
  press(): void {
    this.handlers.press();
  }
}

export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openWhatsApp(phone: string, text: string): Promise<void> {
    // The prefix lets one list keep the order across all three kinds of opening: phone "911" with
    // text "Hi" is stored as "whatsapp:911|Hi".
    this.opened.push(`whatsapp:${phone}|${text}`);
  }
  async openStorePage(androidId: string, iosId: string): Promise<void> {
    this.opened.push(`store:${androidId}|${iosId}`);
  }
}

export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  /**
   * Public and replaceable, so a test can change the answer between requests.
   */
  constructor(public answer: (request: HttpRequest) => Promise<HttpResponse>) {}
  post(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before answering, so a request whose answer rejects is still listed.
    this.requests.push(request);
    return this.answer(request);
  }
}

export class FakeOrientation implements OrientationPort {
  allowed: Orientation[] = [];
  async allow(orientations: Orientation[]): Promise<void> {
    // Replaces the previous list, and copies it so that later changes to the caller's array don't
    // show here.
    this.allowed = [...orientations];
  }
}

/** The messaging service as a test drives it: deliver messages of each kind, see what the app asked. */
export class FakeMessaging implements PushMessagingPort {
  readonly topics: string[] = [];
  permissionRequests = 0;
  token = "fake-token-0123456789abcdef";
  failSubscribe = false;
  failToken = false;
  /**
   * Tests emit on these four directly. Nothing is queued, so even a launch message is lost if it
   * is emitted before the app has registered its listener.
   */
  readonly foreground = new Listeners<PushMessage>();
  readonly resume = new Listeners<PushMessage>();
  readonly launch = new Listeners<PushMessage>();
  readonly settings = new Listeners<Readonly<Record<string, unknown>>>();
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failSubscribe) throw new Error("subscription failed");
    this.topics.push(topic);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }
  onResumeMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.resume.add(listener);
  }
  onLaunchMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.launch.add(listener);
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
    // The answer comes later, as the user's choice would.
    await Promise.resolve();
    // Runs one microtask after the call but before the returned promise resolves, so a listener
    // registered synchronously right after calling requestPermission() still hears it.
    this.settings.emit({ receive: "granted" });
  }
  onSettingsRegistered(listener: (settings: Readonly<Record<string, unknown>>) => void): Unsubscribe {
    return this.settings.add(listener);
  }
  async getToken(): Promise<string> {
    if (this.failToken) throw new Error("no token");
    return this.token;
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  setup: LocalNotificationSetup | undefined;
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  failShow = false;
  async initialise(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error("notification refused");
    this.shown.push(notification);
  }
  /** The notifications in the tray: a newer one replaces the one with the same id. */
  tray(): LocalNotification[] {
    // A Map keeps a key at its first position while taking the latest value: showing ids 1, 2, 1
    // gives the newer 1 followed by 2, though shown has three entries.
    return [...new Map(this.shown.map((n) => [n.id, n])).values()];
  }
  /** The user taps a notification. */
  tap(payload: string): void {
    // Does nothing until initialise() has supplied the setup.
    this.setup?.onSelect(payload);
  }
}

export class FakeTextZoom implements TextZoomPort {
  /** The phone's setting. */
  factor = 1;
  failPreferred = false;
  /** Every factor the app applied, in order. */
  readonly applied: number[] = [];
  async preferred(): Promise<number> {
    if (this.failPreferred) throw new Error("text size unknown");
    return this.factor;
  }
  async apply(factor: number): Promise<void> {
    // Only recorded: preferred() keeps answering factor, whatever was applied.
    this.applied.push(factor);
  }
}

export class FakeShare implements SharePort {
  /** Whether the platform has a share sheet. */
  hasSheet = true;
  /** What the user does with the sheet. */
  answer: "shared" | "cancelled" | "fails" = "shared";
  readonly shared: { title: string; text: string }[] = [];
  async available(): Promise<boolean> {
    return this.hasSheet;
  }
  async share(title: string, text: string): Promise<"shared" | "cancelled"> {
    if (this.answer === "fails") throw new Error("share sheet failed");
    // A cancelled share resolves normally but leaves shared untouched; "fails" has already
    // rejected above, which leaves just the two answers the return type allows.
    if (this.answer === "shared") this.shared.push({ title, text });
    return this.answer;
  }
}

/** The phones' browser view of its own: records what it opened; `userCloses()` is the close button. */
export class FakeOutsidePages {
  readonly kind = "ownView";
  opened: string[] = [];
  closedByApp = 0;
  failOpen = false;
  /**
   * Doubles as the open state: it is set exactly while the view counts as open.
   */
  private closed: (() => void) | undefined;

  get isOpen(): boolean {
    return this.closed !== undefined;
  }

  async open(address: string, closed: () => void): Promise<void> {
    // A failed open changes nothing: no address is recorded and isOpen stays as it was.
    if (this.failOpen) throw new Error("browser view not opened");
    this.opened.push(address);
    this.closed = closed;
  }

  async close(): Promise<void> {
    this.closedByApp++;
    // Dropped without being called, so the callback reports only a close by the user.
    this.closed = undefined;
  }

  userCloses(): void {
    const closed = this.closed;
    // Cleared before the call, so the callback sees isOpen as false and can open another page
    // without its new callback being wiped. A second userCloses() does nothing.
    this.closed = undefined;
    closed?.();
  }
}

/**
 * Narrows the ports to their fakes, so tests reach the recording fields and switches without
 * casts.
 */
export interface FakePorts extends Ports {
  store: FakeKeyValueBackend;
  connectivity: FakeConnectivity;
  packageInfo: FakePackageInfo;
  toast: FakeToast;
  lifecycle: FakeLifecycle;
  back: FakeBack;
  launcher: FakeLauncher;
  http: FakeHttp;
  orientation: FakeOrientation;
  messaging: FakeMessaging;
  localNotifications: FakeLocalNotifications;
  textZoom: FakeTextZoom;
  share: FakeShare;
  clipboard: FakeClipboard;
}

/**
 * Overrides are spread last and replace whole ports, even when a member is explicitly undefined.
 * FakeOutsidePages takes part only if passed in here, as the default is the "frame" kind.
 */
export function fakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  return {
    store: new FakeKeyValueBackend(),
    connectivity: new FakeConnectivity(),
    packageInfo: new FakePackageInfo(),
    toast: new FakeToast(),
    lifecycle: new FakeLifecycle(),
    back: new FakeBack(),
    launcher: new FakeLauncher(),
    http: new FakeHttp(async () => {
      // The promise rejects only when a request is made, so tests that send none need no answer.
      throw new Error("no HTTP answer set in this test");
    }),
    orientation: new FakeOrientation(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    textZoom: new FakeTextZoom(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    outsidePages: { kind: "frame" },
    ...overrides,
  };
}
