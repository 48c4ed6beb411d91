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

  async openStorePage(androidId: string, _iosId: string): Promise<void> {
    window.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`,
      "_blank",
      "noopener",
    );
  }
}
