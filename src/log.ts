// Diagnostic lines for the console only; nothing the user sees goes through here.
export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * How much of a text the console gets. Payloads can be megabytes (a flood, a hostile server); printed
 * whole they would hold the console's memory and stall the page, and their start is what tells them apart.
 */
export const PrintedLength = 300;

/** A text cut to its first `PrintedLength` characters, saying how long it was; other parts unchanged. */
export function printable(part: unknown): unknown {
  if (typeof part !== "string" || part.length <= PrintedLength) return part;
  return `${part.slice(0, PrintedLength)}… (${part.length} characters)`;
}

export const consoleLog: Log = {
  info: (...parts) => console.log(...parts.map(printable)),
  error: (...parts) => console.error(...parts.map(printable)),
};

/**
 * Lines on the path of every rate message print in development builds only: the console keeps what it
 * is given, and a line per message costs a phone more than drawing the message.
 */
export const verbosePerMessage = import.meta.env?.DEV ?? true;
