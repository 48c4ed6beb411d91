/*
 * Runs the copy against fake ports, checking the result, the toast shown and the log for an
 * accepted and a refused write.
 */
import { describe, expect, it } from "vitest";
import { fakePorts, MemoryLog } from "../testing/fakes.ts";
import { copyText } from "./copyText.ts";

describe("copyText", () => {
  it("puts the exact text on the clipboard and says Copied", async () => {
    const ports = fakePorts();
    const log = new MemoryLog();
    expect(await copyText({ ports, log }, " 0027 0501 2345 ")).toBe(true);
    // The outer and inner spaces must survive, so nothing may trim the text on its way.
    expect(ports.clipboard.written).toEqual([" 0027 0501 2345 "]);
    expect(ports.toast.shown).toEqual(["Copied"]);
  });

  it("says it could not copy when the platform refuses, and logs why", async () => {
    const ports = fakePorts();
    ports.clipboard.refuse = true;
    const log = new MemoryLog();
    // The refusal resolves to false instead of rejecting, so callers need no catch for it.
    expect(await copyText({ ports, log }, "ICIC0000027")).toBe(false);
    expect(ports.toast.shown).toEqual(["Could not copy"]);
    expect(log.errors.length).toBe(1);
  });
});
