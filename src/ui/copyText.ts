import type { Log } from "../log.ts";
import type { ClipboardPort, ToastPort } from "../platform/ports.ts";

/** What copying needs of the app's services. */
export interface CopyDeps {
  ports: { clipboard: ClipboardPort; toast: ToastPort };
  log: Log;
}

export const copiedText = "Copied";
export const copyFailedText = "Could not copy";

/**
 * Puts a text the customer tapped on the clipboard and says so. A refused write (no permission, no
 * clipboard) is logged and told, so the customer does not paste something older thinking it is this.
 * Resolves whether the text was copied.
 */
export async function copyText({ ports, log }: CopyDeps, text: string): Promise<boolean> {
  try {
    await ports.clipboard.writeText(text);
  } catch (error) {
    log.error("clipboard: write refused", error);
    await ports.toast.show(copyFailedText).catch((toastError: unknown) => log.error("toast", toastError));
    return false;
  }
  await ports.toast.show(copiedText).catch((error: unknown) => log.error("toast", error));
  return true;
}
