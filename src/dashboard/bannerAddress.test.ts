/*
 * Pins which configured texts yield a banner address and which yield undefined.
 */
import { describe, expect, it } from "vitest";
import { bannerAddress } from "./bannerAddress.ts";

describe("the banner address", () => {
  it.each([
    ["http://localhost:10081/assets/banner.png", "http://localhost:10081/assets/banner.png"],
    ["https://cdn.example.com/b.png?v=2", "https://cdn.example.com/b.png?v=2"],
    ["HTTPS://CDN.example.com/b.png", "https://cdn.example.com/b.png"],
  ])("opens the banner for %s", (value, address) => {
    expect(bannerAddress(value)).toBe(address);
  });

  // The first three are turned away before parsing. The javascript, data, file and ftp texts parse
  // as URLs but fail the protocol check. The last three have no scheme, so the URL constructor
  // throws.
  it.each([
    undefined,
    "",
    "null",
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:image/png;base64,iVBORw0KGgo=",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "ftp://example.com/b.png",
    "/assets/banner.png",
    "banner.png",
    "http//missing-colon",
  ])("opens no banner for %j", (value) => {
    expect(bannerAddress(value)).toBeUndefined();
  });
});
