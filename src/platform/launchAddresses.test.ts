/*
 * Runs stored phone numbers and e-mail addresses through the two builders and compares the exact
 * links, escapes included.
 */
import { describe, expect, it } from "vitest";
import { mailAddress, telAddress } from "./launchAddresses.ts";

describe("the dialler's address", () => {
  // Only a leading plus survives, so "1+2" gives 1%2B2; Arabic-Indic digits fall outside 0-9, so
  // each becomes two escaped UTF-8 bytes.
  it.each([
    ["9876543210", "tel://9876543210"],
    ["079 2656 1234", "tel://07926561234"],
    ["+91 (79) 2656-1234", "tel://+917926561234"],
    ["+91.98765.43210", "tel://+919876543210"],
    ["98765?#;&43210", "tel://98765%3F%23%3B%2643210"],
    ["*99#", "tel://%2A99%23"],
    ["1+2", "tel://1%2B2"],
    ["٩٨٧", "tel://%D9%A9%D9%A8%D9%A7"],
    ["", "tel://"],
  ])("%j becomes %s", (stored, address) => {
    expect(telAddress(stored)).toBe(address);
  });
});

describe("the mail app's address", () => {
  // Every "@" is restored after encoding, even the one inside the cc text.
  it.each([
    ["sales@orvgold.example", "mailto:sales@orvgold.example"],
    ["a b@example.com", "mailto:a%20b@example.com"],
    ["x@example.com?cc=all@example.com&body=hi", "mailto:x@example.com%3Fcc%3Dall@example.com%26body%3Dhi"],
    ["müller@example.de", "mailto:m%C3%BCller@example.de"],
  ])("%j becomes %s", (stored, address) => {
    expect(mailAddress(stored)).toBe(address);
  });
});
