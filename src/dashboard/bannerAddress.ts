/**
 * The banner picture's address when the dealer has set one the app may open: empty and the text
 * "null" mean no banner, and anything but an absolute http or https address (a `javascript:` or
 * `data:` text, a relative path) opens no banner page either.
 */
export function bannerAddress(value: string | undefined): string | undefined {
  if (value === undefined || value === "" || value === "null") return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
}
