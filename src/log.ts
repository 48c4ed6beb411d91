// Diagnostic lines for the console only; nothing the user sees goes through here.
export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const consoleLog: Log = {
  info: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};

/** How much of a payload a console line shows. */
export const PrintedPayloadChars = 300;

/** A payload as a console line shows it: its first characters, and its length when cut. */
export function printedPayload(text: string): string {
  if (text.length <= PrintedPayloadChars) return text;
  return `${text.slice(0, PrintedPayloadChars)}… (${text.length} chars)`;
}

/**
 * Lines on the path of every rate message print in development builds only: the console keeps what it
 * is given, and a line per message costs a phone more than drawing the message.
 */
export const verbosePerMessage = import.meta.env?.DEV ?? true;
