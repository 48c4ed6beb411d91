/*
 * Checks how a page's fit is kept as JSON text between runs. Reading is all or nothing: text that
 * is not exactly a fit gives undefined, so the page never gets half of one. The last case takes a
 * fit through the store to the backend's disk.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "../store/LocalStore.ts";
import { FakeKeyValueBackend, MemoryLog } from "../testing/fakes.ts";
import { readPageFit, StoredFit } from "./fitMemory.ts";
import type { PageFit } from "./useFigureFit.ts";

const fit: PageFit = {
  product: {
    vars: { "--lr-figure-size": "13.25px", "--lr-w-name": "120.5px", "--lr-h-bid": "16px" },
    secondLine: false,
    squeezed: false,
  },
  comex: { vars: { "--lr-figure-size": "14px" }, secondLine: true, squeezed: true },
};

describe("the kept figure fit", () => {
  it("reads back what the page wrote", () => {
    expect(readPageFit(JSON.stringify(fit))).toEqual(fit);
  });

  // Swaps only the product table and leaves comex valid, so each case shows that one bad table
  // makes the whole text unread.
  const table = (entry: unknown) => JSON.stringify({ ...fit, product: entry });
  it.each([
    ["never written", undefined],
    ["not JSON", "{product"],
    ["a list", "[]"],
    ["a text", '"fit"'],
    ["a table that is no object", table(3)],
    ["a flag missing", table({ vars: {}, secondLine: false })],
    ["a flag as a text", table({ vars: {}, secondLine: "no", squeezed: false })],
    ["variables as a list", table({ vars: ["14px"], secondLine: false, squeezed: false })],
    [
      "a variable of another property",
      table({ vars: { color: "14px" }, secondLine: false, squeezed: false }),
    ],
    [
      "a value that is no size",
      table({ vars: { "--lr-w-name": "calc(100% + 1px)" }, secondLine: false, squeezed: false }),
    ],
    [
      "a value with more after it",
      table({ vars: { "--lr-w-name": "1px; color: red" }, secondLine: false, squeezed: false }),
    ],
    ["a size as a number", table({ vars: { "--lr-w-name": 14 }, secondLine: false, squeezed: false })],
    ["far too long", JSON.stringify({ ...fit, pad: "x".repeat(10_000) })],
  ])("is left unread when %s", (_, text) => {
    expect(readPageFit(text)).toBeUndefined();
  });

  it("is read from the store once a run and written there when the page's fit changes", async () => {
    const backend = new FakeKeyValueBackend({ FigureFit: JSON.stringify(fit) });
    const store = new LocalStore(backend, new MemoryLog());
    const kept = new StoredFit(await store.obtain());
    // The backend was filled before the store was made, so this value can only come from what was
    // kept earlier.
    expect(kept.recall()).toEqual(fit);
    const turned: PageFit = {
      product: { vars: { "--lr-figure-size": "14px" }, secondLine: false, squeezed: false },
    };
    kept.remember(turned);
    // Asked before the store has finished writing: the new fit must be recalled at once, without
    // waiting for the disk.
    expect(kept.recall()).toEqual(turned);
    await store.whenPersisted();
    // `turned` has no comex table, so equality also shows that the old fit is replaced whole and
    // not merged.
    expect(JSON.parse(backend.disk.get("FigureFit") ?? "")).toEqual(turned);
  });
});
