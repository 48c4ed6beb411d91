/*
 * Checks what consoleLog hands to the console by replacing console.log or console.error with a
 * silent spy and reading the arguments of its first call. Long texts, error messages and JSON
 * forms must arrive cut to 300 characters with their full length noted; other parts must arrive
 * unchanged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleLog } from "./log.ts";

describe("the console log", () => {
  // Puts the real console method back, so the first call the next test reads is its own.
  afterEach(() => vi.restoreAllMocks());

  it("prints a payload of several megabytes cut to its first 300 characters", () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    // 9 + 1,500,000 × 4 + 5 = 6,000,014 characters, the number the cut text must report.
    const payload = `{"Rate":[${'"x",'.repeat(1_500_000)}"y"]}`;
    consoleLog.info("message", payload);
    const [label, text] = printed.mock.calls[0] ?? [];
    expect(label).toBe("message");
    expect(String(text)).toBe(`${payload.slice(0, 300)}… (${payload.length} characters)`);
  });

  it("prints errors the same way, leaving short texts and other values as they are", () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("no");
    // 300 is the longest text left whole; 301 is the shortest that is cut.
    consoleLog.error("chart:", "a".repeat(300), failure, 42, "b".repeat(301));
    expect(printed.mock.calls[0]).toEqual([
      "chart:",
      "a".repeat(300),
      failure,
      42,
      `${"b".repeat(300)}… (301 characters)`,
    ]);
  });
});

describe("the console cut of errors and objects", () => {
  afterEach(() => vi.restoreAllMocks());

  const printedError = (...parts: unknown[]) => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    consoleLog.error(...parts);
    return printed.mock.calls[0] ?? [];
  };

  it("cuts an error's message, also one carried by its cause, and keeps its name and frames", () => {
    // A server's text in an error: a banner address of a megabyte.
    const address = `https://media.example/${"b".repeat(1_000_000)}.png`;
    const failure = new TypeError(`banner: cannot load ${address}`, { cause: new Error(address) });
    const [label, shown] = printedError("banner:", failure);
    expect(label).toBe("banner:");
    expect(shown).toBeInstanceOf(Error);
    const error = shown as Error;
    expect(error.name).toBe("TypeError");
    expect(error.message).toBe(`${failure.message.slice(0, 300)}… (${failure.message.length} characters)`);
    // The address has 22 + 1,000,000 + 4 = 1,000,026 characters, so the note adds 22 and the
    // cause's message comes to 322.
    expect((error.cause as Error).message).toHaveLength(300 + `… (${address.length} characters)`.length);
    // The stack can begin with the whole message, so cutting the message alone would still print a
    // megabyte.
    expect(error.stack?.length).toBeLessThan(5000);
    expect(error.stack).toMatch(
      /^TypeError: banner: cannot load https:\/\/media\.example\/b+… \(\d+ characters\)\n\s+at /,
    );
  });

  it("cuts an object whose JSON form is long to that form, and leaves a short one as it is", () => {
    const big = { Rate: Array.from({ length: 5000 }, (_, i) => ({ Symbol: `GOLD ${i}`, Bid: "78450" })) };
    const small = { Symbol: "GOLD 999" };
    // JSON.stringify throws on a cycle, so there is no form to measure and the object itself is
    // passed on.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const json = JSON.stringify(big);
    expect(printedError(big, small, cyclic, null)).toEqual([
      `${json.slice(0, 300)}… (${json.length} characters)`,
      small,
      cyclic,
      null,
    ]);
  });

  // Causes are followed to depth 4 at most: four nested copies are made, and the innermost has a
  // plain text as its cause, cut from 407 characters ("Error: " and the 400).
  it("prints an error whose cause is itself without end", () => {
    const failure = new Error("x".repeat(400));
    failure.cause = failure;
    const [shown] = printedError(failure);
    expect((shown as Error).message).toBe(`${"x".repeat(300)}… (400 characters)`);
  });
});
