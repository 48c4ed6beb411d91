import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBack } from "../../testing/fakes.ts";
import { testServices } from "../../testing/services.ts";
import { ScreenStack } from "../../ui/ScreenStack.ts";
import { EcomomicCalendarState, INDICATOR_MS } from "./EcomomicCalendarState.ts";

const address = "https://calendar.example/en/economic-calendar/widget?mode=1&utm_source=dealer.example";

/** The calendar page laid over the main screen, with the back key wired as the app wires it. */
function openCalendar() {
  const back = new FakeBack();
  const stack = new ScreenStack();
  stack.attach(back);
  const state = new EcomomicCalendarState(testServices(), {
    address,
    blockBack: () => stack.blockBack(),
  });
  const page = stack.open(() => null);
  state.start();
  return { state, back, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("economic calendar page", () => {
  it("shows the indicator at once and refuses back until the first page has finished", () => {
    const { state, back, page } = openCalendar();
    expect(state.frame()).toEqual({ address, indicatorShown: true });
    back.press();
    expect(page.isOpen).toBe(true);

    state.pageFinished();
    expect(state.frame().indicatorShown).toBe(false);
    // A later page loaded inside the frame finds the indicator gone.
    state.pageFinished();
    expect(state.frame().indicatorShown).toBe(false);
    back.press();
    expect(page.isOpen).toBe(false);
  });

  it("closes the indicator by itself after 5 seconds when the page never finishes", () => {
    const { state, back, page } = openCalendar();
    vi.advanceTimersByTime(INDICATOR_MS - 1);
    expect(state.frame().indicatorShown).toBe(true);
    back.press();
    expect(page.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.frame().indicatorShown).toBe(false);
    back.press();
    expect(page.isOpen).toBe(false);
  });

  it("gives back the back key and drops its timer when it ends with the indicator shown", () => {
    const { state, back, page } = openCalendar();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    back.press();
    expect(page.isOpen).toBe(false);
  });
});
