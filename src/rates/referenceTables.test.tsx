// @vitest-environment happy-dom
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { ServicesContext } from "../app/services.ts";
import { ReferenceSources, type ReferenceTableSpec } from "../protocol/rateServer.ts";
import { headerPayload } from "../testing/rates.ts";
import { act, countCommits, testRoot } from "../testing/reactRoot.ts";
import { testServices } from "../testing/services.ts";
import { LiveRate } from "./LiveRate.tsx";

let root: Root | undefined;
let host: HTMLElement | undefined;
/**
 * The cast opens the imported description to a key its own type does not list. It is the same
 * object the other importers hold, so an entry written here reaches them too.
 */
const description = ReferenceSources as unknown as Record<string, ReferenceTableSpec>;

// Unmounting comes before the host is removed, so effect cleanups still find their elements in the
// document. The added entry must go as well, because the description outlives the test.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host?.remove();
  delete description.spot;
});

/**
 * Text of the matching elements in document order, so the assertions check order as well as
 * content.
 */
const texts = (scope: ParentNode, selector: string) =>
  [...scope.querySelectorAll(selector)].map((element) => element.textContent);

describe("the reference-table description", () => {
  it("takes a sixth table into the simulator's stream, the page and the figure writer, from its entry alone", async () => {
    description.spot = { title: "Spot Rate", sources: ["XPTUSD"], switches: ["showSpot"] };
    // Loaded after the entry is added, as a simulator built with it would be.
    const { defaultScenario } = await import("../../sim/scenarios/default.ts");
    const { Market } = await import("../../sim/market.ts");
    const market = new Market(defaultScenario.market, defaultScenario.products, 7, 10);
    market.step(new Date(0));
    // Builds a fresh message on every call, so its result follows the market's steps. A missing
    // entry yields the text "undefined", which becomes NaN and fails the finite check below.
    const quote = () => {
      const entry = market.message().Refrance.find((reference) => reference.symbol === "XPTUSD");
      return [String(entry?.Bid), String(entry?.Ask), String(entry?.High), String(entry?.Low)];
    };
    expect(defaultScenario.symbols.map((entry) => entry.Source)).toContain("XPTUSD");
    expect(quote().every((figure) => Number.isFinite(Number(figure)))).toBe(true);

    const services = testServices();
    const { feeds } = services.constants;
    feeds.receive("ClientData", defaultScenario.symbols);
    feeds.receive("ClientHeaderDetails", headerPayload({ ...defaultScenario.header }));
    feeds.receive("message", market.message());
    // An empty async act lets work queued by the three messages run before the page mounts.
    await act(async () => {});
    const commits = countCommits();
    host = document.createElement("div");
    document.body.append(host);
    root = testRoot(host);
    // A constant keeps the type narrowed to an element, which the reassignable outer variable
    // would not.
    const page = host;
    act(() =>
      root?.render(
        <ServicesContext.Provider value={services}>
          <LiveRate />
        </ServicesContext.Provider>,
      ),
    );
    await act(async () => {});
    expect(texts(page, ".lr-title")).toEqual([
      "Live Rate",
      "Comex Rate",
      "Future Rate",
      "Next Rate",
      "Spot Rate",
    ]);
    const spot = '[data-rows="spot"] .lr-reference-row .lr-cell';
    expect(texts(page, spot)).toEqual(["XPTUSD", ...quote()]);
    // The other tables are drawn as before.
    expect(texts(page, '[data-rows="future"] .lr-name')).toEqual(["GOLD FUTURE", "SILVER FUTURE"]);

    // The next message reaches the new table's figures through the writer, without a render.
    const before = commits.count;
    // The bid on screen before the market moves, kept to tell later whether it rose or fell.
    const shown = quote();
    // A step may leave the bid where it was, and then there would be no rise or fall to assert, so
    // stepping goes on until it differs.
    do market.step(new Date(1000));
    while (quote()[0] === shown[0]);
    await act(async () => {
      feeds.receive("message", market.message());
    });
    // An equal count shows that the new figures below got into the page without a React commit.
    expect(commits.count).toBe(before);
    expect(texts(page, spot)).toEqual(["XPTUSD", ...quote()]);
    const bid = page.querySelector('[data-rows="spot"] .lr-bid') as HTMLElement;
    // The expected direction comes from the market's own two bids, so the test holds whichever way
    // the price went.
    const risen = Number(quote()[0]) > Number(shown[0]);
    expect(bid.classList.contains(risen ? "lr-risen" : "lr-fallen")).toBe(true);
  });
});
