import { Capacitor } from "@capacitor/core";
import type { Ports } from "./ports.ts";
import { type WebSettings, webPorts } from "./web/index.ts";

/** Picks the phone's plugins inside the native shell, browser APIs everywhere else. */
export async function createPorts(web: WebSettings): Promise<Ports> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorPorts } = await import("./capacitor/index.ts");
    return capacitorPorts();
  }
  return webPorts(web);
}
