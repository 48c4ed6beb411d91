/*
 * Runs the six store setters of MyConstants against services built on fakes. One table drives
 * every test: each row names a setter, the key it must write and, for two of them, the channel it
 * must signal. The tests then fix the order, write first and signal second, and what is left when
 * either step fails.
 */
import { describe, expect, it } from "vitest";
import type { ChannelSlot } from "../feed/NotifySocketUpdate.ts";
import { FakeKeyValueBackend } from "../testing/fakes.ts";
import { testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";
import type { MyConstants } from "./MyConstants.ts";

type Setter =
  | "setMainRate"
  | "setClientHeaderDetails"
  | "setClientdata"
  | "setClientdata2"
  | "setClientData"
  | "setchart";

const setters: [Setter, string, ChannelSlot | undefined][] = [
  ["setMainRate", "MainRate", undefined],
  ["setClientHeaderDetails", "ClientHeaderDetails", undefined],
  ["setClientdata", "ClientDataContact", "controller_home"],
  ["setClientdata2", "ClientDataContact", "controller"],
  ["setClientData", "ClientData", undefined],
  ["setchart", "chart", undefined],
];
/**
 * The type predicate drops undefined from the slot, so the signalling tests can hand it to the bus
 * without a check; the rows left are setClientdata and setClientdata2.
 */
const signalling = setters.filter((row): row is [Setter, string, ChannelSlot] => row[2] !== undefined);
const set = (constants: MyConstants, setter: Setter, text: string) => constants[setter](text);

describe("the store setters", () => {
  it.each(setters)("%s writes %j", async (setter, key) => {
    const app = testServices();
    await set(app.constants, setter, '{"a":1}');
    expect((await app.store.obtain()).getString(key)).toBe('{"a":1}');
  });

  it.each(signalling)("%s signals %s only after its write", async (setter, key, slot) => {
    const app = testServices();
    const seen: (string | undefined)[] = [];
    // The store is read inside the listener, at the moment of the signal: a signal sent before its
    // write would record undefined instead of "new".
    app.bus.create(slot).listen(() => seen.push(app.store.getString(key)));
    await set(app.constants, setter, "new");
    await settle();
    expect(seen).toEqual(["new"]);
  });

  // Nothing is created on the slot here, so the signal has no receiver; the stored text must
  // survive that.
  it.each(signalling)("%s keeps its write when the signal fails, and logs it", async (setter, key) => {
    const app = testServices();
    await set(app.constants, setter, "kept");
    expect(app.store.getString(key)).toBe("kept");
    expect(app.log.lines.join("\n")).toMatch(/signal not delivered/);
  });

  it.each(signalling)(
    "%s neither writes nor signals when the store cannot be had",
    async (setter, key, slot) => {
      const backend = new FakeKeyValueBackend();
      // Set before the services are built, so even the first load of the store fails.
      backend.failLoad = true;
      const app = testServices({ ports: { store: backend } });
      let signals = 0;
      app.bus.create(slot).listen(() => signals++);
      await set(app.constants, setter, "lost");
      await settle();
      expect(app.store.getString(key)).toBeUndefined();
      expect(signals).toBe(0);
      expect(app.log.errors.join("\n")).toMatch(/not written/);
    },
  );
});
