import { playStoreWebPage, whatsAppWebChat } from "../launchAddresses.ts";
import type { LauncherPort } from "../ports.ts";

/** Addresses the system hands to another app (dialler, mail) rather than to a new browser tab. */
const HANDED_TO_SYSTEM = /^(tel|mailto|sms|whatsapp):/i;

/**
 * The browser hands tel: and mailto: addresses to whatever the system registered for them, in place
 * (the page stays as it is); web addresses open in a new tab.
 */
export class WebLauncher implements LauncherPort {
  async openUrl(url: string): Promise<void> {
    if (HANDED_TO_SYSTEM.test(url)) window.open(url, "_self");
    else window.open(url, "_blank", "noopener");
  }

  async openWhatsApp(phone: string, text: string): Promise<void> {
    window.open(whatsAppWebChat(phone, text), "_blank", "noopener");
  }

  async openStorePage(androidId: string, _iosId: string): Promise<void> {
    window.open(playStoreWebPage(androidId), "_blank", "noopener");
  }
}
