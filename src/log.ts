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

function cut(text: string): string {
  return text.length <= PrintedLength ? text : `${text.slice(0, PrintedLength)}… (${text.length} characters)`;
}

/** An object's JSON form for the console, or undefined when it has none (a cycle, a BigInt, a function). */
function jsonForm(part: object): string | undefined {
  try {
    return JSON.stringify(part);
  } catch {
    return undefined;
  }
}

/**
 * What the console gets of one part: a text cut to its first `PrintedLength` characters, saying how long
 * it was; an error whose message (or whose cause's) is longer, as a copy with that message cut; an object
 * whose JSON form is longer, as that form cut. Everything else, short errors and objects included, as it is,
 * so the console still lets them be opened.
 */
export function printable(part: unknown, depth = 0): unknown {
  if (typeof part === "string") return cut(part);
  if (part instanceof Error) return depth < 4 ? printableError(part, depth) : cut(String(part));
  if (typeof part !== "object" || part === null) return part;
  const json = jsonForm(part);
  return json === undefined || json.length <= PrintedLength ? part : cut(json);
}

function printableError(error: Error, depth: number): Error {
  const hasCause = "cause" in error;
  const cause = hasCause ? printable(error.cause, depth + 1) : undefined;
  if (error.message.length <= PrintedLength && cause === error.cause) return error;
  const copy = new Error(cut(error.message), hasCause ? { cause } : undefined);
  copy.name = error.name;
  // Some engines start the stack with the message itself; the frames after it are the app's own.
  const head = `${error.name}: ${error.message}`;
  const stack = error.stack ?? "";
  const frames = stack.startsWith(head) ? stack.slice(head.length) : `\n${stack}`;
  copy.stack = `${copy.name}: ${copy.message}${frames.trimEnd() ? frames : ""}`;
  return copy;
}

export const consoleLog: Log = {
  info: (...parts) => console.log(...parts.map((part) => printable(part))),
  error: (...parts) => console.error(...parts.map((part) => printable(part))),
};

/**
 * Lines on the path of every rate message print in development builds only: the console keeps what it
 * is given, and a line per message costs a phone more than drawing the message.
 */
export const verbosePerMessage = import.meta.env?.DEV ?? true;
