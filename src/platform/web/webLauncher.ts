import type { LauncherPort } from "../ports.ts";

/** The browser hands tel:, mailto: and web addresses to whatever the system registered for them. */
export class WebLauncher implements LauncherPort {
  async openUrl(url: string): Promise<void> {
    window.open(url, "_blank", "noopener");
  }

  async openWhatsApp(phone: string, text: string): Promise<void> {
    const digits = phone.replace(/^\+/, "");
    window.open(
      `https://wa.me/${encodeURIComponent(digits)}?text=${encodeURIComponent(text)}`,
      "_blank",
      "noopener",
    );
  }

  /** The store's web page: the App Store's on an iPhone or iPad, Google Play's everywhere else. */
  async openStorePage(androidId: string, iosId: string): Promise<void> {
    const apple = /iPhone|iPad|iPod/.test(navigator.userAgent);
    const url = apple
      ? `https://apps.apple.com/app/id${encodeURIComponent(iosId)}`
      : `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`;
    window.open(url, "_blank", "noopener");
  }
}
