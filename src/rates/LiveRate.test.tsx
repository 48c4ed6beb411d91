// @vitest-environment happy-dom
import { computeAccessibleName } from "dom-accessibility-api";
import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, test } from "vitest";
import { ServicesContext } from "../app/services.ts";
import { perReferenceTable } from "../protocol/rateServer.ts";
import {
  headerPayload,
  headerRecord,
  product,
  rateMessage,
  reference,
  symbolEntry,
} from "../testing/rates.ts";
import { act, countCommits, testRoot } from "../testing/reactRoot.ts";
import { testServices } from "../testing/services.ts";
import { digitGrouping } from "./digitGrouping.ts";
import { FigureCells } from "./figureCells.ts";
import { FewRows, FirstDrawnRows, LiveRate, LiveRateView, RowsPerFrame } from "./LiveRate.tsx";
import type { FigureCell, LiveRateFrame, ProductRowView, ReferenceRowView } from "./liveRateFrame.ts";

/**
 * The root of the latest render() call. Tests reach for it to draw again into the same page or to
 * unmount it, so after a second render() the first page can no longer be reached through it.
 */
let root: Root | undefined;
let host: HTMLElement;
/**
 * A list, since one test may render several pages, while `host` keeps only the latest.
 */
let hosts: HTMLElement[] = [];

afterEach(() => {
  // The page's ids are its own in its document: no page of an earlier test stays beside the next.
  for (const drawn of hosts) drawn.remove();
  hosts = [];
});

/**
 * Draws into a new host with a new root on each call, so two calls in one test give two separate
 * pages. act() flushes the layout effects before the host is returned, so the figures are already
 * bound and written when a test looks at them.
 */
function render(node: React.ReactNode): HTMLElement {
  host = document.createElement("div");
  // The host stands in the document rather than detached, because references from one element to
  // another by id are looked up there.
  document.body.append(host);
  hosts.push(host);
  root = testRoot(host);
  act(() => root?.render(node));
  return host;
}

const plain = (text: string): FigureCell => ({ text, mark: "unmarked" });
/**
 * The row's figures are fixed and unmarked. Tests vary the name, or spread the row and replace
 * single fields.
 */
const referenceRow = (symbolName: string): ReferenceRowView => ({
  symbolName,
  bid: plain("2330"),
  ask: plain("2331"),
  high: "2340",
  low: "2320",
});

/**
 * A frame with every column shown, one product row (bid risen, ask fallen) and one unmarked comex
 * row. Overrides are spread last and replace whole members: a test that changes one comex figure
 * has to give the complete comex table again. The comex member must also stay below the
 * perReferenceTable spread, which would otherwise hide it.
 */
function frame(overrides: Partial<LiveRateFrame> = {}): LiveRateFrame {
  return {
    showRates: true,
    showNotAvailable: false,
    showBuy: true,
    showSell: true,
    showHigh: true,
    showLow: true,
    showHighLow: true,
    highLowLabel: "H/L",
    productRows: [
      {
        symbol: "GOLD 999",
        bid: { text: "72010", mark: "risen" },
        ask: { text: "72050", mark: "fallen" },
        high: "72300",
        low: "71800",
      },
    ],
    ...perReferenceTable(() => ({ show: false, rows: [] })),
    comex: { show: true, rows: [referenceRow("GOLD $")] },
    ...overrides,
  };
}

/**
 * Reads textContent, which joins nested lines with nothing between them: a high and low cell reads
 * as "H: 72300L: 71800". An element without text yields "", so an empty heading still counts in
 * the list.
 */
const texts = (scope: ParentNode, selector: string) =>
  [...scope.querySelectorAll(selector)].map((element) => element.textContent);
const productHeading = (page: HTMLElement) => texts(page, '[data-table="product"] .lr-heading .lr-cell');
const productRow = (page: HTMLElement) => page.querySelector(".lr-product-row") as HTMLElement;
/** The spoken name of the cell of the first figure `selector` finds, as a screen reader is given it. */
const spoken = (scope: ParentNode, selector: string) => {
  // The selector may find the figure's box inside the cell, while the spoken name belongs to the
  // cell, so the search climbs to the nearest element with data-col. Where nothing is found the
  // result is undefined, which fails a comparison with a name instead of throwing.
  const cell = scope.querySelector(selector)?.closest<HTMLElement>("[data-col]");
  return cell ? computeAccessibleName(cell) : undefined;
};
/** Every figure cell's spoken name, in page order. */
const spokenCells = (scope: ParentNode) =>
  [...scope.querySelectorAll<HTMLElement>('.lr-body [role="cell"]')].map((cell) =>
    computeAccessibleName(cell),
  );

describe("LiveRateView", () => {
  it("draws nothing at all for the blank page", () => {
    const page = render(
      <LiveRateView
        frame={frame({
          showRates: false,
          showBuy: false,
          showSell: false,
          showHigh: false,
          showLow: false,
          showHighLow: false,
          productRows: [],
          comex: { show: false, rows: [] },
        })}
      />,
    );
    // Holds for the hidden words too: with no product and no reference row the view leaves out
    // SpokenWords, whose text would otherwise count here.
    expect(page.textContent).toBe("");
  });

  it("draws the product panel, its rows and the comex panel", () => {
    const page = render(<LiveRateView frame={frame()} />);
    expect(texts(page, ".lr-title")).toEqual(["Live Rate", "Comex Rate"]);
    // The last heading is the frame's highLowLabel as given; the view does not work it out from
    // showHigh and showLow.
    expect(productHeading(page)).toEqual(["PRODUCT", "BUY", "SELL", "H/L"]);
    expect(texts(page, '[data-table="comex"] .lr-heading .lr-cell')).toEqual([
      "SYMBOL",
      "BID",
      "ASK",
      "HIGH",
      "LOW",
    ]);
    expect(texts(productRow(page), ".lr-cell")).toEqual(["GOLD 999", "72010", "72050", "H: 72300L: 71800"]);
    expect(texts(page, ".lr-reference-row .lr-cell")).toEqual(["GOLD $", "2330", "2331", "2340", "2320"]);
    expect(page.textContent).not.toContain("Live Rate currently not available");
  });

  it("draws the bid and ask boxes with their marking's class and no colours of their own", () => {
    const page = render(<LiveRateView frame={frame()} />);
    const bid = productRow(page).querySelector(".lr-bid") as HTMLElement;
    const ask = productRow(page).querySelector(".lr-ask") as HTMLElement;
    // The whole class string is compared, so a leftover class from another marking would fail as
    // well. The comex bid below is unmarked and carries no marking class.
    expect([bid.className, ask.className]).toEqual(["lr-box lr-bid lr-risen", "lr-box lr-ask lr-fallen"]);
    expect(bid.getAttribute("style")).toBeNull();
    const comexBid = page.querySelector(".lr-reference-row .lr-bid") as HTMLElement;
    expect(comexBid.className).toBe("lr-box lr-bid");
  });

  // Each case switches one column off and expects the others to keep their weights: without BUY
  // the cells stay at 45, 18 and 27 and are not stretched to fill the missing 18.
  test.each([
    [{ showBuy: false }, ["PRODUCT", "SELL", "H/L"], ["lr-w45", "lr-w18", "lr-w27"]],
    [{ showSell: false }, ["PRODUCT", "BUY", "H/L"], ["lr-w45", "lr-w18", "lr-w27"]],
    [{ showHighLow: false }, ["PRODUCT", "BUY", "SELL"], ["lr-w45", "lr-w18", "lr-w18"]],
  ])("leaves hidden columns out of the heading and the rows: %j", (switches, heading, widths) => {
    const page = render(<LiveRateView frame={frame(switches)} />);
    expect(productHeading(page)).toEqual(heading);
    // Direct children only, so that nothing nested inside a cell is taken for a column of the row.
    const cells = [...productRow(page).querySelectorAll(":scope > .lr-cell")];
    expect(cells.map((cell) => cell.className.split(" ").find((name) => name.startsWith("lr-w")))).toEqual(
      widths,
    );
  });

  // The product table drops its SELL column, but a reference table keeps five columns. Only the
  // heading text goes, so the headings still stand above their own figures.
  it("keeps the reference ask cells, under an empty heading, when SellRate is off", () => {
    const page = render(<LiveRateView frame={frame({ showSell: false })} />);
    expect(texts(page, '[data-table="comex"] .lr-heading .lr-cell')).toEqual([
      "SYMBOL",
      "BID",
      "",
      "HIGH",
      "LOW",
    ]);
    expect(texts(page, ".lr-reference-row .lr-ask")).toEqual(["2331"]);
  });

  // showHighLow stays true here, so the column remains and only its upper line goes. The label has
  // to be set along with the switch, because the view prints whatever label the frame holds.
  it('shows only the "L: " line under the heading LOW', () => {
    const page = render(<LiveRateView frame={frame({ showHigh: false, highLowLabel: "LOW" })} />);
    expect(productHeading(page).at(-1)).toBe("LOW");
    expect(texts(productRow(page), ".lr-line")).toEqual(["L: 71800"]);
  });

  it("shows the not-available text in place of the product table", () => {
    // The product rows are emptied as well, since the view hands on frame.productRows whatever
    // showRates says. The comex table does not depend on either switch and stays.
    const page = render(
      <LiveRateView frame={frame({ showRates: false, showNotAvailable: true, productRows: [] })} />,
    );
    expect(texts(page, ".lr-title")).toEqual(["Comex Rate"]);
    expect(texts(page, ".lr-not-available")).toEqual(["Live Rate currently not available"]);
    expect(page.querySelector(".lr-product-row")).toBeNull();
  });

  it("draws a long list's first rows at once and the rows below frame by frame, each with its figures and marking", async () => {
    // 40 + 2 * 100 + 7 = 247 rows. The limit on drawn rows grows 40, 140, 240, 340, so the last
    // seven rows need a third step.
    const count = FirstDrawnRows + 2 * RowsPerFrame + 7;
    // The figures carry the row's position, so a late row written with another row's figures would
    // show. The bid marking alternates: risen on odd positions, fallen on even ones.
    const productRows: ProductRowView[] = Array.from({ length: count }, (_, at) => ({
      symbol: `GOLD ${at}`,
      bid: { text: String(70000 + at), mark: at % 2 ? "risen" : "fallen" },
      ask: plain(String(71000 + at)),
      high: "72300",
      low: "71800",
    }));
    const page = render(<LiveRateView frame={frame({ productRows })} />);
    const rows = () => page.querySelectorAll(".lr-product-row");
    // No animation frame has run yet, so exactly the first portion stands in the page.
    expect(rows()).toHaveLength(FirstDrawnRows);
    // Waits for one animation frame at a time, each inside act(): the step taken in that frame is
    // then rendered and its effect has requested the next step before the next wait begins. One
    // wait around several frames would not give React that chance in between.
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      }
    };
    // Three steps complete the list; the fourth frame finds nothing left to add.
    await frames(4);
    expect(rows()).toHaveLength(count);
    const last = rows()[count - 1] as HTMLElement;
    expect(texts(last, ".lr-cell").slice(0, 3)).toEqual([
      `GOLD ${count - 1}`,
      String(70000 + count - 1),
      String(71000 + count - 1),
    ]);
    // The last position is count - 1, so its parity is the opposite of count's: with 247 rows it
    // is position 246, which is even and therefore fallen.
    expect(last.querySelector(".lr-bid")?.className).toMatch(count % 2 === 0 ? /risen/ : /fallen/);
  });

  // Both sides of the limit, counted over products and reference rows together: 23 products and
  // one comex row make 24, which still counts as few, while 24 and one make 25, which does not.
  it.each([
    [FewRows - 1, true],
    [FewRows, false],
  ])("with %i product rows and a comex row, the page is marked as one of few rows: %s", (products, all) => {
    const productRows: ProductRowView[] = Array.from({ length: products }, (_, at) => ({
      symbol: `GOLD ${at}`,
      bid: plain("72010"),
      ask: plain("72050"),
      high: "72300",
      low: "71800",
    }));
    const page = render(<LiveRateView frame={frame({ productRows })} />);
    expect(page.querySelectorAll(".lr-body")).toHaveLength(products + 1);
    expect(page.querySelector(".lr-page")?.hasAttribute("data-few-rows")).toBe(all);
  });

  // The spoken name says "high" and "low" in words where the cell draws "H:" and "L:", and a line
  // that is switched off is not spoken either.
  it.each([
    [{}, "GOLD 999 high 72300 low 71800"],
    [{ showLow: false, highLowLabel: "HIGH" }, "GOLD 999 high 72300"],
    [{ showHigh: false, highLowLabel: "LOW" }, "GOLD 999 low 71800"],
  ])("names the high and low cell with the lines it shows: %j", (switches, name) => {
    const page = render(<LiveRateView frame={frame(switches)} />);
    expect(spoken(page, ".lr-product-row .lr-highlow")).toBe(name);
  });

  // An empty ask leaves just the product and the column, "GOLD 999 sell". A reference row without
  // a name begins with the column, "high 2654.73", with no space in front.
  it("leaves out of a spoken name what is empty, and the spaces a server put around a name", () => {
    const page = render(
      <LiveRateView
        frame={frame({
          productRows: [{ symbol: "  GOLD 999 ", bid: plain("72010"), ask: plain(""), high: "1", low: "2" }],
          comex: { show: true, rows: [{ ...referenceRow(""), high: "2654.73" }] },
        })}
      />,
    );
    expect(spoken(page, ".lr-product-row .lr-ask")).toBe("GOLD 999 sell");
    expect(spoken(page, ".lr-reference-row .lr-high")).toBe("high 2654.73");
  });

  it("shows the future panel alone when only it has rows", () => {
    const page = render(
      <LiveRateView
        frame={frame({
          comex: { show: false, rows: [] },
          future: { show: true, rows: [referenceRow("GOLD FUT")] },
        })}
      />,
    );
    expect(texts(page, ".lr-title")).toEqual(["Live Rate", "Future Rate"]);
    expect(texts(page, '[data-rows="future"] .lr-name')).toEqual(["GOLD FUT"]);
  });
});

describe("LiveRate", () => {
  // StrictMode mounts, cleans up and mounts again in development, so a subscription that did not
  // survive its own cleanup would miss the second message here.
  it("draws from the store at once and follows the feed, also under StrictMode", async () => {
    const services = testServices();
    const { feeds } = services.constants;
    // This entry links the feed's symbol XAUUSD to the name "GOLD $", under which the reference
    // row is drawn.
    feeds.receive("ClientData", [symbolEntry("XAUUSD", "GOLD $")]);
    feeds.receive("ClientHeaderDetails", headerPayload(headerRecord()));
    feeds.receive(
      "message",
      rateMessage([product("GOLD 999", "72000", "72050")], [reference("XAUUSD", 2330, 2331)]),
    );
    // Lets the work started by the messages settle before the page is mounted, so the first
    // drawing has to come from what was stored and not from a message arriving later.
    await act(async () => {});
    const page = render(
      <StrictMode>
        <ServicesContext.Provider value={services}>
          <LiveRate />
        </ServicesContext.Provider>
      </StrictMode>,
    );
    await act(async () => {});
    expect(texts(page, ".lr-product-row .lr-bid")).toEqual(["72000"]);

    await act(async () => {
      feeds.receive(
        "message",
        rateMessage([product("GOLD 999", "72010", "72040")], [reference("XAUUSD", 2329, 2331)]),
      );
    });
    const bid = page.querySelector(".lr-product-row .lr-bid") as HTMLElement;
    const ask = page.querySelector(".lr-product-row .lr-ask") as HTMLElement;
    // Marking compares with the message before: 72000 to 72010 is risen, 72050 to 72040 fallen,
    // and the comex bid falls from 2330 to 2329.
    expect([bid.textContent, bid.classList.contains("lr-risen")]).toEqual(["72010", true]);
    expect([ask.textContent, ask.classList.contains("lr-fallen")]).toEqual(["72040", true]);
    const comexBid = page.querySelector(".lr-reference-row .lr-bid") as HTMLElement;
    expect(comexBid.classList.contains("lr-fallen")).toBe(true);
    // Also proves that the controller exists: a missing one would give undefined, which is not
    // false.
    expect(services.bus.controller_maindata?.isClosed).toBe(false);

    act(() => root?.unmount());
    root = undefined;
    // Unmounting must close the controller, or the page would go on listening after it has left
    // the screen.
    expect(services.bus.controller_maindata?.isClosed).toBe(true);
  });

  it("writes a message that changes only figures without rendering the table, and renders a new layout", async () => {
    const services = testServices();
    const { feeds } = services.constants;
    feeds.receive("ClientData", [symbolEntry("XAUUSD", "GOLD $")]);
    feeds.receive("ClientHeaderDetails", headerPayload(headerRecord()));
    feeds.receive(
      "message",
      rateMessage(
        [product("GOLD 999", "72000", "72050", "72100", "71900")],
        [reference("XAUUSD", 2330, 2331)],
      ),
    );
    await act(async () => {});
    // Counting starts before the page is mounted, and the number is read only after mounting has
    // settled, so the first drawing's commits do not count against the message.
    const commits = countCommits();
    const page = render(
      <ServicesContext.Provider value={services}>
        <LiveRate />
      </ServicesContext.Provider>,
    );
    await act(async () => {});
    const before = commits.count;

    // Same product, same columns, same number of rows: only figures and markings differ, so
    // FigureCells can write them and React is not needed.
    await act(async () => {
      feeds.receive(
        "message",
        rateMessage(
          [product("GOLD 999", "71990", "72060", "72110", "71890")],
          [reference("XAUUSD", 2331, 2330)],
        ),
      );
    });
    // An equal count shows that React did not commit. The new texts and classes checked below
    // therefore came from direct writes into the elements.
    expect(commits.count).toBe(before);
    expect(texts(page, ".lr-product-row .lr-cell")).toEqual([
      "GOLD 999",
      "71990",
      "72060",
      "H: 72110L: 71890",
    ]);
    expect(page.querySelector(".lr-product-row .lr-bid")?.className).toBe("lr-box lr-bid lr-fallen");
    expect(page.querySelector(".lr-product-row .lr-ask")?.className).toBe("lr-box lr-ask lr-risen");
    // The reference is made without a high or low, and both are drawn as "0".
    expect(texts(page, ".lr-reference-row .lr-cell")).toEqual(["GOLD $", "2331", "2330", "0", "0"]);

    // A second product changes the number of rows, for which there are no elements yet, so this
    // message has to go through React.
    await act(async () => {
      feeds.receive(
        "message",
        rateMessage(
          [product("GOLD 999", "71995", "72060"), product("SILVER", "900", "905")],
          [reference("XAUUSD", 2331, 2330)],
        ),
      );
    });
    // A message soon after another is parsed once the display has drawn the next frame.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(commits.count).toBeGreaterThan(before);
    // 71995 is above the 71990 before it and would count as risen, had the number of rows stayed
    // the same.
    expect(texts(page, ".lr-product-row .lr-bid")).toEqual(["71995", "900"]);
    // A new number of rows leaves every figure unmarked.
    expect(page.querySelectorAll(".lr-risen, .lr-fallen")).toHaveLength(0);
  });
});

describe("FigureCells", () => {
  // One unmarked product row for each bid, with the same ask, high and low in all of them, so a
  // test decides exactly which column's longest figure changes.
  const withProducts = (bids: string[], high = "72300") =>
    frame({
      productRows: bids.map((bid, at) => ({
        symbol: `GOLD ${at}`,
        bid: plain(bid),
        ask: plain("72050"),
        high,
        low: "71800",
      })),
    });

  it("writes figures in place and refits the tables only when a column's longest figure changes length", () => {
    const first = withProducts(["172010", "72010"]);
    const figures = new FigureCells();
    const page = render(<LiveRateView frame={first} figures={figures} />);
    let refits = 0;
    // The view has already bound these cells to its own fitting. Binding again puts a counter in
    // its place, so the test sees when a refit is asked for without measuring anything.
    figures.bind(page.querySelector('[data-testid="live-rate"]') as HTMLElement, first, () => refits++);
    // Writes the baseline against which later lengths are compared. The counter is then reset, so
    // a refit asked for by this write does not count.
    figures.write(first);
    refits = 0;

    // A shorter figure under a longer one in its column changes no width.
    expect(figures.write(withProducts(["172020", "7201"]))).toBe(true);
    expect(texts(page, ".lr-product-row .lr-bid")).toEqual(["172020", "7201"]);
    expect(refits).toBe(0);

    // The longest bid grows from six characters to seven, which asks for one refit. In the next
    // write the bids stay as they are and the high grows from 72300 to 723000, which asks for the
    // second.
    figures.write(withProducts(["1720200", "7201"]));
    expect(refits).toBe(1);
    figures.write(withProducts(["1720200", "7201"], "723000"));
    expect(refits).toBe(2);
  });

  it.each([false, true])(
    "leaves the page as a fresh drawing of the same frame would be, spoken names and arrows too (arrows %s)",
    (arrows) => {
      const marked = (text: string, mark: "risen" | "fallen") => ({ ...plain(text), mark });
      const before = frame();
      // The bid changes its figure and stays risen, the ask keeps its figure but loses its
      // marking, and the comex bid gains one. A write that skipped cells with unchanged text would
      // leave the ask marked as fallen.
      const after = frame({
        productRows: [
          {
            symbol: "GOLD 999",
            bid: marked("72020", "risen"),
            ask: plain("72050"),
            high: "72400",
            low: "71800",
          },
        ],
        comex: { show: true, rows: [{ ...referenceRow("GOLD $"), bid: marked("2329", "fallen") }] },
      });
      const figures = new FigureCells();
      const written = render(<LiveRateView frame={before} figures={figures} arrows={arrows} />);
      expect(figures.write(after)).toBe(true);
      // Taken before the unmount, which empties the host.
      const writtenHtml = written.innerHTML;
      // Both pages use the same ids. With the first still in the document, a lookup by id could
      // find its words while the fresh page's names are computed.
      act(() => root?.unmount());
      const fresh = render(<LiveRateView frame={after} arrows={arrows} />);
      expect(writtenHtml).toBe(fresh.innerHTML);
      expect(spokenCells(fresh)).toEqual([
        "GOLD 999 buy 72020 risen",
        "GOLD 999 sell 72050",
        "GOLD 999 high 72400 low 71800",
        "GOLD $ bid 2329 fallen",
        "GOLD $ ask 2331",
        "GOLD $ high 2340",
        "GOLD $ low 2320",
      ]);
      const arrowOf = (selector: string) => fresh.querySelector(`${selector} .lr-arrow`);
      if (!arrows) expect(fresh.querySelectorAll(".lr-arrow")).toHaveLength(0);
      else {
        expect([
          arrowOf(".lr-product-row .lr-bid")?.textContent,
          arrowOf(".lr-product-row .lr-bid")?.getAttribute("data-mark"),
        ]).toEqual(["▲", "risen"]);
        // The arrow's element is there for an unmarked figure too, only without data-mark; a
        // missing element would give undefined and fail.
        expect(arrowOf(".lr-product-row .lr-ask")?.hasAttribute("data-mark")).toBe(false);
        expect(arrowOf(".lr-reference-row .lr-bid")?.textContent).toBe("▼");
      }
    },
  );

  // Indian grouping sets off the last three digits and then pairs: 129857.50 becomes 1,29,857.50
  // with its decimals kept, and 7234550 becomes 72,34,550. "--" is no number and 999 has nothing
  // to group, so both stay as they are.
  it("draws figures in the dealer's digit grouping, and names them so, while the frame keeps them as sent", () => {
    const sent = frame({
      productRows: [
        {
          symbol: "GOLD 999",
          bid: { text: "129857.50", mark: "risen" },
          ask: plain("--"),
          high: "7234550",
          low: "999",
        },
      ],
    });
    const page = render(<LiveRateView frame={sent} figures={new FigureCells(digitGrouping("en-IN"))} />);
    expect(texts(page, ".lr-product-row .lr-text")).toEqual(["1,29,857.50", "--", "H: 72,34,550", "L: 999"]);
    expect(texts(page, ".lr-reference-row .lr-bid")).toEqual(["2,330"]);
    expect(spoken(page, ".lr-product-row .lr-bid")).toBe("GOLD 999 buy 1,29,857.50 risen");
    expect(spoken(page, ".lr-product-row .lr-high")).toBe("GOLD 999 high 72,34,550 low 999");
    // Grouping belongs to the drawing alone; the frame's own text must not be changed by it.
    expect(sent.productRows[0]?.bid.text).toBe("129857.50");
  });

  it("draws rates that may not be live muted and names every figure not live", () => {
    const figures = new FigureCells();
    const page = render(<LiveRateView frame={frame()} figures={figures} />);
    const section = page.querySelector('[data-testid="live-rate"]') as HTMLElement;
    expect(section.hasAttribute("data-not-live")).toBe(false);
    const [row] = frame().productRows;
    const muted = frame({
      live: false,
      productRows: [{ ...(row as ProductRowView), bid: plain("72010"), ask: plain("72050") }],
    });
    // Drawn again on the same root, so `section` is still the same element and can be checked
    // after each drawing.
    act(() => root?.render(<LiveRateView frame={muted} figures={figures} />));
    expect(section.hasAttribute("data-not-live")).toBe(true);
    expect(spokenCells(page)).toEqual([
      "GOLD 999 buy 72010 not live",
      "GOLD 999 sell 72050 not live",
      "GOLD 999 high 72300 low 71800 not live",
      "GOLD $ bid 2330 not live",
      "GOLD $ ask 2331 not live",
      "GOLD $ high 2340 not live",
      "GOLD $ low 2320 not live",
    ]);
    expect(page.querySelectorAll(".lr-risen, .lr-fallen")).toHaveLength(0);
    // Back to live, the words "not live" must go from the names again, even for the high and low
    // cell, whose figures were the same in all three drawings.
    act(() => root?.render(<LiveRateView frame={frame()} figures={figures} />));
    expect(section.hasAttribute("data-not-live")).toBe(false);
    expect(spoken(page, ".lr-product-row .lr-bid")).toBe("GOLD 999 buy 72010 risen");
    expect(spoken(page, ".lr-product-row .lr-high")).toBe("GOLD 999 high 72300 low 71800");
  });

  it("writes the dealer's note under the product headings, as the table's description", () => {
    const page = render(<LiveRateView frame={frame()} note="₹ · gold per 10 g · silver per kg" />);
    const note = page.querySelector('[data-table="product"] .lr-note') as HTMLElement;
    expect(note.textContent).toBe("₹ · gold per 10 g · silver per kg");
    expect(note.previousElementSibling?.classList.contains("lr-heading")).toBe(true);
    // The id ties the note to its table, so a screen reader can give it as the table's
    // description.
    expect(note.closest('[role="table"]')?.getAttribute("aria-describedby")).toBe(note.id);
    // The reference tables get no note, so one is all the page holds.
    expect(page.querySelectorAll(".lr-note")).toHaveLength(1);
    const none = render(<LiveRateView frame={frame()} />);
    expect(none.querySelectorAll(".lr-note")).toHaveLength(0);
  });

  // React changes the row's name while each figure's text stays the same. The spoken names must
  // still be made anew, or the cells would go on saying "GOLD 999".
  it("names the figures of a row React drew with a new name, though their figures stayed", () => {
    const figures = new FigureCells();
    const page = render(<LiveRateView frame={frame()} figures={figures} />);
    const [row] = frame().productRows;
    const renamed = frame({ productRows: [{ ...(row as ProductRowView), symbol: "GOLD 995" }] });
    act(() => root?.render(<LiveRateView frame={renamed} figures={figures} />));
    expect(spoken(page, ".lr-product-row .lr-bid")).toBe("GOLD 995 buy 72010 risen");
    expect(spoken(page, ".lr-product-row .lr-high")).toBe("GOLD 995 high 72300 low 71800");
    // A later message with the same figures but another marking says so.
    const unmarked = frame({
      productRows: [{ ...(row as ProductRowView), symbol: "GOLD 995", bid: plain("72010") }],
    });
    expect(figures.write(unmarked)).toBe(true);
    expect(spoken(page, ".lr-product-row .lr-bid")).toBe("GOLD 995 buy 72010");
  });

  it("finds each figure by its key, so a figure cell added to one row leaves every other figure right", () => {
    const marked = (text: string, mark: "risen" | "fallen") => ({ ...plain(text), mark });
    const first = withProducts(["72010", "72020"]);
    const figures = new FigureCells();
    const page = render(<LiveRateView frame={first} figures={figures} />);
    // A row that draws one more figure, ahead of the others, as a new column of the page would.
    const extra = document.createElement("div");
    extra.className = "lr-cell";
    // The extra cell has a figure key like the drawn ones, product:0:spread, but a column that the
    // frame knows nothing of.
    extra.dataset.col = "spread";
    extra.innerHTML =
      '<span class="lr-box" data-figure="product:0:spread"><span class="lr-text"></span></span>';
    const row = productRow(page);
    // Placed right after the name, so each later figure of the page moves on by one. Finding
    // figures by their position would put the first bid into this cell and shift the rest.
    row.insertBefore(extra, row.children[1] ?? null);
    // Bound again because the elements changed after the view's own binding. Fitting is of no
    // interest here, so the callback does nothing.
    figures.bind(page.querySelector('[data-testid="live-rate"]') as HTMLElement, first, () => {});

    // Nearly every figure differs from its neighbours and from the first drawing, so one that
    // lands in the wrong cell is seen.
    const next = frame({
      productRows: [
        { symbol: "GOLD 0", bid: marked("72011", "risen"), ask: plain("72051"), high: "72301", low: "71801" },
        {
          symbol: "GOLD 1",
          bid: plain("72022"),
          ask: marked("72049", "fallen"),
          high: "72302",
          low: "71802",
        },
      ],
      comex: {
        show: true,
        rows: [{ ...referenceRow("GOLD $"), bid: marked("2329", "fallen"), high: "2341" }],
      },
    });
    expect(figures.write(next)).toBe(true);
    expect(texts(page, ".lr-product-row .lr-bid")).toEqual(["72011", "72022"]);
    expect(texts(page, ".lr-product-row .lr-ask")).toEqual(["72051", "72049"]);
    expect(texts(page, ".lr-product-row .lr-line")).toEqual(["H: 72301", "L: 71801", "H: 72302", "L: 71802"]);
    expect(texts(page, ".lr-reference-row .lr-cell")).toEqual(["GOLD $", "2329", "2331", "2341", "2320"]);
    const classes = (selector: string) => [...page.querySelectorAll(selector)].map((box) => box.className);
    expect(classes(".lr-product-row .lr-bid")).toEqual(["lr-box lr-bid lr-risen", "lr-box lr-bid"]);
    expect(classes(".lr-product-row .lr-ask")).toEqual(["lr-box lr-ask", "lr-box lr-ask lr-fallen"]);
    expect(classes(".lr-reference-row .lr-bid")).toEqual(["lr-box lr-bid lr-fallen"]);
    // The cell no figure of the frame names is left as it was drawn.
    expect(extra.textContent).toBe("");
  });

  it("keeps each figure cell's spoken name with its own row, column, figure and marking as messages are written", () => {
    const marked = (text: string, mark: "risen" | "fallen") => ({ ...plain(text), mark });
    const figures = new FigureCells(digitGrouping("en"));
    const page = render(<LiveRateView frame={withProducts(["72010", "72020"])} figures={figures} />);
    // Takes the three figures whose marking the test changes; the others stay the same from one
    // call to the next, so their names must not change between the two writes.
    const next = (bid: FigureCell, ask: FigureCell, comexBid: FigureCell) =>
      frame({
        productRows: [
          { symbol: "GOLD 0", bid, ask: plain("72050"), high: "72301", low: "71800" },
          { symbol: "GOLD 1", bid: plain("72020"), ask, high: "72300", low: "71802" },
        ],
        comex: { show: true, rows: [{ ...referenceRow("GOLD $"), bid: comexBid, high: "2341" }] },
      });
    expect(
      figures.write(next(marked("72011", "risen"), marked("72049", "fallen"), marked("2329", "fallen"))),
    ).toBe(true);
    expect(spokenCells(page)).toEqual([
      "GOLD 0 buy 72,011 risen",
      "GOLD 0 sell 72,050",
      "GOLD 0 high 72,301 low 71,800",
      "GOLD 1 buy 72,020",
      "GOLD 1 sell 72,049 fallen",
      "GOLD 1 high 72,300 low 71,802",
      "GOLD $ bid 2,329 fallen",
      "GOLD $ ask 2,331",
      "GOLD $ high 2,341",
      "GOLD $ low 2,320",
    ]);
    // The same figures unmarked, and a marking that turns: the words follow the marking alone.
    figures.write(next(plain("72011"), marked("72049", "risen"), plain("2329")));
    // Picks the three cells whose marking changed. The figures are the same as in the write
    // before: two lose their word and GOLD 1's ask turns from fallen to risen.
    expect(spokenCells(page).filter((name) => /GOLD 0 buy|GOLD 1 sell|GOLD \$ bid/.test(name))).toEqual([
      "GOLD 0 buy 72,011",
      "GOLD 1 sell 72,049 risen",
      "GOLD $ bid 2,329",
    ]);
  });

  it("refuses a drawing of another layout, which React must draw", () => {
    const first = withProducts(["72010"]);
    const figures = new FigureCells();
    render(<LiveRateView frame={first} figures={figures} />);
    // Both frames have one product row and one comex row, so comparing row counts alone would not
    // be enough. Without the BUY column the drawn bid element has no place in the new layout, and
    // false tells the caller that nothing short of a React drawing will do.
    expect(figures.write(frame({ showBuy: false }))).toBe(false);
  });
});
