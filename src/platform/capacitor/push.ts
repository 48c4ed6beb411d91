import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  ScheduleOptions,
  ScheduleResult,
} from "@capacitor/local-notifications";
import type {
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
} from "@capacitor-firebase/messaging";
import type {
  LifecyclePort,
  LocalNotification,
  LocalNotificationSetup,
  LocalNotificationsPort,
  PlatformKind,
  PushMessage,
  PushMessagingPort,
} from "../ports.ts";
import { Deliveries, LaunchSlot } from "../pushDelivery.ts";

/** The part of the Firebase messaging plugin the app uses. */
export interface MessagingPlugin {
  subscribeToTopic(options: { topic: string }): Promise<void>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  getToken(): Promise<{ token: string }>;
  addListener(
    eventName: "notificationReceived",
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "notificationActionPerformed",
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The part of the local-notifications plugin the app uses. */
export interface LocalNotificationsPlugin {
  createChannel(channel: Channel): Promise<void>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "localNotificationReceived",
    listener: (notification: LocalNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
}

/** The plugin's notification as the message map the app reads ("data" and the rest, as delivered). */
function messageOf(notification: NotificationReceivedEvent["notification"]): PushMessage {
  return { ...notification };
}

/**
 * Push messages through the Firebase messaging plugin.
 *
 * The plugin reports a tap on a notification through one event, whether the tap started the app or
 * brought it back from the background. The first tap delivered while the app is starting, before it
 * first leaves the foreground, is the launch (the plugin keeps that event until the app listens);
 * every later tap is a resume. Leaving, not coming back, ends the start: the tap that brings the app
 * back may be reported before the return itself. The plugin also reports data messages that arrive in the background: those are no
 * foreground messages, and the app lets the messaging service show them.
 */
export function firebaseMessaging(plugin: MessagingPlugin, lifecycle: LifecyclePort): PushMessagingPort {
  const foreground = new Deliveries<PushMessage>();
  const resume = new Deliveries<PushMessage>();
  const settings = new Deliveries<Readonly<Record<string, unknown>>>();
  const launch = new LaunchSlot<PushMessage>();
  let inForeground = true;
  lifecycle.watch((state) => {
    if (state === "paused" || state === "detached") {
      inForeground = false;
      launch.close();
    } else if (state === "resumed") {
      inForeground = true;
    }
  });

  // The plugin's listeners stay for the app's life; the app's own come and go through the deliveries.
  let listeningForMessages = false;
  let listeningForTaps = false;
  const listenForMessages = () => {
    if (listeningForMessages) return;
    listeningForMessages = true;
    void plugin.addListener("notificationReceived", ({ notification }) => {
      if (inForeground) foreground.emit(messageOf(notification));
    });
  };
  const listenForTaps = () => {
    if (listeningForTaps) return;
    listeningForTaps = true;
    void plugin.addListener("notificationActionPerformed", ({ notification }) => {
      const message = messageOf(notification);
      if (!launch.offer(message)) resume.emit(message);
    });
  };

  return {
    async subscribeToTopic(topic) {
      await plugin.subscribeToTopic({ topic });
    },
    onForegroundMessage(listener) {
      listenForMessages();
      return foreground.add(listener);
    },
    onResumeMessage(listener) {
      listenForTaps();
      return resume.add(listener);
    },
    onLaunchMessage(listener) {
      listenForTaps();
      return launch.listen(listener);
    },
    // Also on Android: since Android 13 an app's notifications appear only once the user allowed them.
    async requestPermission() {
      const status = await plugin.requestPermissions();
      settings.emit({ ...status });
    },
    onSettingsRegistered(listener) {
      return settings.add(listener);
    },
    async getToken() {
      return (await plugin.getToken()).token;
    },
  };
}

/** The local-notifications plugin: one channel, the app's small icon, the payload kept in "extra". */
export function capacitorLocalNotifications(
  plugin: LocalNotificationsPlugin,
  platform: PlatformKind,
): LocalNotificationsPort {
  let setup: LocalNotificationSetup | undefined;
  const payloadOf = (notification: LocalNotificationSchema): string => {
    const extra: unknown = notification.extra;
    const payload =
      typeof extra === "object" && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
    return typeof payload === "string" ? payload : "";
  };

  return {
    async initialise(options) {
      setup = options;
      void plugin.addListener("localNotificationActionPerformed", ({ notification }) => {
        options.onSelect(payloadOf(notification));
      });
      if (platform === "ios") {
        void plugin.addListener("localNotificationReceived", (notification) => {
          void options.onReceivedInForeground(
            notification.id,
            notification.title,
            notification.body,
            payloadOf(notification),
          );
        });
      }
      if (platform === "android") {
        const { channel } = options;
        // Creating a channel that exists already changes nothing the user has set for it. Without a
        // sound file, the channel rings with the phone's default notification sound.
        await plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          vibration: channel.vibration,
          lights: channel.lights,
        });
      }
    },
    async show(notification: LocalNotification) {
      const options = setup;
      if (!options) throw new Error("local notifications are not initialised");
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: options.channel.id,
            smallIcon: options.smallIcon,
            autoCancel: true,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
  };
}
