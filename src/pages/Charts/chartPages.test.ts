/*
 * Drives the trends page and the chart zoom page as state objects, with nothing rendered. Chart
 * events go in through the feeds' own `receive`, and the assertions read the outcome from
 * `frame()`, the state's fields, the store and the log. Two pages see the same store and signals
 * only when a test gives them the same services. Results that arrive asynchronously are awaited
 * with `vi.waitFor`, and pages opened through the helpers are disposed after the test. The last
 * group takes its charts from a simulator over a local connection instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestSimulator } from "../../../sim/test-support.ts";
import { type TestServices, testServices } from "../../testing/services.ts";
import { MarkettrendzState } from "../Markettrendz/MarkettrendzState.ts";
import { EVERY_ORIENTATION, LANDSCAPE, ZommImagesState } from "../ZommImages/ZommImagesState.ts";

/**
 * Gives a plain array of numbers, so that a Buffer here and a Uint8Array from a page compare by
 * content and not by class.
 */
const bytesOf = (base64: string) => [...Buffer.from(base64, "base64")];
/**
 * Lets undefined through, so a page that has no picture yet fails the comparison and waitFor tries
 * again, instead of looking like a picture of zero bytes.
 */
const shown = (bytes: Uint8Array | undefined) => (bytes ? [...bytes] : undefined);

/**
 * Each of the four texts differs from the others, so an assertion can tell both which event and
 * which member a picture came from.
 */
const first = { Gold: "R09MRDE=", Silver: "U0lMVkVSMQ==" };
const second = { Gold: "R09MRDI=", Silver: "U0lMVkVSMg==" };

let open: { dispose(): void }[] = [];
// A test may already have disposed its page, so `dispose` has to bear a second call.
afterEach(() => {
  for (const page of open) page.dispose();
  open = [];
});

/** A chart event through the chart feed's own handler: stored under "chart", then signalled. */
function chartEvent(services: TestServices, payload: unknown): void {
  services.constants.feeds.receive("chart", payload);
}

/**
 * Pass services to open a further page over the same store and signals; without them the page gets
 * fresh ones. `zooms` grows by one entry for each call of the page's zoom callback.
 */
function trends(services = testServices()) {
  const zooms: number[] = [];
  const state = new MarkettrendzState(services, () => zooms.push(1));
  state.start();
  open.push(state);
  return { state, services, zooms };
}

/**
 * The member is named before the page starts, as a tap on the trends page would have done.
 */
function zoom(services: TestServices, member: "Gold" | "Silver") {
  services.constants.values.setImagesIs(member);
  const state = new ZommImagesState(services);
  state.start();
  open.push(state);
  return state;
}

describe("market trends page", () => {
  it("hides the chart section while nothing is stored under chart", async () => {
    const { state } = trends();
    // The section counts as visible until the store has been read, so this has to be asserted
    // before anything is awaited.
    expect(state.frame().showCharts).toBe(true);
    await vi.waitFor(() => expect(state.frame().showCharts).toBe(false));
    expect(state.frame()).toMatchObject({ goldBytes: undefined, silverBytes: undefined });
  });

  it("shows both charts on the first chart event, without being opened again", async () => {
    const { state, services } = trends();
    // Once this is false the opening read is over, so the charts that follow can only be due to
    // the event.
    await vi.waitFor(() => expect(state.showCharts).toBe(false));
    chartEvent(services, first);
    await vi.waitFor(() => expect(shown(state.frame().silverBytes)).toEqual(bytesOf(first.Silver)));
    expect(shown(state.frame().goldBytes)).toEqual(bytesOf(first.Gold));
    expect(state.frame().showCharts).toBe(true);
    expect(state).toMatchObject({ goldImage: first.Gold, silverImage: first.Silver });
  });

  // Gold is taken before Silver, and the first failure ends the update. A bad Silver therefore
  // leaves the second Gold beside the first Silver, while a bad Gold keeps both old pictures
  // although the Silver in that payload is good.
  it.each([
    ["a Silver that is not base64", { Gold: second.Gold, Silver: "not base64!" }, second.Gold, first.Silver],
    ["a missing Silver", { Gold: second.Gold }, second.Gold, first.Silver],
    ["a Gold that is not base64", { Gold: "%%%", Silver: second.Silver }, first.Gold, first.Silver],
    ["a chart that is no object", [second.Gold, second.Silver], first.Gold, first.Silver],
  ])("after %s, shows the gold and silver it could", async (_case, payload, gold, silver) => {
    const { state, services } = trends();
    chartEvent(services, first);
    // The first charts must be on the state before the next payload replaces them in the store, or
    // there would be nothing to keep.
    await vi.waitFor(() => expect(state.silverImage).toBe(first.Silver));
    chartEvent(services, payload);
    // Two of the cases change nothing on the page, so the log line is what shows that the update
    // has ended.
    await vi.waitFor(() =>
      expect(services.log.errors.join("\n")).toContain("market trends: chart not shown"),
    );
    expect(shown(state.frame().goldBytes)).toEqual(bytesOf(gold));
    expect(shown(state.frame().silverBytes)).toEqual(bytesOf(silver));
    expect(state.frame().showCharts).toBe(true);
  });

  it("once closed, lets chart events update the store only; opened again, shows the newest at once", async () => {
    const services = testServices();
    const { state } = trends(services);
    chartEvent(services, first);
    await vi.waitFor(() => expect(state.silverImage).toBe(first.Silver));
    state.dispose();
    chartEvent(services, second);
    // The store keeps the whole payload as JSON text under one key, whether or not a page is
    // listening.
    expect((await services.store.obtain()).getString("chart")).toBe(JSON.stringify(second));
    expect(services.log.lines.join("\n")).toContain("chart: signal not delivered");
    expect(state.silverImage).toBe(first.Silver);

    // No event follows the opening of this page, so its pictures can only come from the store.
    const again = trends(services).state;
    await vi.waitFor(() => expect(shown(again.frame().silverBytes)).toEqual(bytesOf(second.Silver)));
    expect(shown(again.frame().goldBytes)).toEqual(bytesOf(second.Gold));
  });

  it("names the tapped chart for the zoom page before opening it", () => {
    const { state, services, zooms } = trends();
    state.openZoom("Silver");
    expect(services.constants.ImagesIs).toBe("Silver");
    expect(zooms).toHaveLength(1);
  });
});

describe("chart zoom page", () => {
  it("turns to landscape while open and allows every orientation again when closed", async () => {
    const services = testServices();
    const state = zoom(services, "Gold");
    await vi.waitFor(() => expect(services.ports.orientation.allowed).toEqual(LANDSCAPE));
    state.dispose();
    // The restriction lies on the orientation port and not on the page, so it would outlast the
    // page if `dispose` did not lift it.
    await vi.waitFor(() => expect(services.ports.orientation.allowed).toEqual(EVERY_ORIENTATION));
  });

  it("shows nothing while nothing is stored under chart", async () => {
    const state = zoom(testServices(), "Gold");
    await vi.waitFor(() => expect(state.frame().showChart).toBe(false));
    expect(state.frame().zoomBytes).toBeUndefined();
  });

  it("shows the chart ImagesIs names and every later one, the trends page underneath refreshing too", async () => {
    const { state: below, services } = trends();
    chartEvent(services, first);
    await vi.waitFor(() => expect(below.silverImage).toBe(first.Silver));
    below.openZoom("Silver");
    // `openZoom` only runs the counting callback here, so the zoom page is opened by hand over the
    // same services.
    const state = zoom(services, "Silver");
    await vi.waitFor(() => expect(shown(state.frame().zoomBytes)).toEqual(bytesOf(first.Silver)));
    chartEvent(services, second);
    await vi.waitFor(() => expect(shown(state.frame().zoomBytes)).toEqual(bytesOf(second.Silver)));
    await vi.waitFor(() => expect(below.silverImage).toBe(second.Silver));
  });

  // None of these payloads gives a usable Gold, the member this page was opened for; a good Silver
  // does not help.
  it.each([
    ["a member that is not base64", { Gold: "***" }],
    ["no member of that name", { Silver: second.Silver }],
    ["a chart that is not JSON", "{oops"],
  ])("keeps its picture after %s", async (_case, payload) => {
    // The zoom page is only ever open over the trends page, whose channel the feed signals first.
    const { services } = trends();
    chartEvent(services, first);
    const state = zoom(services, "Gold");
    await vi.waitFor(() => expect(state.zoomImage).toBe(first.Gold));
    chartEvent(services, payload);
    // The trends page refuses the same payload under its own "market trends" prefix, so the prefix
    // has to be checked to know that the zoom page has dealt with it.
    await vi.waitFor(() => expect(services.log.errors.join("\n")).toContain("chart zoom: chart not shown"));
    expect(shown(state.frame().zoomBytes)).toEqual(bytesOf(first.Gold));
    expect(state.frame().showChart).toBe(true);
  });
});

describe("against the simulator's chart server", () => {
  it("shows the simulator's pictures once the chart feed connects", async () => {
    const t = await startTestSimulator();
    const services = testServices({
      config: { ChartServerHost: "127.0.0.1", ChartServerPort: t.sim.ports.chart },
    });
    try {
      const { state } = trends(services);
      void services.constants.GetChartData();
      // A real connection has to be made first, which may take longer than waitFor's default of
      // one second.
      await vi.waitFor(() => expect(state.silverBytes).toBeDefined(), { timeout: 5000 });
      const charts = t.sim.control.charts();
      expect(state.goldImage).toBe(charts.Gold);
      expect(shown(state.silverBytes)).toEqual(bytesOf(charts.Silver));
      // PNG signature: these are real pictures.
      expect(shown(state.goldBytes)?.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    } finally {
      // Runs after a failed assertion too, and closes the feed before the server it is connected
      // to stops.
      services.constants.feeds.close();
      await t.stop();
    }
  });
});
