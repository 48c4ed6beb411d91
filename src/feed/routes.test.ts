/*
 * Runs applyRoute over small payloads and compares the ordered list of steps that reached a
 * recording sink. Each test builds its own sink and log, so no step carries over. A step names its
 * target with the text's length or the value set, and an empty list means the payload was dropped
 * before anything was set, written or signalled.
 */
import { describe, expect, it, test } from "vitest";
import { MemoryLog } from "../testing/fakes.ts";
import { headerPayload, headerRecord } from "../testing/rates.ts";
import type { ChannelSlot } from "./NotifySocketUpdate.ts";
import {
  applyRoute,
  type RoutedEvent,
  type RouteSink,
  type RunValueName,
  type StoreWrite,
} from "./routes.ts";

/** Records each step a route takes, in order; `failing` slots refuse their signal. */
class RecordingSink implements RouteSink {
  readonly steps: string[] = [];
  constructor(private readonly failing: readonly ChannelSlot[] = []) {}
  /**
   * The body has no await, so the step is recorded before the call returns and the steps keep the
   * order of applyRoute's calls. The arrow shows the slot the write names; no signal is sent here.
   */
  async write(write: StoreWrite, text: string): Promise<void> {
    this.steps.push(`write ${write.key}${write.signals ? ` → ${write.signals}` : ""} ${text.length}`);
  }
  signal(slot: ChannelSlot, text: string): void {
    // Thrown before the push, so a refused signal leaves no step.
    if (this.failing.includes(slot)) throw new Error(`${slot}: closed`);
    this.steps.push(`signal ${slot} ${text.length}`);
  }
  setRunValue(name: RunValueName, text: string): void {
    this.steps.push(`set ${name} ${text}`);
  }
}

/**
 * Already JSON text, unlike the other payloads: applyRoute parses it and writes it out again,
 * which gives the same length.
 */
const header = JSON.stringify(headerPayload(headerRecord({ SYMBOL_COUNT: 3 })));
const n = header.length;

describe("the route table", () => {
  test.each<[RoutedEvent, unknown, string[]]>([
    ["ClientData", [{ Source: "gold" }], ["write ClientData 19"]],
    ["message", { Rate: [], Refrance: [] }, ["write MainRate 25", "signal controller_maindata 25"]],
    [
      "ClientHeaderDetails",
      header,
      [
        "set SYMBOL_COUNT 3",
        `write ClientHeaderDetails ${n}`,
        `write ClientDataContact → controller_home ${n}`,
        `write ClientDataContact → controller ${n}`,
        `signal controller_maindata ${n}`,
      ],
    ],
    [
      "chart",
      { Gold: "g" },
      [
        'set Chart {"Gold":"g"}',
        "write chart 12",
        "signal controller_chart 12",
        "signal controller_chart2 12",
      ],
    ],
  ])("%s: sets, writes, then signals in this order", (event, payload, steps) => {
    const sink = new RecordingSink();
    applyRoute(event, payload, sink, new MemoryLog());
    expect(sink.steps).toEqual(steps);
  });

  // The value is set before stopsAt looks at the text, so the count changes although no write or
  // signal follows.
  it('stops a header holding "Notification" after setting SYMBOL_COUNT', () => {
    const sink = new RecordingSink();
    applyRoute(
      "ClientHeaderDetails",
      headerPayload(headerRecord({ SYMBOL_COUNT: "0", Marquee: "Notification" })),
      sink,
      new MemoryLog(),
    );
    expect(sink.steps).toEqual(["set SYMBOL_COUNT 0"]);
  });

  // symbolCountOf throws for each of these before setRunValue is reached, so the earlier count
  // stays too.
  test.each([
    ["not an object", 5],
    ["without a Data text", { Data: [] }],
    ["with an empty record list", { Data: "[]" }],
  ])("drops a header payload %s whole", (_, payload) => {
    const sink = new RecordingSink();
    const log = new MemoryLog();
    applyRoute("ClientHeaderDetails", payload, sink, log);
    expect(sink.steps).toEqual([]);
    expect(log.errors.join("\n")).toMatch(/ClientHeaderDetails: dropped, not a header/);
  });

  // The loop breaks at controller_chart, so controller_chart2 is not tried although this sink
  // would accept it.
  it("ends at the first signal that fails: the writes already started stay", () => {
    const sink = new RecordingSink(["controller_chart"]);
    const log = new MemoryLog();
    applyRoute("chart", { Gold: "g" }, sink, log);
    expect(sink.steps).toEqual(['set Chart {"Gold":"g"}', "write chart 12"]);
    expect(log.lines.join("\n")).toMatch(/controller_chart: signal not delivered/);
  });

  it("drops a payload it cannot turn into text, and logs it", () => {
    const sink = new RecordingSink();
    const log = new MemoryLog();
    // Nested in a loop, 100,000 arrays deep, so that JSON.stringify runs out of stack and throws
    // before the route's own check of the payload.
    const deep: unknown[] = [];
    let inner = deep;
    for (let i = 0; i < 100000; i++) {
      const next: unknown[] = [];
      inner.push(next);
      inner = next;
    }
    applyRoute("message", deep, sink, log);
    expect(sink.steps).toEqual([]);
    expect(log.errors.join("\n")).toMatch(/message: payload dropped/);
  });
});
