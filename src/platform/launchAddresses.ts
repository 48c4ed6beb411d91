/** WhatsApp's web chat (the number as digits only): the browser's way in, the phone's without the app. */
export function whatsAppWebChat(phone: string, text: string): string {
  return `https://wa.me/${phone.replace(/\D/g, "")}?text=${encodeURIComponent(text)}`;
}

/** The app's page on Google Play's web site. */
export function playStoreWebPage(androidId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`;
}
