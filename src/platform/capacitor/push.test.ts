/*
 * Tests the push message port and the local notification port, each over a fake plugin. Both fakes
 * use PluginEvents, which keeps an event until a first listener arrives, so a tap from before
 * start-up can be replayed. On the messaging side the lifecycle affects where an event goes: a tap
 * becomes a launch or a resume, and a received message is handed on or dropped. On the local side
 * initialise has to come before show, and a tap's payload comes back through the selection
 * callback.
 */
import type { PluginListenerHandle } from "@capacitor/core";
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
import { describe, expect, it } from "vitest";
import { FakeLifecycle } from "../../testing/fakes.ts";
import { settle } from "../../testing/settle.ts";
import type { NotificationChannel, PushMessage } from "../ports.ts";
import {
  capacitorLocalNotifications,
  firebaseMessaging,
  type LocalNotificationsPlugin,
  type MessagingPlugin,
} from "./push.ts";

/**
 * A plugin's events as the native side sends them: an event with no listener yet is kept and handed to
 * the first listener (as the plugins do with the tap that launched the app).
 */
class PluginEvents {
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  private readonly retained = new Map<string, unknown[]>();

  /**
   * Kept events are handed over inside the registering call, before its promise resolves, so the
   * port must be able to take an event while it is still setting up. They are deleted first, so a
   * second listener for the same name gets nothing old.
   */
  add(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const list = this.listeners.get(eventName) ?? [];
    // The list is replaced, not changed in place, so a fire in progress goes on over the list it
    // started with.
    this.listeners.set(eventName, [...list, listener]);
    const kept = this.retained.get(eventName) ?? [];
    this.retained.delete(eventName);
    for (const event of kept) listener(event as never);
    return Promise.resolve({ remove: async () => {} });
  }

  fire(eventName: string, event: unknown): void {
    const list = this.listeners.get(eventName);
    // Kept only when nobody listens: an event is either stored here or delivered below, not both.
    if (!list?.length) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), event]);
    for (const listener of list ?? []) listener(event as never);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }
}

class FakeMessagingPlugin implements MessagingPlugin {
  readonly events = new PluginEvents();
  readonly topics: string[] = [];
  async subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    this.topics.push(topic);
  }
  async requestPermissions() {
    return { receive: "granted" as const };
  }
  async getToken() {
    return { token: "dGVzdC10b2tlbg" };
  }
  addListener(
    eventName: "notificationReceived" | "notificationActionPerformed",
    listener:
      | ((event: NotificationReceivedEvent) => void)
      | ((event: NotificationActionPerformedEvent) => void),
  ): Promise<PluginListenerHandle> {
    return this.events.add(eventName, listener);
  }
  /** A message the plugin received. */
  receive(data: Record<string, string>): void {
    this.events.fire("notificationReceived", { notification: { id: "m1", data } });
  }
  /** The user taps the system notification of a message. */
  tap(data: Record<string, string>): void {
    this.events.fire("notificationActionPerformed", { actionId: "tap", notification: { id: "m1", data } });
  }
}

class FakeLocalPlugin implements LocalNotificationsPlugin {
  readonly events = new PluginEvents();
  readonly channels: Channel[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  async createChannel(channel: Channel): Promise<void> {
    this.channels.push(channel);
  }
  /**
   * Records the whole options object so that a test can compare everything sent; the result echoes
   * the ids.
   */
  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(options);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  addListener(
    eventName: "localNotificationActionPerformed" | "localNotificationReceived",
    listener: ((action: ActionPerformed) => void) | ((notification: LocalNotificationSchema) => void),
  ): Promise<PluginListenerHandle> {
    return this.events.add(eventName, listener);
  }
}

interface Received {
  foreground: PushMessage[];
  resume: PushMessage[];
  launch: PushMessage[];
}

/** The messaging port over a fake plugin, with the dashboard's three handlers registered. */
function messaging(before: (plugin: FakeMessagingPlugin) => void = () => {}) {
  const plugin = new FakeMessagingPlugin();
  const lifecycle = new FakeLifecycle();
  // Runs before the port exists, so a tap fired here finds no listener and is kept until one
  // registers.
  before(plugin);
  const port = firebaseMessaging(plugin, lifecycle);
  const received: Received = { foreground: [], resume: [], launch: [] };
  port.onForegroundMessage((m) => received.foreground.push(m));
  port.onResumeMessage((m) => received.resume.push(m));
  port.onLaunchMessage((m) => received.launch.push(m));
  return { plugin, lifecycle, port, received };
}

const titles = (messages: PushMessage[]) => messages.map((m) => (m.data as { title: string }).title);

describe("push messages through the messaging plugin", () => {
  it("takes the tap the plugin kept from before the app listened as the launch, once", async () => {
    const { plugin, received } = messaging((p) => p.tap({ title: "Started me", bit: "1" }));
    await settle();
    expect(received.launch).toEqual([{ id: "m1", data: { title: "Started me", bit: "1" } }]);
    // No lifecycle event came in between, yet this second tap counts as a resume: a launch is
    // handed out once.
    plugin.tap({ title: "Later" });
    expect(titles(received.resume)).toEqual(["Later"]);
    expect(received.launch).toHaveLength(1);
    // One plugin listener serves both launch and resume; with two, a single tap could be delivered
    // twice.
    expect(plugin.events.count("notificationActionPerformed")).toBe(1);
  });

  it("takes a tap after the app first left the foreground as a resume, also before it is back", async () => {
    const { plugin, lifecycle, received } = messaging();
    lifecycle.emit("inactive");
    lifecycle.emit("paused");
    // Fired while the app is still paused: having left the foreground is enough to make the tap a
    // resume, without waiting for "resumed". The later settle gives a wrongly reported launch time
    // to show up.
    plugin.tap({ title: "Brought me back" });
    lifecycle.emit("resumed");
    await settle();
    expect(received.launch).toEqual([]);
    expect(titles(received.resume)).toEqual(["Brought me back"]);
  });

  it("hands on messages only while the app is in the foreground", () => {
    const { plugin, lifecycle, received } = messaging();
    plugin.receive({ title: "A" });
    // Inactive still counts as foreground, so B is handed on. Only the message after "paused" is
    // dropped, and it is not delivered late once the app resumes.
    lifecycle.emit("inactive");
    plugin.receive({ title: "B" });
    lifecycle.emit("paused");
    plugin.receive({ title: "In the background" });
    lifecycle.emit("resumed");
    plugin.receive({ title: "C" });
    expect(titles(received.foreground)).toEqual(["A", "B", "C"]);
  });

  it("subscribes, asks for permission with a settings report, and fetches the token", async () => {
    const { plugin, port } = messaging();
    const reports: unknown[] = [];
    // Set before asking, since the report carries the plugin's answer to the permission request.
    port.onSettingsRegistered((settings) => reports.push(settings));
    await port.subscribeToTopic("orvgold");
    await port.requestPermission();
    expect(plugin.topics).toEqual(["orvgold"]);
    expect(reports).toEqual([{ receive: "granted" }]);
    expect(await port.getToken()).toBe("dGVzdC10b2tlbg");
  });
});

const channel: NotificationChannel = {
  id: "channelid",
  name: "Dealer messages",
  description: "your channel description",
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

function localNotifications(platform: "android" | "ios") {
  const plugin = new FakeLocalPlugin();
  const port = capacitorLocalNotifications(plugin, platform);
  const selected: string[] = [];
  const received: unknown[][] = [];
  // Handed back without being awaited, so each test waits for the set-up itself before it shows a
  // notification or fires an event.
  const setup = port.initialise({
    channel,
    smallIcon: "ic_stat_notify",
    onSelect: (payload) => selected.push(payload),
    onReceivedInForeground: async (...args) => {
      received.push(args);
    },
  });
  return { plugin, port, selected, received, setup };
}

describe("local notifications through the plugin", () => {
  it("creates the channel on Android and posts to it with the app's small icon, removed when tapped", async () => {
    const { plugin, port, setup } = localNotifications("android");
    await setup;
    await port.show({ id: 0, title: "Gold", body: "New rates", payload: "hello" });
    // toEqual refuses additional members that hold a value, so this also shows that sound and
    // badge are not passed to the plugin, although the app's channel sets both.
    expect(plugin.channels).toEqual([
      {
        id: "channelid",
        name: "Dealer messages",
        description: "your channel description",
        importance: 5,
        vibration: true,
        lights: false,
      },
    ]);
    // channelId and smallIcon were given to initialise and not to show, so the port has to
    // remember them. The payload travels inside extra, the place the tap and foreground events
    // bring it back from.
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 0,
            title: "Gold",
            body: "New rates",
            channelId: "channelid",
            smallIcon: "ic_stat_notify",
            autoCancel: true,
            extra: { payload: "hello" },
          },
        ],
      },
    ]);
  });

  it("hands a tap's payload to the callback, an unreadable one as an empty text", async () => {
    const { plugin, selected, setup } = localNotifications("android");
    await setup;
    const tap = (extra: unknown) =>
      plugin.events.fire("localNotificationActionPerformed", {
        actionId: "tap",
        notification: { id: 0, title: "T", body: "B", extra },
      });
    // A text payload is passed on as it is, while a missing extra and the number 7 both become an
    // empty text; the callback still runs for all three taps.
    tap({ payload: "hello" });
    tap(null);
    tap({ payload: 7 });
    expect(selected).toEqual(["hello", "", ""]);
  });

  it("on iOS creates no channel and reports notifications received in the foreground", async () => {
    const { plugin, received, setup } = localNotifications("ios");
    await setup;
    plugin.events.fire("localNotificationReceived", {
      id: 0,
      title: "T",
      body: "B",
      extra: { payload: "hello" },
    });
    expect(plugin.channels).toEqual([]);
    // The callback takes its values by position: id, title, body, then the payload unwrapped from
    // extra.
    expect(received).toEqual([[0, "T", "B", "hello"]]);
  });

  it("refuses to show before it is initialised", async () => {
    // The fake would accept a schedule call, so the rejection comes from the port itself, which
    // has not yet been given a channel or a small icon.
    const port = capacitorLocalNotifications(new FakeLocalPlugin(), "android");
    await expect(port.show({ id: 0, title: "T", body: "B", payload: "hello" })).rejects.toThrow(
      /not initialised/,
    );
  });
});
