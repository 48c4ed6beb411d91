// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ServicesContext } from "../../app/services.ts";
import type { PlatformKind } from "../../platform/ports.ts";
import { FakePackageInfo } from "../../testing/fakes.ts";
import { act, testRoot } from "../../testing/reactRoot.ts";
import { testServices } from "../../testing/services.ts";
import { ZommImages } from "./ZommImages.tsx";

/**
 * Renders the page for one platform, with a counter in place of the real close action. The awaited
 * act lets the first render and its effects finish before the button is looked up.
 */
async function show(platform: PlatformKind) {
  const services = testServices({ ports: { packageInfo: new FakePackageInfo(platform) } });
  const host = document.createElement("div");
  let closed = 0;
  await act(async () => {
    testRoot(host).render(
      <ServicesContext.Provider value={services}>
        <ZommImages close={() => closed++} />
      </ServicesContext.Provider>,
    );
  });
  // The count is handed out as a function because clicks come after this return; a plain number
  // would stay at 0.
  return { close: host.querySelector<HTMLButtonElement>('button[aria-label="Close"]'), closed: () => closed };
}

// The close control itself, in a real browser: e2e/markettrends.e2e.ts.
describe("the chart zoom page's way out", () => {
  it.each(["ios", "web"] as const)("on %s is a close control", async (platform) => {
    const { close, closed } = await show(platform);
    // If the button were missing, the optional call would do nothing and the count below would
    // stay at 0, failing the test.
    act(() => close?.click());
    expect(closed()).toBe(1);
  });

  it("on Android is the back key alone, with nothing drawn over the chart", async () => {
    const { close } = await show("android");
    expect(close).toBeNull();
  });
});
