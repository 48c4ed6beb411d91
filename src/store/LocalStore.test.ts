/*
 * Runs LocalStore against a fake backend that counts loads, records writes in order and can be
 * made to fail a load or a single key. Each test builds its own store, then compares what memory
 * returns with what reached the backend. Persisting runs behind the writer, so a test expecting a
 * value on the disk first awaits whenPersisted, moves a fake clock or calls persistNow.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeKeyValueBackend, MemoryLog } from "../testing/fakes.ts";
import { LocalStore, PersistEveryMs } from "./LocalStore.ts";

function storeOver(backend: FakeKeyValueBackend) {
  const log = new MemoryLog();
  return { store: new LocalStore(backend, log), log };
}

describe("LocalStore", () => {
  it("loads what the previous run left at the first obtain, and only then", async () => {
    const backend = new FakeKeyValueBackend({ MainRate: '{"Rate":[]}' });
    const { store } = storeOver(backend);
    const first = await store.obtain();
    const second = await store.obtain();
    expect(first.getString("MainRate")).toBe('{"Rate":[]}');
    // obtain keeps its promise after a successful load and resolves to the store itself, so both
    // calls give the same object.
    expect(second).toBe(first);
    expect(backend.loads).toBe(1);
    expect(first.getString("discovery")).toBeUndefined();
  });

  it("shows a write to a read in the same turn, before it reaches the disk", async () => {
    const backend = new FakeKeyValueBackend();
    const { store } = storeOver(backend);
    const handle = await store.obtain();
    handle.setString("SoketConncet", "Notttt");
    expect(handle.getString("SoketConncet")).toBe("Notttt");
    // The persist is queued as a promise callback, which cannot run before this test awaits
    // something.
    expect(backend.disk.has("SoketConncet")).toBe(false);
    await store.whenPersisted();
    expect(backend.disk.get("SoketConncet")).toBe("Notttt");
  });

  it("persists only the latest of a burst of writes to one key", async () => {
    const backend = new FakeKeyValueBackend();
    const { store } = storeOver(backend);
    const handle = await store.obtain();
    for (const value of ["1", "2", "3"]) handle.setString("MainRate", value);
    handle.setString("chart", "c");
    await store.whenPersisted();
    // Writing a key again replaces its value in the pending map but keeps its place, so "MainRate"
    // still goes before "chart".
    expect(backend.writes).toEqual([
      ["MainRate", "3"],
      ["chart", "c"],
    ]);
  });

  it("persists a lone write at once, and a key at most once every PersistEveryMs however many writes follow", async () => {
    vi.useFakeTimers();
    try {
      const backend = new FakeKeyValueBackend();
      const { store } = storeOver(backend);
      const handle = await store.obtain();
      handle.setString("MainRate", "1");
      // Moving the clock by 0 ms fires no later timer but lets queued promise callbacks run, and a
      // key never persisted before goes out through one.
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.writes).toEqual([["MainRate", "1"]]);
      for (const value of ["2", "3"]) {
        // With PersistEveryMs at 1000, "2" is written at 250 ms and sets the timer for 1000; "3"
        // at 500 ms only replaces the pending value.
        await vi.advanceTimersByTimeAsync(PersistEveryMs / 4);
        handle.setString("MainRate", value);
      }
      expect(handle.getString("MainRate")).toBe("3");
      expect(backend.writes).toHaveLength(1);
      // This reaches 1500 ms, past the one firing at 1000 that hands over "3".
      await vi.advanceTimersByTimeAsync(PersistEveryMs);
      expect(backend.writes).toEqual([
        ["MainRate", "1"],
        ["MainRate", "3"],
      ]);
    } finally {
      // Restored in finally, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it("persists a key that has been quiet at once while another waits its turn, and all of them at persistNow", async () => {
    vi.useFakeTimers();
    try {
      const backend = new FakeKeyValueBackend();
      const { store } = storeOver(backend);
      const handle = await store.obtain();
      handle.setString("MainRate", "1");
      await vi.advanceTimersByTimeAsync(PersistEveryMs / 2);
      handle.setString("MainRate", "2");
      handle.setString("MainRateTime", "t2");
      await vi.advanceTimersByTimeAsync(0);
      // The time had not been persisted before: it goes at once, the rates wait for their turn.
      expect(backend.writes).toEqual([
        ["MainRate", "1"],
        ["MainRateTime", "t2"],
      ]);
      // "MainRateTime" went out at 500 ms, so "t3" is not due until 1500, while the new key
      // "discovery" is due at once.
      handle.setString("MainRateTime", "t3");
      handle.setString("discovery", "yes");
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.writes.at(-1)).toEqual(["discovery", "yes"]);
      // Going to the background: what still waits is on the disk before any timer runs.
      store.persistNow();
      // Checked with no await after persistNow: the values must reach the backend within the call
      // itself.
      expect(backend.disk.get("MainRate")).toBe("2");
      expect(backend.disk.get("MainRateTime")).toBe("t3");
      await vi.advanceTimersByTimeAsync(PersistEveryMs * 2);
      await store.whenPersisted();
      // Three writes came before persistNow and two from it; the cleared timer adds none in the
      // 2000 ms that follow.
      expect(backend.writes).toHaveLength(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it("logs a failed persist and keeps the value readable for the run", async () => {
    const backend = new FakeKeyValueBackend();
    backend.failingKeys.add("chart");
    const { store, log } = storeOver(backend);
    const handle = await store.obtain();
    handle.setString("chart", "big");
    handle.setString("MainRate", "m");
    // This resolves despite the failure, because the store catches the backend's error and still
    // counts that persist as done.
    await store.whenPersisted();
    expect(handle.getString("chart")).toBe("big");
    expect(backend.disk.get("MainRate")).toBe("m");
    expect(log.errors.join("\n")).toMatch(/could not persist "chart"/);
  });

  it("keeps a write made while the first load was under way over the loaded value", async () => {
    const backend = new FakeKeyValueBackend({ SoketConncet: "Notttt" });
    const { store } = storeOver(backend);
    const loading = store.obtain();
    // Written before the load settles: the merge lays values already in memory over the stored
    // ones, so "OK" wins over "Notttt".
    store.setString("SoketConncet", "OK");
    expect((await loading).getString("SoketConncet")).toBe("OK");
  });

  it("writes in one step, and drops (and logs) a write whose store cannot be obtained", async () => {
    const backend = new FakeKeyValueBackend();
    backend.failLoad = true;
    const { store, log } = storeOver(backend);
    expect(await store.write("discovery", "yes")).toBe(false);
    expect(log.errors.join("\n")).toMatch(/"discovery" not written/);
    backend.failLoad = false;
    // The failed load cleared the kept promise, so this write starts a fresh load instead of
    // meeting the old rejection.
    expect(await store.write("discovery", "yes")).toBe(true);
    expect(store.getString("discovery")).toBe("yes");
  });

  it("fails an obtain whose load fails, and loads again at the next one", async () => {
    const backend = new FakeKeyValueBackend({ discovery: "yes" });
    backend.failLoad = true;
    const { store } = storeOver(backend);
    await expect(store.obtain()).rejects.toThrow("storage unavailable");
    backend.failLoad = false;
    expect((await store.obtain()).getString("discovery")).toBe("yes");
  });

  it("keeps a writer's decoded value beside its text, and forgets it at a write without one", async () => {
    const backend = new FakeKeyValueBackend();
    const { store } = storeOver(backend);
    const value = { Rate: [] };
    await store.write("MainRate", '{"Rate":[]}', { value });
    // toBe checks identity: the reader gets the writer's own object, not a parsed copy.
    expect(store.getDecoded("MainRate")?.value).toBe(value);
    // Without a decoded value the old one must go, or it would no longer match the new text.
    store.setString("MainRate", '{"Rate":[1]}');
    expect(store.getDecoded("MainRate")).toBeUndefined();
    await store.whenPersisted();
    expect(backend.disk.get("MainRate")).toBe('{"Rate":[1]}');
  });
});
