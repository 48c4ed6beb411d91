import { io, type Socket } from "socket.io-client";
import {
  type PushBridgeClientEvents,
  PushBridgeEvents,
  PushBridgePath,
  type PushBridgeServerEvents,
  type SubscribeAnswer,
} from "../../protocol/pushBridge.ts";
import type { PushMessage, PushMessagingPort, Unsubscribe } from "../ports.ts";
import { Deliveries, LaunchSlot } from "../pushDelivery.ts";

type BridgeSocket = Socket<PushBridgeServerEvents, PushBridgeClientEvents>;

const SUBSCRIBE_TIMEOUT_MS = 15000;

/** The wire value as a message map; anything else is an empty one, which the app shows nothing for. */
function asMessage(value: unknown): PushMessage {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Push messages on the web build, through the simulator's push bridge (the messaging service offers
 * browsers no topic subscription). A message that arrives while the page is hidden is shown as a
 * browser notification, as the service would put it in the system tray; clicking it is the tap that
 * brings the app back (the resume delivery). A message the bridge held for a new app is the launch.
 */
export class BridgeMessaging implements PushMessagingPort {
  private socket: BridgeSocket | undefined;
  private readonly topics = new Set<string>();
  private readonly foreground = new Deliveries<PushMessage>();
  private readonly resume = new Deliveries<PushMessage>();
  private readonly settings = new Deliveries<Readonly<Record<string, unknown>>>();
  private readonly launch = new LaunchSlot<PushMessage>();
  private readonly token: Promise<string>;
  private settleToken: { resolve(token: string): void; reject(error: unknown): void } | undefined;

  /** `address`: the bridge's origin; empty when this build has no push on the web. */
  constructor(private readonly address: string) {
    this.token = new Promise((resolve, reject) => {
      this.settleToken = { resolve, reject };
    });
    // Nobody may ask for the token; its failure is then no one's to report.
    this.token.catch(() => {});
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const first = this.topics.size === 0;
    try {
      const socket = this.open();
      this.topics.add(topic);
      await this.subscribe(socket, topic, first);
    } catch (error) {
      if (first) this.settleToken?.reject(error);
      throw error;
    }
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onResumeMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.resume.add(listener);
  }

  onLaunchMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.launch.listen(listener);
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === "undefined") {
      this.settings.emit({ permission: "unsupported" });
      return;
    }
    const permission =
      Notification.permission === "default"
        ? await Notification.requestPermission()
        : Notification.permission;
    this.settings.emit({ permission });
  }

  onSettingsRegistered(listener: (settings: Readonly<Record<string, unknown>>) => void): Unsubscribe {
    return this.settings.add(listener);
  }

  /** The bridge's token for this connection, once the first subscription is answered. */
  getToken(): Promise<string> {
    if (this.address === "") return Promise.reject(new Error("this build has no push bridge"));
    return this.token;
  }

  private open(): BridgeSocket {
    if (this.address === "") throw new Error("this build has no push bridge");
    if (this.socket) return this.socket;
    const socket: BridgeSocket = io(this.address, {
      path: PushBridgePath,
      transports: ["websocket", "polling"],
    });
    this.socket = socket;
    socket.on(PushBridgeEvents.message, (value) => this.deliver(asMessage(value)));
    // The bridge forgets a connection's topics when it drops; a reconnection subscribes again.
    socket.io.on("reconnect", () => {
      for (const topic of this.topics) void this.subscribe(socket, topic, false).catch(() => {});
    });
    return socket;
  }

  private async subscribe(socket: BridgeSocket, topic: string, launch: boolean): Promise<void> {
    const answer: SubscribeAnswer = await socket
      .timeout(SUBSCRIBE_TIMEOUT_MS)
      .emitWithAck(PushBridgeEvents.subscribe, { topic, launch });
    if (!answer.ok) throw new Error(`push bridge refused "${topic}": ${answer.error}`);
    this.settleToken?.resolve(answer.token);
    if (answer.launch !== undefined) this.launch.offer(asMessage(answer.launch));
    // Messages after the start are foreground or resume deliveries, never a launch.
    else if (launch) this.launch.close();
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === "visible") {
      this.foreground.emit(message);
      return;
    }
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const data = asMessage(message.data);
    const tray = new Notification(text(data.title), { body: text(data.body) });
    tray.onclick = () => {
      tray.close();
      window.focus();
      this.resume.emit(message);
    };
  }
}
