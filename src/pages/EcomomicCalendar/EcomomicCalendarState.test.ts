/*
 * Checks the calendar page's state on a screen stack with a fake back key and fake timers, so that
 * blocking and closing show as the page staying open or not. With the frame port, the state holds
 * the back key from its start until the first finished report, the time limit or its disposal.
 * With a port that opens its own view, page and view end together, whichever goes first, and a
 * view that fails to open takes the page with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OutsidePagePort } from "../../platform/ports.ts";
import { FakeBack, FakeOutsidePages } from "../../testing/fakes.ts";
import { testServices } from "../../testing/services.ts";
import { ScreenStack } from "../../ui/ScreenStack.ts";
import { EcomomicCalendarState, INDICATOR_MS } from "./EcomomicCalendarState.ts";

const address = "https://calendar.example/en/economic-calendar/widget?mode=1&utm_source=dealer.example";

/** The calendar page laid over the main screen, with the back key wired as the app wires it. */
function openCalendar(pages: OutsidePagePort = { kind: "frame" }) {
  const back = new FakeBack();
  const stack = new ScreenStack();
  stack.attach(back);
  const services = testServices({ ports: { outsidePages: pages } });
  // The page draws nothing; it is there so that the back key and close() have something to close.
  const page = stack.open(() => null);
  const state = new EcomomicCalendarState(services, {
    address,
    close: () => page.close(),
    blockBack: () => stack.blockBack(),
  });
  // No component mounts the state here, so its start is called by hand, and dispose likewise in
  // the tests that need it.
  state.start();
  return { state, back, page, log: services.log };
}

beforeEach(() => {
  // In place before start() sets its timeout, so that the limit can be stepped through without
  // waiting.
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
    // At 4999 ms the indicator still shows and the back key is refused; the one millisecond more
    // below ends both.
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

describe("economic calendar page on the phones", () => {
  it("opens the calendar in the browser view of its own, frames nothing and shows no indicator", () => {
    const view = new FakeOutsidePages();
    const { state, back, page } = openCalendar(view);
    expect(view.opened).toEqual([address]);
    expect(state.frame()).toEqual({ address: undefined, indicatorShown: false });
    expect(vi.getTimerCount()).toBe(0);
    // The back key is not held: the view's own back closes it, and this page with it.
    back.press();
    expect(page.isOpen).toBe(false);
  });

  it("closes the page when the user closes the view", () => {
    const view = new FakeOutsidePages();
    const { state, page } = openCalendar(view);
    view.userCloses();
    expect(page.isOpen).toBe(false);
    // The view's close callback has already cleared viewOpen, so dispose does not ask the port to
    // close the view a second time.
    state.dispose();
    expect(view.closedByApp).toBe(0);
  });

  it("takes the view away with the page when the app closes the page first", () => {
    const view = new FakeOutsidePages();
    const { state } = openCalendar(view);
    state.dispose();
    expect(view.closedByApp).toBe(1);
    expect(view.isOpen).toBe(false);
  });

  it("closes the page again, logging why, when the view cannot open", async () => {
    const view = new FakeOutsidePages();
    view.failOpen = true;
    const { page, log } = openCalendar(view);
    // The failed opening is handled in a promise callback, after openCalendar has returned, so the
    // closing has to be waited for. The state logs before it closes, so the log is complete once
    // the page is shut.
    await vi.waitFor(() => expect(page.isOpen).toBe(false));
    expect(log.errors.join("\n")).toContain("browser view not opened");
  });
});
