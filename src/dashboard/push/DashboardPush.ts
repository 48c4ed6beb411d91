import type { AppServices } from "../../app/services.ts";
import type {
  LocalNotificationsPort,
  NotificationChannel,
  PushMessage,
  PushMessagingPort,
  Unsubscribe,
} from "../../platform/ports.ts";
import { sheetOfPayload } from "../../rates/tools/alertNotice.ts";

/** Every local notification goes to this one channel. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: "channelid",
  name: "Dealer messages",
  description: "your channel description",
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};
/** One id for every notification, so a new one replaces the one before it in the tray. */
export const NOTIFICATION_ID = 0;
export const NOTIFICATION_PAYLOAD = "hello";
/** The app's white-on-transparent status-bar drawable. The plugin looks the name up among the
 * drawables only: the launcher icon, a mipmap, would silently give the system's own icon instead. */
export const NOTIFICATION_SMALL_ICON = "ic_stat_notify";
const UPDATES_PAGE = 1;
/** How much of the push token the console may show: enough to tell two apart, too little to use. */
const TOKEN_PREFIX_LENGTH = 6;

/** What the push handling switches on the dashboard. */
export interface PushHost {
  readonly mounted: boolean;
  onPageChanged(page: number): void;
  navigationTapped(page: number): void;
}

const LIVE_RATE_PAGE = 0;

/** The screen context the alert opens over. */
export interface PushAlertContext {
  openPushAlert(title: string, body: string): void;
}

/** The texts a message carries: its "data" map, or undefined when it has none or "data" is no map. */
export function messageData(message: PushMessage): Readonly<Record<string, unknown>> | undefined {
  const data = message.data;
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/** A member of "data" as text: missing gives an empty text. */
function member(data: Readonly<Record<string, unknown>>, name: string): string {
  const value = data[name];
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

function describe(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/**
 * The dashboard's push messages: the set-up at its start, the local notification and alert for a
 * message in the foreground, and the page switches for a tap on a notification.
 */
export class DashboardPush {
  readonly messaging: PushMessagingPort;
  readonly localNotifications: LocalNotificationsPort;

  constructor(
    private readonly services: AppServices,
    private readonly host: PushHost,
    private readonly context: PushAlertContext,
  ) {
    this.messaging = services.ports.messaging;
    this.localNotifications = services.ports.localNotifications;
  }

  /** The set-up, in order; none of the asynchronous steps is waited for. Gives the unsubscribes. */
  start(): Unsubscribe[] {
    const { log, constants } = this.services;
    const failed = (what: string) => (error: unknown) => log.error(what, error);
    // 10.
    this.localNotifications
      .initialise({
        channel: NOTIFICATION_CHANNEL,
        smallIcon: NOTIFICATION_SMALL_ICON,
        onSelect: (payload) => this.onSelectNotification(payload),
        onReceivedInForeground: (id, title, body, payload) =>
          this.onDidRecieveLocalNotification(id, title, body, payload),
      })
      .catch(failed("local notifications not initialised"));
    // 11.
    this.messaging.subscribeToTopic(constants.ClientName).catch(failed("push topic not subscribed"));
    // 12. No handler for messages received in the background: the messaging service shows those.
    const subscriptions = [
      this.messaging.onForegroundMessage((message) => this.onMessage(message)),
      this.messaging.onResumeMessage((message) => log.info(`on resume ${describe(message)}`)),
      this.messaging.onLaunchMessage((message) => this.onLaunch(message)),
    ];
    // 13.
    this.messaging.requestPermission().catch(failed("notification permission not requested"));
    // 14.
    subscriptions.push(
      this.messaging.onSettingsRegistered((settings) =>
        log.info(`Settings registered: ${describe(settings)}`),
      ),
    );
    // 15. The token is the device's credential with the messaging service: never shown whole.
    this.messaging
      .getToken()
      .then(
        (token) => log.info("push token received", `${token.slice(0, TOKEN_PREFIX_LENGTH)}…`),
        failed("push token not received"),
      );
    return subscriptions;
  }

  /** Shows the message as the app's local notification; a message without a "data" map shows none. */
  async displayNotification(message: PushMessage): Promise<void> {
    const data = messageData(message);
    if (!data) return;
    try {
      await this.localNotifications.show({
        id: NOTIFICATION_ID,
        title: member(data, "title"),
        body: member(data, "body"),
        payload: NOTIFICATION_PAYLOAD,
      });
    } catch (error) {
      this.services.log.error("notification not shown", error);
    }
  }

  /** The alert dialog over whatever screen is in front. */
  ShowAlertNotifiaction(context: PushAlertContext, title: string, body: string): void {
    context.openPushAlert(title, body);
  }

  /** A tap on the app's notification: the updates page; on a price alert's, the live rates with its
   * product's sheet. */
  onSelectNotification(payload: string): void {
    this.services.log.info("on resume");
    const sheet = sheetOfPayload(payload);
    if (sheet === undefined) {
      this.switchTo(UPDATES_PAGE);
      return;
    }
    this.switchTo(LIVE_RATE_PAGE);
    this.services.tools.sheets.open(sheet);
  }

  /** Older iOS versions report the app's own notifications arriving in the foreground; nothing to do. */
  async onDidRecieveLocalNotification(_id: number, _title: string, _body: string, _payload: string) {}

  private onMessage(message: PushMessage): void {
    this.services.log.info(`on message ${describe(message)}`);
    void this.displayNotification(message);
    const data = messageData(message);
    if (data?.bit === "1" && this.host.mounted) {
      this.ShowAlertNotifiaction(this.context, member(data, "title"), member(data, "body"));
    }
  }

  private onLaunch(message: PushMessage): void {
    this.services.log.info(`on launch ${describe(message)}`);
    const data = messageData(message);
    if (!data) return;
    this.switchTo(data.bit === "1" ? UPDATES_PAGE : 0);
  }

  /** The highlight moves at once; the page follows. */
  private switchTo(page: number): void {
    if (!this.host.mounted) return;
    this.host.onPageChanged(page);
    this.host.navigationTapped(page);
  }
}
