// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ServicesContext } from "../../app/services.ts";
import type { OutsidePagePort } from "../../platform/ports.ts";
import { FakeOutsidePages } from "../../testing/fakes.ts";
import { act, testRoot } from "../../testing/reactRoot.ts";
import { testServices } from "../../testing/services.ts";
import { ScreenStackHost } from "../../ui/ScreenStackHost.tsx";
import { EcomomicCalendar } from "./EcomomicCalendar.tsx";

/**
 * Mounts the page inside the two contexts it reads, with the given outside-page port in its
 * services.
 */
async function show(outsidePages: OutsidePagePort) {
  const services = testServices({ ports: { outsidePages } });
  const host = document.createElement("div");
  document.body.append(host);
  let closed = 0;
  const root = testRoot(host);
  await act(async () => {
    root.render(
      <ServicesContext.Provider value={services}>
        <ScreenStackHost back={services.ports.back}>
          <EcomomicCalendar close={() => closed++} />
        </ScreenStackHost>
      </ServicesContext.Provider>,
    );
  });
  // closed is a function so that a test reads the count at the moment it asks; a plain number
  // would stay at its value on return.
  return { host, address: services.constants.CalendarPageAddress, closed: () => closed };
}

// The browser build's sandboxed frame is checked in a real browser (e2e/calendar.e2e.ts).
describe("the economic calendar on the phones", () => {
  it("opens in the browser view of its own, and the app's page frames nothing", async () => {
    const view = new FakeOutsidePages();
    const { host, address, closed } = await show(view);
    expect(view.opened).toEqual([address]);
    expect(host.querySelector("iframe")).toBeNull();
    // innerHTML writes an ampersand in escaped form, so the address is escaped the same way; a raw
    // one with an ampersand could never match, and the check would pass for nothing.
    expect(host.innerHTML).not.toContain(address.replace(/&/g, "&amp;"));
    expect(host.querySelector(".loading-indicator")).toBeNull();
    // The view's close callback runs the page's close, which only counts here: the component stays
    // mounted, and the count must be exactly one.
    await act(async () => view.userCloses());
    expect(closed()).toBe(1);
  });
});
