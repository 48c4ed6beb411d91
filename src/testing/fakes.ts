// In-memory stand-ins for the platform ports, with a small API for tests to drive them.
import type { Log } from "../log.ts";
import { BackHandlers } from "../platform/BackHandlers.ts";
import type {
  BackButtonPort,
  ConnectionKind,
  ConnectivityPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  KeyValueBackend,
  LauncherPort,
  LifecyclePort,
  LifecycleState,
  Orientation,
  OrientationPort,
  PackageInfoPort,
  PlatformKind,
  Ports,
  ToastPort,
  Unsubscribe,
} from "../platform/ports.ts";

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  info(...parts: unknown[]): void {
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
  readonly writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.disk.set(key, value);
  }

  async loadAll(): Promise<Record<string, string>> {
    this.loads++;
    if (this.failLoad) throw new Error("storage unavailable");
    return Object.fromEntries(this.disk);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.failingKeys.has(key)) throw new Error("QuotaExceededError");
    this.disk.set(key, value);
  }
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Listeners<ConnectionKind>();
  failQuery = false;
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
    this.kind = kind;
    this.listeners.emit(kind);
  }
  get watchers(): number {
    return this.listeners.size;
  }
}

export class FakePackageInfo implements PackageInfoPort {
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
    this.opened.push(`whatsapp:${phone}|${text}`);
  }
  async openStorePage(androidId: string, iosId: string): Promise<void> {
    this.opened.push(`store:${androidId}|${iosId}`);
  }
}

export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  constructor(public answer: (request: HttpRequest) => Promise<HttpResponse>) {}
  post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }
}

export class FakeOrientation implements OrientationPort {
  allowed: Orientation[] = [];
  async allow(orientations: Orientation[]): Promise<void> {
    this.allowed = [...orientations];
  }
}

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
}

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
      throw new Error("no HTTP answer set in this test");
    }),
    orientation: new FakeOrientation(),
    ...overrides,
  };
}
