import type { LocalNotification, LocalNotificationSetup, LocalNotificationsPort } from "../ports.ts";

/**
 * The app's own notifications through the browser's Notification API. The id is the tag, so a newer
 * notification with the same id replaces the one before it; a click on one is the tap.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private setup: LocalNotificationSetup | undefined;

  async initialise(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined") throw new Error("this browser has no notifications");
    if (Notification.permission !== "granted") {
      throw new Error(`notifications are not allowed (${Notification.permission})`);
    }
    const channel = this.setup?.channel;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      silent: channel ? !channel.sound && !channel.vibration : false,
    });
    shown.onclick = () => {
      // Removed when tapped, as on the phone.
      shown.close();
      window.focus();
      this.setup?.onSelect(notification.payload);
    };
  }
}
