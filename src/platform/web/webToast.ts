import type { ToastPort } from "../ports.ts";

const LONG_MS = 3500;

/** Marks what a toast must never cover (the bottom bar, a scrolling line at the bottom). */
export const TOAST_ABOVE = "data-toast-above";
const GAP_PX = 12;
const LOWEST_PX = 48;

/** Distance from the window's bottom edge to just above the highest marked element on screen. */
function bottomOffset(): number {
  let top = window.innerHeight;
  for (const element of document.querySelectorAll(`[${TOAST_ABOVE}]`)) {
    const rect = element.getBoundingClientRect();
    if (rect.height > 0 && rect.top < top) top = rect.top;
  }
  return Math.max(LOWEST_PX, window.innerHeight - top + GAP_PX);
}

/**
 * A phone-style toast: long duration, bottom of the screen, black text on white, in the app's font and
 * at the text size the user chose (rem), above whatever the page marks with `data-toast-above`.
 */
export class WebToast implements ToastPort {
  async show(text: string): Promise<void> {
    const toast = document.createElement("div");
    toast.className = "app-toast";
    toast.setAttribute("role", "status");
    toast.textContent = text;
    Object.assign(toast.style, {
      position: "fixed",
      left: "50%",
      bottom: `${bottomOffset()}px`,
      transform: "translateX(-50%)",
      maxWidth: "80vw",
      padding: "10px 18px",
      borderRadius: "20px",
      background: "#FFFFFF",
      color: "#000000",
      font: '0.875rem/1.3 Roboto, "Helvetica Neue", Arial, sans-serif',
      textAlign: "center",
      boxShadow: "0 2px 8px rgba(0,0,0,0.35)",
      zIndex: "100000",
      pointerEvents: "none",
    });
    document.body.appendChild(toast);
    setTimeout(() => toast.remove(), LONG_MS);
  }
}
