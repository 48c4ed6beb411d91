// Readers of the stored chart payload. Each throws on a form it cannot use, which ends that update
// of the page where it occurs.

export type ChartMember = "Gold" | "Silver";

const base64Form = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a standard base64 text (padded, no line breaks); anything else throws. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!base64Form.test(text)) throw new Error("not base64");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The named member of the stored chart text, which must be a JSON object holding it as a text. */
export function chartMember(stored: string, member: string): string {
  let payload: unknown;
  try {
    payload = JSON.parse(stored);
  } catch {
    throw new Error("chart: not JSON");
  }
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw new Error("chart: not an object");
  }
  const value = (payload as Record<string, unknown>)[member];
  if (typeof value !== "string") throw new Error(`chart: "${member}" is not a text`);
  return value;
}

/** The member's text and its bytes. */
export function chartPicture(
  stored: string,
  member: string,
): { text: string; bytes: Uint8Array<ArrayBuffer> } {
  const text = chartMember(stored, member);
  try {
    return { text, bytes: decodeBase64(text) };
  } catch {
    throw new Error(`chart: "${member}" is not base64`);
  }
}
