import { decode } from "./json.ts";

/**
 * Stored texts as last decoded, one per kind ("MainRate", "ClientData", …): a text that has not
 * changed since (the header and the symbol list between their rare events, the rate message between
 * its parse and the marking of its drawing) is not decoded again. Readers never change decoded values.
 */
export class DecodedTexts {
  private readonly last = new Map<string, { text: string; value: unknown }>();

  /** The value of `text`; throws as `decode` does when it is not JSON. */
  decode = (text: string, what: string): unknown => {
    const known = this.last.get(what);
    if (known !== undefined && known.text === text) return known.value;
    const value = decode(text, what);
    this.last.set(what, { text, value });
    return value;
  };

  /** Takes the value `text` was decoded from elsewhere, so that the next `decode` of it is free. */
  adopt(text: string | undefined, what: string, decoded: { readonly value: unknown } | undefined): void {
    if (text !== undefined && decoded !== undefined) this.last.set(what, { text, value: decoded.value });
  }
}
