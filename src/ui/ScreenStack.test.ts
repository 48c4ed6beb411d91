/*
 * Drives the stack through a fake back button: a case opens overlays, presses back and reads the
 * result from the handles or the overlay list. The helper builds a new pair for each case, so no
 * blocker or open overlay carries over. The render functions return plain strings, which is enough
 * because the stack only stores them for whoever draws.
 */
import { describe, expect, it } from "vitest";
import { FakeBack } from "../testing/fakes.ts";
import { ScreenStack } from "./ScreenStack.ts";

function stack() {
  const back = new FakeBack();
  const screens = new ScreenStack();
  screens.attach(back);
  return { back, screens };
}

describe("ScreenStack", () => {
  it("refuses back while nothing is laid over the main screen", () => {
    const { back, screens } = stack();
    back.press();
    expect(screens.overlays).toEqual([]);
  });

  it("closes the topmost overlay on back, one per press", () => {
    const { back, screens } = stack();
    const banner = screens.open(() => "banner");
    const dialog = screens.open(() => "dialog");
    back.press();
    expect(dialog.isOpen).toBe(false);
    expect(banner.isOpen).toBe(true);
    back.press();
    expect(banner.isOpen).toBe(false);
    // With the stack empty, the press finds no top entry and returns.
    back.press();
    expect(screens.overlays).toEqual([]);
  });

  it("refuses back whole while blocked, also over an overlay", () => {
    const { back, screens } = stack();
    const dialog = screens.open(() => "dialog");
    const unblock = screens.blockBack();
    back.press();
    expect(dialog.isOpen).toBe(true);
    unblock();
    // Lifting twice must count once: a blocker count of -1 would let the next block reach only 0,
    // and back would pass.
    unblock();
    back.press();
    expect(dialog.isOpen).toBe(false);
  });

  it("lets an overlay closed by its own button leave the others in order", () => {
    const { back, screens } = stack();
    const first = screens.open(() => "first");
    const second = screens.open(() => "second");
    first.close();
    // The second close returns early, so it neither filters the list nor notifies listeners again.
    first.close();
    expect(screens.overlays.map((entry) => entry.handle)).toEqual([second]);
    back.press();
    expect(second.isOpen).toBe(false);
  });

  it("asks an overlay with its own back action instead of closing it", () => {
    const { back, screens } = stack();
    let asked = 0;
    // A given action replaces the default close, so the page stays open until something calls its
    // handle.
    const page = screens.open(() => "page", { onBack: () => asked++ });
    back.press();
    expect(asked).toBe(1);
    expect(page.isOpen).toBe(true);
  });
});
