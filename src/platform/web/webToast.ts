import type { ToastPort } from "../ports.ts";

const LONG_MS = 3500;

/** A phone-style toast: long duration, bottom of the screen, black text on white. */
export class WebToast implements ToastPort {
  async show(text: string): Promise<void> {
    const toast = document.createElement("div");
    toast.className = "app-toast";
    toast.setAttribute("role", "status");
    toast.textContent = text;
    Object.assign(toast.style, {
      position: "fixed",
      left: "50%",
      bottom: "48px",
      transform: "translateX(-50%)",
      maxWidth: "80vw",
      padding: "10px 18px",
      borderRadius: "20px",
      background: "#FFFFFF",
      color: "#000000",
      font: "14px/1.3 system-ui, sans-serif",
      boxShadow: "0 2px 8px rgba(0,0,0,0.35)",
      zIndex: "100000",
      pointerEvents: "none",
    });
    document.body.appendChild(toast);
    setTimeout(() => toast.remove(), LONG_MS);
  }
}
