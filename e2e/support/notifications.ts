import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

declare global {
  interface Window {
    /** Every notification the page created, in order, with whether it was closed since. */
    __notifications: { title: string; body: string; tag: string; closed: boolean; shown: Notification }[];
  }
}

/**
 * Grants the notification permission and records the notifications the page creates (they are real
 * browser notifications; the record is what a test can see of the tray and how it taps one).
 */
export async function watchNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["notifications"], { origin: new URL(inject("appUrl")).origin });
  await context.addInitScript(() => {
    const Real = window.Notification;
    window.__notifications = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry = {
          title,
          body: options?.body ?? "",
          tag: options?.tag ?? "",
          closed: false,
          shown: this,
        };
        window.__notifications.push(entry);
        this.close = () => {
          entry.closed = true;
          Real.prototype.close.call(this);
        };
      }
      static override get permission(): NotificationPermission {
        return Real.permission;
      }
      static override requestPermission(): Promise<NotificationPermission> {
        return Real.requestPermission();
      }
    }
    window.Notification = Recorded;
  });
}

/** The notifications in the tray: open ones, a newer one replacing an older one with the same tag. */
export function tray(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => {
    const open = window.__notifications.filter((n, i, all) => {
      if (n.closed) return false;
      return n.tag === "" || !all.slice(i + 1).some((later) => later.tag === n.tag);
    });
    return open.map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

/** The user clicks the tray's notification with this title. */
export async function clickNotification(page: Page, title: string): Promise<void> {
  await page.evaluate((wanted) => {
    const entry = [...window.__notifications].reverse().find((n) => !n.closed && n.title === wanted);
    if (!entry) throw new Error(`no notification "${wanted}" in the tray`);
    entry.shown.dispatchEvent(new Event("click"));
  }, title);
}
