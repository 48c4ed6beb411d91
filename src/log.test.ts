import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleLog } from "./log.ts";

describe("the console log", () => {
  afterEach(() => vi.restoreAllMocks());

  it("prints a payload of several megabytes cut to its first 300 characters", () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    const payload = `{"Rate":[${'"x",'.repeat(1_500_000)}"y"]}`;
    consoleLog.info("message", payload);
    const [label, text] = printed.mock.calls[0] ?? [];
    expect(label).toBe("message");
    expect(String(text)).toBe(`${payload.slice(0, 300)}… (${payload.length} characters)`);
  });

  it("prints errors the same way, leaving short texts and other values as they are", () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("no");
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
