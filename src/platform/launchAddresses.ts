/** WhatsApp's web chat (the number as digits only): the browser's way in, the phone's without the app. */
export function whatsAppWebChat(phone: string, text: string): string {
  return `https://wa.me/${phone.replace(/\D/g, "")}?text=${encodeURIComponent(text)}`;
}

/** The app's page on Google Play's web site. */
export function playStoreWebPage(androidId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`;
}

/** Every UTF-8 byte of the text as %XX. */
function percentEncoded(text: string): string {
  return [...new TextEncoder().encode(text)]
    .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`)
    .join("");
}

/**
 * The dialler's address of a stored number. The separators people write into numbers (blanks, dashes,
 * dots, brackets) go, a leading "+" stays, and anything else that is not a digit is percent-encoded,
 * so a stray "?", "#" or ";" cannot change the address; the phone then refuses it, as it should.
 */
export function telAddress(number: string): string {
  const kept = number.replace(/[\s\-.()[\]]/g, "");
  const plus = kept.startsWith("+") ? "+" : "";
  const rest = kept.slice(plus.length).replace(/[^0-9]/g, percentEncoded);
  return `tel://${plus}${rest}`;
}

/** The mail app's address of an e-mail address: percent-encoded, so "?" or "&" cannot add header fields. */
export function mailAddress(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, "@")}`;
}
