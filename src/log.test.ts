import { expect, test } from "vitest";
import { PrintedPayloadChars, printedPayload } from "./log.ts";
import { testServices } from "./testing/services.ts";

test.each([
  ["a short payload", "{}", "{}"],
  ["one of exactly the limit", "x".repeat(PrintedPayloadChars), "x".repeat(PrintedPayloadChars)],
  ["a longer one", "y".repeat(5000), `${"y".repeat(PrintedPayloadChars)}… (5000 chars)`],
])("prints %s as its first characters only", (_case, text, printed) => {
  expect(printedPayload(text)).toBe(printed);
});

test("a large rate message reaches the store whole and the console cut short", async () => {
  const app = testServices();
  const rate = Array.from({ length: 200 }, (_, at) => ({ Symbol: `P${at}`, Bid: "1", Ask: "2" }));
  app.constants.feeds.receive("message", { Rate: rate, Refrance: [] });
  const stored = (await app.store.obtain()).getString("MainRate") as string;
  expect(JSON.parse(stored).Rate).toHaveLength(200);
  const line = app.log.lines.find((entry) => entry.startsWith("message")) as string;
  expect(line.length).toBeLessThan(PrintedPayloadChars + 40);
  expect(line).toContain(`(${stored.length} chars)`);
});
