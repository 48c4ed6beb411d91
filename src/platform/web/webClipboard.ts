import type { ClipboardPort } from "../ports.ts";

/**
 * The browser's clipboard. Outside a secure context (the web build opened over plain http from
 * another machine) there is no `navigator.clipboard`; the older copy command still works there, from
 * the tap that asked for it.
 */
export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const field = document.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    Object.assign(field.style, { position: "fixed", top: "0", left: "0", opacity: "0" });
    document.body.appendChild(field);
    try {
      field.select();
      if (!document.execCommand("copy")) throw new Error("the browser refused to copy");
    } finally {
      field.remove();
    }
  }
}
