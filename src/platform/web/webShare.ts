import type { SharePort } from "../ports.ts";

/** The browser's share sheet (phones' browsers have one, most desktop ones do not). */
export class WebShare implements SharePort {
  async available(): Promise<boolean> {
    if (typeof navigator.share !== "function") return false;
    return navigator.canShare?.({ text: "x" }) ?? true;
  }

  async share(title: string, text: string): Promise<"shared" | "cancelled"> {
    try {
      await navigator.share({ title, text });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      throw error;
    }
  }
}
