// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { LocalStore } from "../../store/LocalStore.ts";
import { MemoryLog } from "../../testing/fakes.ts";
import { WebKeyValueBackend } from "./webStore.ts";

describe("the browser's store backend", () => {
  it("keeps each key as its own item, and reads back only its own items", async () => {
    localStorage.clear();
    // Lacks the "store." prefix, so `loadAll` has to pass over it.
    localStorage.setItem("other-app", "x");
    const backend = new WebKeyValueBackend();
    await backend.loadAll();
    await backend.set("SoketConncet", "OK");
    expect(localStorage.getItem("store.SoketConncet")).toBe("OK");
    // A second backend shares no state with the first, so the value can only have come from
    // localStorage.
    expect(await new WebKeyValueBackend().loadAll()).toEqual({ SoketConncet: "OK" });
  });

  it("runs from memory when the browser refuses storage", async () => {
    // Fails on opening, as blocked storage does. The backend catches this and remembers null:
    // `loadAll` then gives an empty map and `set` writes nothing.
    const backend = new WebKeyValueBackend(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const store = new LocalStore(backend, new MemoryLog());
    const handle = await store.obtain();
    handle.setString("MainRate", "{}");
    await store.whenPersisted();
    expect(handle.getString("MainRate")).toBe("{}");
  });
});
