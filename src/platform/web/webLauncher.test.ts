// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebLauncher } from "./webLauncher.ts";

// Puts the real `window.open` back; otherwise `calls[0]` in a later test could be a call left by
// an earlier one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Hands back the spy's live call list, so it has to run before the launcher does; the list fills
 * afterwards.
 */
function opened(): unknown[][] {
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  return open.mock.calls;
}

describe("WebLauncher", () => {
  it.each([
    ["tel://07926561234", "_self"],
    ["mailto:desk@example.com", "_self"],
    ["https://example.com/page", "_blank"],
  ])("hands %s to the browser in %s", async (url, target) => {
    const calls = opened();
    await new WebLauncher().openUrl(url);
    expect(calls[0]?.[0]).toBe(url);
    expect(calls[0]?.[1]).toBe(target);
  });

  // The plus, space and dash drop out of the number, and "&" becomes %26, since a bare one would
  // end the text parameter.
  it("opens WhatsApp's web chat with the number as digits and the text encoded", async () => {
    const calls = opened();
    await new WebLauncher().openWhatsApp("+91 98765-43210", "a&b");
    expect(calls[0]?.[0]).toBe("https://wa.me/919876543210?text=a%26b");
  });

  it("opens the app's page on Google Play's web site in a new tab", async () => {
    const calls = opened();
    await new WebLauncher().openStorePage("com.example.rates", "1234567890");
    // The slice leaves the third argument, the window features, out of the comparison.
    expect(calls[0]?.slice(0, 2)).toEqual([
      "https://play.google.com/store/apps/details?id=com.example.rates",
      "_blank",
    ]);
  });
});
