/*
 * Drives the live-rate page state through its real input path: a server message enters the feed
 * handlers, is stored, a bus signal sets off a parse, and the tests check the frame that results.
 * The Page helper wraps this as push input, await settle, read the frame; a frame read without
 * settling would still show the earlier parse. Marks come from comparing a parse with the figures
 * shown before it, so most marking tests open a page with one message and send a second. Later
 * groups swap in a hand-run clock to test pacing, and a pre-filled disk to test a restart.
 */
import { afterEach, describe, expect, it, test, vi } from "vitest";
import { perReferenceTable } from "../protocol/rateServer.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import { ended, endStates } from "../testing/endStates.ts";
import { FakeKeyValueBackend } from "../testing/fakes.ts";
import { ManualClock } from "../testing/ManualClock.ts";
import { cssMarkColors, drawnFigure } from "../testing/markColors.ts";
import {
  headerPayload,
  headerRecord,
  product,
  rateMessage,
  reference,
  symbolEntry,
} from "../testing/rates.ts";
import { testServices } from "../testing/services.ts";
import { settle } from "../testing/settle.ts";
import { Green, Red } from "./colors.ts";
import type { FigureCell, LiveRateFrame } from "./liveRateFrame.ts";
import { NewsScreenState } from "./NewsScreenState.ts";

const green = cssMarkColors.risen.back;
const red = cssMarkColors.fallen.back;
/**
 * White has two roles below: it is the background of an unmarked figure and also the text colour
 * expected on a green or red one.
 */
const white = cssMarkColors.unmarked.back;
const black = cssMarkColors.unmarked.color;
/** The background a drawn figure's marking gives it. */
const backOf = (cell: FigureCell | undefined) => (cell ? cssMarkColors[cell.mark].back : undefined);

// Runs after a failed test as well, so the states wrapped in ended() are handed to the same
// clean-up whatever the outcome.
afterEach(endStates);

/** The live-rate page state over the real store, bus and feed handlers, on fake ports. */
class Page {
  /**
   * Field initialisers run from top to bottom, and the two fields below read this.services, so
   * this one has to stay first.
   */
  readonly services = testServices();
  readonly state = ended(new NewsScreenState(this.services));
  private readonly feeds = this.services.constants.feeds;

  /**
   * Starting is asynchronous because the store has to be obtained first, so the stored rows show
   * up in the frame only after settle.
   */
  async open(): Promise<LiveRateFrame> {
    this.state.start();
    await settle();
    return this.state.frame();
  }

  /**
   * Called without members, it sends the default header again. Tests use that to cause a new parse
   * while the stored message stays the same.
   */
  async header(members: Record<string, unknown> = {}): Promise<LiveRateFrame> {
    this.feeds.receive("ClientHeaderDetails", headerPayload(headerRecord(members)));
    await settle();
    return this.state.frame();
  }

  /**
   * The reference list defaults to empty, and a message replaces the stored one as a whole. A test
   * that leaves it out therefore also takes the reference figures away.
   */
  async message(rate: readonly unknown[], refrance: readonly unknown[] = []): Promise<LiveRateFrame> {
    this.feeds.receive("message", rateMessage(rate, refrance));
    await settle();
    return this.state.frame();
  }

  /** A new symbol list is only stored; the page shows it at its next parse. */
  symbols(list: readonly unknown[]): void {
    this.feeds.receive("ClientData", list);
  }

  /** Overwrites a stored text directly, as a broken server or an old run could have left it. */
  async storeRaw(key: string, text: string): Promise<LiveRateFrame> {
    // The write has to come before the signal, because the signal sets off a parse that reads the
    // store. This route goes round the feed handlers, so the signal is sent by hand.
    (await this.services.store.obtain()).setString(key, text);
    this.services.bus.signal("controller_maindata", text);
    await settle();
    return this.state.frame();
  }
}

/** An open page that has drawn one header, symbol list and message. */
async function openWith(
  rate: readonly unknown[],
  refrance: readonly unknown[] = [],
  symbols: readonly unknown[] = [],
  header: Record<string, unknown> = {},
): Promise<{ page: Page; frame: LiveRateFrame }> {
  // Symbols, header and message are received before the page starts, so the parse at opening is
  // the first to draw them and has nothing to compare with. To see a mark, a test must send at
  // least one more message.
  const page = new Page();
  page.symbols(symbols);
  await page.header(header);
  await page.message(rate, refrance);
  const frame = await page.open();
  return { page, frame };
}

/**
 * Turns each row into [text, background, text colour]. The expected arrays depend on drawnFigure
 * giving its members in that order.
 */
const bidCells = (frame: LiveRateFrame) =>
  frame.productRows.map((row) => Object.values(drawnFigure(row.bid)));
const askCells = (frame: LiveRateFrame) =>
  frame.productRows.map((row) => Object.values(drawnFigure(row.ask)));
const unmarked = (text: string) => [text, white, black];

/**
 * The Source decides the table: the first three belong to comex, gold and silver to future,
 * goldnext and silvernext to next.
 */
const allReference = [
  symbolEntry("XAUUSD", "GOLD $"),
  symbolEntry("XAGUSD", "SILVER $"),
  symbolEntry("INRSpot", "USD-INR"),
  symbolEntry("gold", "GOLD FUTURE"),
  symbolEntry("silver", "SILVER FUTURE"),
  symbolEntry("goldnext", "GOLD NEXT"),
  symbolEntry("silvernext", "SILVER NEXT"),
];

describe("the product table's change marking", () => {
  // Figures are compared as numbers, so "2000" and "2000.0" are equal. A text that is not wholly a
  // number gives no mark: "1,999" to "2,001" stays white, whereas reading just the leading digits
  // would compare 1 with 2 and draw green.
  test.each([
    ["2000", "2001.5", green, white],
    ["2000", "1999", red, white],
    ["2000", "2000.0", white, black],
    ["2000", "2000", white, black],
    ["-5", "-4.5", green, white],
    ["2000", "--", white, black],
    ["--", "2000", white, black],
    ["--", "--", white, black],
    ["2000", "n/a", white, black],
    ["1,999", "2,001", white, black],
  ])("after %s, a figure of %s is drawn on %s in %s", async (before, after, back, color) => {
    // Bid and ask get the same figure, so one table of cases checks the marking of both columns.
    const { page } = await openWith([product("Gold 999", before, before)]);
    const frame = await page.message([product("Gold 999", after, after)]);
    expect(bidCells(frame)).toEqual([[after, back, color]]);
    expect(askCells(frame)).toEqual([[after, back, color]]);
  });

  it("keeps the marking colours in the row records as ARGB", async () => {
    const { page } = await openWith([product("Gold", "2000", "2010")]);
    await page.message([product("Gold", "2001", "2009")]);
    // The row records hold colours as numbers, while the frame holds mark names that the drawing
    // turns into colours. 0xffffffff is opaque white, with the alpha in the top byte.
    const [row] = page.state.productRows;
    expect(row?.bidBackColor).toBe(Green);
    expect(row?.askBackColor).toBe(Red);
    expect(row?.bidTextColor).toBe(0xffffffff);
  });

  it("marks the bid and the ask of a row each on its own", async () => {
    const { page } = await openWith([product("Gold", "2000", "2010")]);
    // The bid rises from 2000 to 2001 while the ask stays at 2010, so a mark shared by the whole
    // row would fail here.
    const frame = await page.message([product("Gold", "2001", "2010")]);
    expect(bidCells(frame)).toEqual([["2001", green, white]]);
    expect(askCells(frame)).toEqual([unmarked("2010")]);
  });

  it("leaves the first drawing of a new page unmarked", async () => {
    const { frame } = await openWith([product("Gold", "2000", "2010"), product("Silver", "70", "71")]);
    expect(bidCells(frame)).toEqual([unmarked("2000"), unmarked("70")]);
  });

  it("compares by position, not by symbol", async () => {
    const { page } = await openWith([product("Gold", "2000", "2000"), product("Silver", "70", "70")]);
    // Row 0 compares Silver's 71 with Gold's earlier 2000 and turns red; row 1 compares Gold's
    // 1999 with Silver's 70 and turns green. Matching by symbol would give the opposite colours,
    // since 71 is above 70 and 1999 below 2000.
    const frame = await page.message([product("Silver", "71", "71"), product("Gold", "1999", "1999")]);
    expect(bidCells(frame)).toEqual([
      ["71", red, white],
      ["1999", green, white],
    ]);
  });

  it("leaves every row unmarked when a product is added, and marks the message after normally", async () => {
    const { page } = await openWith([product("Gold", "2000", "2000")]);
    // Going from one row to two switches marking off for the whole table, even for Gold, which
    // rose from 2000 to 2001. The longer list still becomes the new baseline, so the next message
    // is marked against 2001 and 70.
    const grown = await page.message([product("Gold", "2001", "2001"), product("Silver", "70", "70")]);
    expect(bidCells(grown)).toEqual([unmarked("2001"), unmarked("70")]);
    const next = await page.message([product("Gold", "2002", "2002"), product("Silver", "69", "69")]);
    expect(bidCells(next)).toEqual([
      ["2002", green, white],
      ["69", red, white],
    ]);
  });

  it("draws every cell unmarked on a redraw that follows no new parse", async () => {
    const { page } = await openWith([product("Gold", "2000", "2000")]);
    const marked = await page.message([product("Gold", "2001", "2001")]);
    expect(bidCells(marked)).toEqual([["2001", green, white]]);
    // A mark belongs to the frame made by one parse. A redraw builds another frame from the same
    // rows, and the colour must not come back as if the price had moved again.
    page.state.requestRedraw();
    expect(bidCells(page.state.frame())).toEqual([unmarked("2001")]);
  });

  it("redraws every cell unmarked after a second header event with an unchanged message", async () => {
    const { page } = await openWith([product("Gold", "2000", "2000")]);
    await page.message([product("Gold", "2001", "1999")]);
    // The header event parses the stored message again, so 2001 is compared with 2001 and 1999
    // with 1999, and the earlier green and red go away.
    const frame = await page.header();
    expect(bidCells(frame)).toEqual([unmarked("2001")]);
    expect(askCells(frame)).toEqual([unmarked("1999")]);
  });

  it("marks each frame once however often it is read", async () => {
    const { page } = await openWith([product("Gold", "2000", "2000")]);
    await page.message([product("Gold", "2001", "2001")]);
    // Reading a frame does not use its marks up. Two reads with no redraw between them must give
    // the same result, as a drawing may ask more than once.
    expect(bidCells(page.state.frame())).toEqual([["2001", green, white]]);
    expect(bidCells(page.state.frame())).toEqual([["2001", green, white]]);
  });
});

/** A liveness the test turns, as the dashboard's slot would. */
class Liveness {
  live = true;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow function held in a field keeps its link to this object when it is passed on by
   * itself. It returns the function that ends the subscription.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Changes the value and then tells the listeners, in that order, so a listener that reads `live`
   * sees the new value. Assigning the field directly changes it without telling them.
   */
  set(live: boolean): void {
    this.live = live;
    for (const listener of this.listeners) listener();
  }
}

describe("rates that may not be live", () => {
  async function following(live: boolean) {
    const liveness = new Liveness();
    liveness.live = live;
    const page = new Page();
    // Liveness is attached before the page opens, so the first frame drawn from stored rates
    // already takes it into account.
    page.state.followLiveness(liveness);
    page.symbols(allReference);
    await page.header();
    await page.message([product("Gold", "2000", "2010")], [reference("XAUUSD", 10, 11, 12, 9)]);
    await page.open();
    return { page, liveness };
  }

  it("draws every figure unmarked while not live, and the first live message marks against what was shown", async () => {
    const { page, liveness } = await following(true);
    let frame = await page.message([product("Gold", "2001", "2009")], [reference("XAUUSD", 11, 10, 12, 9)]);
    expect(bidCells(frame)).toEqual([["2001", green, white]]);
    // No message arrives here: the liveness change alone must lead to a new frame, with the
    // figures kept and their marks removed.
    liveness.set(false);
    await settle();
    frame = page.state.frame();
    expect(frame.live).toBe(false);
    expect(bidCells(frame)).toEqual([unmarked("2001")]);
    expect(askCells(frame)).toEqual([unmarked("2009")]);
    expect(frame.comex.rows[0]?.bid.mark).toBe("unmarked");
    // A message while not live (an open connection the phone says is offline) is shown unmarked too.
    frame = await page.message([product("Gold", "2005", "2009")], [reference("XAUUSD", 12, 10, 12, 9)]);
    expect(bidCells(frame)).toEqual([unmarked("2005")]);
    // Assigned directly and not through set(), so no listener is told. The next frame then comes
    // from the message, which has to notice by itself that rates are live again.
    liveness.live = true;
    frame = await page.message([product("Gold", "2004", "2011")], [reference("XAUUSD", 13, 10, 12, 9)]);
    // A frame of live rates leaves `live` undefined instead of true, so a reader has to compare it
    // with false.
    expect(frame.live).toBeUndefined();
    // Against 2005 and 2009, the figures on screen, not the last marked ones.
    expect(bidCells(frame)).toEqual([["2004", red, white]]);
    // The ask goes from 2009 to 2011 and the reference bid from 12 to 13. Both earlier figures
    // were last shown while not live, so the baseline has to move on even when marks are held
    // back.
    expect(askCells(frame)).toEqual([["2011", green, white]]);
    expect(frame.comex.rows[0]?.bid.mark).toBe("risen");
  });

  it("draws the first frame of rates from an earlier run as not live", async () => {
    const { page } = await following(false);
    expect(page.state.frame().live).toBe(false);
    expect(bidCells(page.state.frame())).toEqual([unmarked("2000")]);
  });

  it("stops following when the page is removed", async () => {
    const { page, liveness } = await following(true);
    page.state.dispose();
    // The frame is compared by identity: if the removed page still listened to the liveness,
    // set(false) would give a new frame object.
    const before = page.state.frame();
    liveness.set(false);
    await settle();
    expect(page.state.frame()).toBe(before);
  });
});

describe("the reference tables", () => {
  it("sorts the symbol list into the comex, future and next tables, in symbol-list order", async () => {
    // The reference list is in the reverse of the expected order, so the rows can come out right
    // only by following the symbol list. Numbers and texts are mixed on purpose: 2330.5 is shown
    // as "2330.5", and the text "28.10" keeps its final zero.
    const refrance = [
      reference("silvernext", 29.5, 29.6, 30, 29),
      reference("goldnext", 2350, 2351, 2360, 2340),
      reference("silver", 29.1, 29.2, 29.9, 28.8),
      reference("gold", 2340, 2341, 2350, 2330),
      reference("INRSpot", 83.12, 83.14, 83.3, 83),
      reference("XAGUSD", "28.10", "28.20", "28.5", "27.9"),
      reference("XAUUSD", 2330.5, 2331, 2340.25, 2320),
    ];
    const { frame } = await openWith([], refrance, allReference);
    const names = (rows: LiveRateFrame["comex"]["rows"]) => rows.map((row) => row.symbolName);
    expect(names(frame.comex.rows)).toEqual(["GOLD $", "SILVER $", "USD-INR"]);
    expect(names(frame.future.rows)).toEqual(["GOLD FUTURE", "SILVER FUTURE"]);
    expect(names(frame.next.rows)).toEqual(["GOLD NEXT", "SILVER NEXT"]);
    expect(frame.comex.rows[0]).toMatchObject({
      bid: { text: "2330.5" },
      ask: { text: "2331" },
      high: "2340.25",
    });
    expect(frame.comex.rows[1]).toMatchObject({ bid: { text: "28.10" }, low: "27.9" });
    expect([frame.comex.show, frame.future.show, frame.next.show]).toEqual([true, true, true]);
  });

  it("takes the figures of the later of two entries with the same symbol", async () => {
    // The second entry replaces the first as a whole: bid, high and low all come from it, with
    // nothing combined from the two.
    const refrance = [
      reference("XAUUSD", 2330, 2331, 2340, 2320),
      reference("XAUUSD", 2335, 2336, 2345, 2325),
    ];
    const { frame } = await openWith([], refrance, [symbolEntry("XAUUSD", "GOLD $")]);
    expect(frame.comex.rows).toEqual([
      expect.objectContaining({ bid: expect.objectContaining({ text: "2335" }), high: "2345", low: "2325" }),
    ]);
  });

  // The switch accepts true and the exact lower-case text "true"; "True" counts as off. XPTUSD is
  // given reference figures below, so its row is absent because of its Source and not for want of
  // a price.
  test.each([
    ["IsDisplay false", symbolEntry("XAUUSD", "GOLD $", false), 0],
    ['IsDisplay "false"', symbolEntry("XAUUSD", "GOLD $", "false"), 0],
    ['IsDisplay "True"', symbolEntry("XAUUSD", "GOLD $", "True"), 0],
    ["an unknown Source", symbolEntry("XPTUSD", "PLATINUM $"), 0],
    ['IsDisplay "true"', symbolEntry("XAUUSD", "GOLD $", "true"), 1],
  ])("a symbol-list entry with %s gives %i rows", async (_, entry, count) => {
    const refrance = [reference("XAUUSD", 2330, 2331), reference("XPTUSD", 990, 991)];
    const { frame } = await openWith([], refrance, [entry]);
    const rows = frame.comex.rows.length + frame.future.rows.length + frame.next.rows.length;
    expect(rows).toBe(count);
    expect(frame.comex.show).toBe(count > 0);
  });

  it("shows only the future panel when the symbol list yields only future rows", async () => {
    // XAUUSD has figures, but its IsDisplay is false. A panel is shown for the rows the symbol
    // list yields, not for the prices that arrive.
    const { frame } = await openWith(
      [],
      [reference("gold", 2340, 2341), reference("XAUUSD", 2330, 2331)],
      [symbolEntry("gold", "GOLD FUTURE"), symbolEntry("XAUUSD", "GOLD $", false)],
    );
    expect([frame.comex.show, frame.future.show, frame.next.show]).toEqual([false, true, false]);
    expect(frame.future.rows).toHaveLength(1);
  });

  it("switches every reference section off for an empty symbol list", async () => {
    const { page } = await openWith([], [reference("gold", 1, 2)], [symbolEntry("gold", "GOLD FUTURE")]);
    // An empty list is a valid answer and switches the panels off, unlike a list that cannot be
    // read, which leaves the switches as they were. The message after it is needed because storing
    // a symbol list starts no parse.
    page.symbols([]);
    const frame = await page.message([], [reference("gold", 1, 2)]);
    expect([frame.comex.show, frame.future.show, frame.next.show]).toEqual([false, false, false]);
  });

  it("shows -- for a displayed symbol with no reference entry, never another symbol's figures", async () => {
    const symbols = [symbolEntry("XAUUSD", "GOLD $"), symbolEntry("XAGUSD", "SILVER $")];
    // XAUUSD comes first and has figures, so a lookup that kept its last result would repeat 2330
    // in the silver row. That row must show "--" in all four figures instead.
    const { page, frame } = await openWith([], [reference("XAUUSD", 2330, 2331, 2340, 2320)], symbols);
    expect(frame.comex.rows[1]).toEqual({
      symbolName: "SILVER $",
      bid: { text: "--", mark: "unmarked" },
      ask: { text: "--", mark: "unmarked" },
      high: "--",
      low: "--",
    });
    const silver = frame.comex.rows[1];
    expect(silver && [drawnFigure(silver.bid), drawnFigure(silver.ask)]).toEqual([
      { text: "--", back: white, color: black },
      { text: "--", back: white, color: black },
    ]);
    // Silver goes from "--" to 28. There was no earlier number to compare with, so its first real
    // figure is drawn unmarked.
    const back = await page.message([], [reference("XAUUSD", 2330, 2331), reference("XAGUSD", 28, 28.1)]);
    expect(back.comex.rows[1]?.bid).toEqual({ text: "28", mark: "unmarked" });
    expect(backOf(back.comex.rows[1]?.bid)).toBe(white);
  });

  // Reference figures may be numbers or texts and are compared by value: the number 2000 followed
  // by the text "1999" is a fall. In JavaScript 2000.0 is simply the number 2000. A "--" or null
  // after a number gives no mark.
  test.each([
    [2000, 2001.5, green],
    [2000, "1999", red],
    ["2000", 2000.0, white],
    [2000, "--", white],
    [2000, null, white],
  ])("marks a reference bid of %s followed by %s on %s", async (before, after, back) => {
    const symbols = [symbolEntry("gold", "GOLD FUTURE")];
    const { page } = await openWith([], [reference("gold", before, before)], symbols);
    const frame = await page.message([], [reference("gold", after, after)]);
    expect(backOf(frame.future.rows[0]?.bid)).toBe(back);
    expect(backOf(frame.future.rows[0]?.ask)).toBe(back);
  });

  it("remembers each table's figures as a pair list under comexold", async () => {
    const symbols = [
      symbolEntry("XAUUSD", "GOLD $"),
      symbolEntry("XAGUSD", "SILVER $"),
      symbolEntry("gold", "G"),
    ];
    const refrance = [
      reference("XAUUSD", 2330.5, 2331),
      reference("XAGUSD", "28.1", "28.2"),
      reference("gold", 1, 2),
    ];
    const { page } = await openWith([], refrance, symbols);
    // Each row is kept as one JSON text with both figures as strings, so the number 2330.5 becomes
    // "2330.5". The items are in row order, which is what a comparison by position needs.
    expect(page.state.comexOldItems).toEqual([
      '{"Bid":"2330.5","Ask":"2331"}',
      '{"Bid":"28.1","Ask":"28.2"}',
    ]);
    expect(page.state.comexOldText).toBe(
      '{"comexold":[{"Bid":"2330.5","Ask":"2331"}, {"Bid":"28.1","Ask":"28.2"}]}',
    );
    // The future table's text uses the key comexold as well. Code that reads these texts must not
    // expect a key for each table.
    expect(page.state.futureOldText).toBe('{"comexold":[{"Bid":"1","Ask":"2"}]}');
    expect(page.state.nextOldText).toBe("");
    expect(page.state.comexBaseline).toEqual([
      { Bid: "2330.5", Ask: "2331" },
      { Bid: "28.1", Ask: "28.2" },
    ]);
  });

  it("keeps marking after a figure holding a quotation mark or a backslash", async () => {
    const symbols = [symbolEntry("XAUUSD", "GOLD $")];
    // These figures go into a hand-joined JSON text, where an unescaped quotation mark or
    // backslash would make the remembered list unreadable and stop the marking that depends on it.
    const { page, frame } = await openWith([], [reference("XAUUSD", 'say "hi"', "a\\b")], symbols);
    expect(frame.comex.rows[0]?.bid.text).toBe('say "hi"');
    expect(page.state.comexBaseline).toEqual([{ Bid: 'say "hi"', Ask: "a\\b" }]);
    // This message is compared with figures that are not numbers and only sets a new baseline of
    // 2330. The one after it, at 2331, shows that marking still works.
    await page.message([], [reference("XAUUSD", 2330, 2331)]);
    const rising = await page.message([], [reference("XAUUSD", 2331, 2332)]);
    expect(backOf(rising.comex.rows[0]?.bid)).toBe(green);
  });
});

describe("the header switches", () => {
  const products = [product("Gold", "2000", "2001", "2010", "1990")];

  it("shows nothing at all before any data is stored", async () => {
    // Nothing has been received, so the frame holds the state's starting values, including the H/L
    // heading of a column that is hidden.
    const frame = await new Page().open();
    expect(frame).toEqual({
      showRates: false,
      showNotAvailable: false,
      showBuy: false,
      showSell: false,
      showHigh: false,
      showLow: false,
      showHighLow: false,
      highLowLabel: "H/L",
      productRows: [],
      // Every reference table hidden: comex, future, next.
      ...perReferenceTable(() => ({ show: false, rows: [] })),
    });
  });

  // With both switches on, the heading is the shared "H/L"; with one on, it names that one. The
  // column is shown when at least one of them is on.
  test.each([
    [true, true, true, "H/L"],
    [true, false, true, "HIGH"],
    [false, true, true, "LOW"],
  ])("HighRate %s and LowRate %s: column shown %s, headed %s", async (high, low, shown, label) => {
    const { frame } = await openWith(products, [], [], { HighRate: high, LowRate: low });
    expect(frame).toMatchObject({ showHighLow: shown, highLowLabel: label, showHigh: high, showLow: low });
  });

  it("hides the high/low column when both are off and keeps its last heading", async () => {
    const { page } = await openWith(products, [], [], { HighRate: false, LowRate: true });
    // With both off, the column is hidden and its heading is not set again, so "LOW" from the
    // header before remains. The next header with HighRate on changes it to "HIGH".
    const frame = await page.header({ HighRate: false, LowRate: false });
    expect(frame).toMatchObject({ showHighLow: false, highLowLabel: "LOW" });
    expect((await page.header({ HighRate: true, LowRate: false })).highLowLabel).toBe("HIGH");
  });

  it('hides a table with products and says it is not available when SYMBOL_COUNT is "0"', async () => {
    // A count of zero outweighs the products in the message: none is drawn, and the notice takes
    // the table's place.
    const { frame } = await openWith(products, [], [], { SYMBOL_COUNT: "0" });
    expect(frame).toMatchObject({ showRates: false, showNotAvailable: true, productRows: [] });
  });

  it('keeps the product heading for an empty "Rate" list when SYMBOL_COUNT is "0"', async () => {
    // The zero count has this effect only together with products. With an empty Rate list the
    // table stays on, without rows, and no notice appears.
    const { frame } = await openWith([], [], [], { SYMBOL_COUNT: "0" });
    expect(frame).toMatchObject({ showRates: true, showNotAvailable: false, productRows: [] });
  });

  // RateDisplay false hides the table by itself, so a count of 5 cannot bring it back.
  test.each(["0", "5"])(
    'hides the table when RateDisplay is false, with SYMBOL_COUNT "%s"',
    async (count) => {
      const { frame } = await openWith(products, [], [], { RateDisplay: false, SYMBOL_COUNT: count });
      expect(frame).toMatchObject({ showRates: false, showNotAvailable: true, productRows: [] });
    },
  );

  it("counts a SYMBOL_COUNT of 0 as a number like the text", async () => {
    const { frame } = await openWith(products, [], [], { SYMBOL_COUNT: 0 });
    expect(frame.showNotAvailable).toBe(true);
  });

  // Only the boolean true switches a column or the table on. This is stricter than IsDisplay in
  // the symbol list, where the text "true" is accepted too.
  test.each([
    ["missing", undefined],
    ["the text true", "true"],
    ["the number 1", 1],
    ["null", null],
  ])("treats a switch that is %s as off", async (_, value) => {
    // SellRate stays true as a control: the sell column in the result shows that the header itself
    // was accepted and just the odd values were read as off.
    const { frame } = await openWith(products, [], [], {
      BuyRate: value,
      SellRate: true,
      RateDisplay: value,
    });
    expect(frame).toMatchObject({ showBuy: false, showSell: true, showRates: false, showNotAvailable: true });
  });

  it("copies BuyRate and SellRate to the columns", async () => {
    const { frame } = await openWith(products, [], [], { BuyRate: false, SellRate: true });
    expect(frame).toMatchObject({ showBuy: false, showSell: true, showRates: true });
  });
});

describe("a parse that fails", () => {
  const symbols = [symbolEntry("XAUUSD", "GOLD $")];
  const refrance = [reference("XAUUSD", 2330, 2331)];

  it("changes nothing before the first header record is stored", async () => {
    const page = new Page();
    page.symbols(symbols);
    // The message and symbol list are both in the store, but the parse needs the header and ends
    // without it. No rows, panels or remembered text may change, and the reason goes to the error
    // log.
    await page.message([product("Gold", "2000", "2001")], refrance);
    const frame = await page.open();
    expect(frame.showRates).toBe(false);
    expect(frame.productRows).toEqual([]);
    expect(frame.comex.show).toBe(false);
    expect(page.state.mainRateText).toBe("");
    expect(page.services.log.errors.some((line) => line.includes("ClientHeaderDetails: never stored"))).toBe(
      true,
    );
  });

  it("with a header but no rate message, sets the switches and draws empty tables", async () => {
    const page = new Page();
    page.symbols(symbols);
    // BuyRate differs from the default, so showBuy being false proves that the header's switches
    // were applied before the parse ended for want of a message.
    await page.header({ BuyRate: false });
    const frame = await page.open();
    expect(frame).toMatchObject({ showRates: true, showBuy: false, showSell: true, productRows: [] });
    expect(frame.comex.show).toBe(false);
  });

  it("with a rate message of the wrong form, empties the tables and keeps the section switches", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")], refrance, symbols);
    // Valid JSON, but without a Rate list. The rows and the remembered comex figures are emptied,
    // while `show` for comex stays true from the parse before, so an empty panel remains on
    // screen.
    const frame = await page.storeRaw(StoreKeys.MainRate, '{"Refrance":[]}');
    expect(frame).toMatchObject({ showRates: true, productRows: [] });
    expect(frame.comex).toEqual({ show: true, rows: [] });
    expect(page.state.comexOldItems).toEqual([]);
  });

  it("without a symbol list, completes the product table and leaves the reference tables empty", async () => {
    const page = new Page();
    await page.header();
    // Products are finished before the symbol list is needed, so both rows are drawn and
    // remembered in mainRateText even though the reference part then ends early.
    await page.message([product("Gold", "2000", "2001"), product("Silver", "70", "71")], refrance);
    const frame = await page.open();
    expect(frame.productRows.map((row) => row.symbol)).toEqual(["Gold", "Silver"]);
    expect(frame.comex).toEqual({ show: false, rows: [] });
    expect(page.state.mainRateText).toContain('"Silver"');
  });

  it("with a symbol list that is not JSON, keeps the reference section switches", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")], refrance, symbols);
    // The products still come through. The reference rows have been cleared by the time the list
    // fails to decode, and the panel's switch keeps its earlier value.
    const frame = await page.storeRaw(StoreKeys.ClientData, "not json");
    expect(frame.productRows).toHaveLength(1);
    expect(frame.comex).toEqual({ show: true, rows: [] });
  });

  it("stops at a product whose Symbol is not a text; the rows before it stay", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")], refrance, symbols);
    const before = page.state.mainRateText;
    // Gold is handled first and marked green, 2002 against 2000. The number 7 as Symbol then ends
    // the parse, so Silver is not reached and the reference rows stay empty. mainRateText is
    // replaced only after a complete product list, so it still holds the earlier message.
    const frame = await page.message(
      [
        product("Gold", "2002", "2003"),
        { ...product("x", "1", "2"), Symbol: 7 },
        product("Silver", "70", "71"),
      ],
      refrance,
    );
    expect(frame.productRows.map((row) => row.symbol)).toEqual(["Gold"]);
    expect(backOf(frame.productRows[0]?.bid)).toBe(green);
    expect(page.state.mainRateText).toBe(before);
    expect(frame.comex).toEqual({ show: true, rows: [] });
  });

  // A product's members must be texts. The number 2000 as Bid ends the parse here, although a
  // reference entry may hold its Bid as a number. High is required, so leaving it out ends the
  // parse as well.
  test.each([
    ["SymbolId", 12],
    ["Source", false],
    ["IsDisplayWidget", 1],
    ["Bid", 2000],
    ["High", undefined],
  ])("stops at a product whose %s is %s", async (member, value) => {
    const entry: Record<string, unknown> = { ...product("Gold", "2000", "2001") };
    // The member is deleted rather than set to undefined, since JSON has no undefined and a
    // received entry would simply lack it.
    if (value === undefined) delete entry[member];
    else entry[member] = value;
    const { frame } = await openWith([product("Silver", "70", "71"), entry]);
    expect(frame.productRows.map((row) => row.symbol)).toEqual(["Silver"]);
  });

  it("accepts a product without SymbolId, Source and IsDisplayWidget", async () => {
    // Takes the three optional members out and keeps the others in `bare`. Absence is accepted for
    // them, but a value of the wrong type, as in the cases above, is not.
    const {
      SymbolId: _id,
      Source: _source,
      IsDisplayWidget: _widget,
      ...bare
    } = product("Gold", "2000", "2001");
    const { frame } = await openWith([bare]);
    expect(frame.productRows).toHaveLength(1);
  });

  it("recovers at the next good message", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")], refrance, symbols);
    // The text "{" cannot be decoded. The failed parse must leave the page listening, so that the
    // next message fills both tables again.
    await page.storeRaw(StoreKeys.MainRate, "{");
    const frame = await page.message([product("Gold", "2000", "2001")], refrance);
    expect(frame.productRows).toHaveLength(1);
    expect(frame.comex.rows).toHaveLength(1);
  });
});

describe("the page's channel", () => {
  it("parses again on every signal of a fresh channel", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")]);
    // The channel is opened when the page starts and has to stay open after a parse, or later
    // messages would never be drawn.
    expect(page.services.bus.controller_maindata?.isClosed).toBe(false);
    const frame = await page.message([product("Gold", "2005", "2006")]);
    expect(frame.productRows[0]?.bid.text).toBe("2005");
  });

  it("stops listening when removed, and a later message still reaches the store", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")]);
    page.state.dispose();
    expect(page.services.bus.controller_maindata?.isClosed).toBe(true);
    // Storing is the feed handler's work and does not depend on a page. The store therefore moves
    // on to 2005 while the removed page keeps its last row at 2000.
    await page.message([product("Gold", "2005", "2006")]);
    expect(page.state.productRows[0]?.bid).toBe("2000");
    expect((await page.services.store.obtain()).getString(StoreKeys.MainRate)).toContain("2005");
  });

  it("survives a start, removal and start again with one live channel", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")]);
    const first = page.services.bus.controller_maindata;
    // Removal closes the page's channel for good, so the second start has to put a new one on the
    // bus. This order of calls is also what React's strict mode does to effects during
    // development.
    page.state.dispose();
    page.state.start();
    await settle();
    expect(first?.isClosed).toBe(true);
    expect(page.services.bus.controller_maindata).not.toBe(first);
    // The restart parsed the stored 2000 again, which gives the baseline for 2001. One risen mark
    // shows that the signal reached the page through the new channel.
    const frame = await page.message([product("Gold", "2001", "2001")]);
    expect(frame.productRows[0]?.bid).toEqual({ text: "2001", mark: "risen" });
    expect(bidCells(frame)).toEqual([["2001", green, white]]);
  });

  it("does not close the channel of a page that started after it", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")]);
    // Both states use one bus, and the later start puts its own channel there. When the earlier
    // page is removed it must close the channel it opened, not whichever one the bus holds now.
    const later = ended(new NewsScreenState(page.services));
    later.start();
    page.state.dispose();
    expect(page.services.bus.controller_maindata?.isClosed).toBe(false);
    later.dispose();
  });

  it("adds no product rows in a parse that ends after the page was removed", async () => {
    const { page } = await openWith(
      [product("Gold", "2000", "2001")],
      [reference("gold", 1, 2)],
      [symbolEntry("gold", "GOLD FUTURE")],
    );
    // The parse is deliberately not awaited, so the removal falls in the middle of it. The old
    // product rows are already cleared and no new ones are added after the removal, while the
    // reference rows are still filled in.
    const parse = page.state.getMainRate();
    page.state.dispose();
    await parse;
    expect(page.state.productRows).toEqual([]);
    expect(page.state.futureRows).toHaveLength(1);
  });
});

describe("the frame", () => {
  it("hands React the same row objects for rows that did not change", async () => {
    const { page, frame } = await openWith([product("Gold", "2000", "2001"), product("Silver", "70", "71")]);
    // Gold is unchanged, so its row must be the very same object, which lets a memoised React
    // component skip it. Silver's bid moves from 70 to 72 and needs a new object.
    const next = await page.message([product("Gold", "2000", "2001"), product("Silver", "72", "71")]);
    expect(next.productRows[0]).toBe(frame.productRows[0]);
    expect(next.productRows[1]).not.toBe(frame.productRows[1]);
  });
});

describe("messages faster than the display draws", () => {
  /** A page whose parses wait for frames that the test runs itself. */
  async function onManualFrames() {
    const services = testServices();
    const clock = new ManualClock();
    // With a clock passed in, the state takes its frames from it, so the test decides when a
    // waiting parse may run.
    const state = ended(new NewsScreenState(services, clock));
    const { feeds } = services.constants;
    feeds.receive("ClientHeaderDetails", headerPayload(headerRecord()));
    feeds.receive("message", rateMessage([product("Gold", "2000", "2000")]));
    state.start();
    await settle();
    // The parse at start takes up one frame's turn. Running that frame here means the first
    // message of a test is parsed at once instead of waiting.
    clock.advance(16);
    await settle();
    return { feeds, clock, state };
  }

  it("draws the first message at once and the latest of those after it once, at the next frame", async () => {
    const { feeds, clock, state } = await onManualFrames();
    expect(bidCells(state.frame())).toEqual([unmarked("2000")]);
    feeds.receive("message", rateMessage([product("Gold", "1990", "1990")]));
    await settle();
    expect(bidCells(state.frame())).toEqual([["1990", red, white]]);
    // The parse of 1990 has used this frame's turn, so both messages wait. Each overwrites the
    // stored text, so the parse at the next frame finds just 2010 and 1980 is never drawn.
    feeds.receive("message", rateMessage([product("Gold", "1980", "1980")]));
    feeds.receive("message", rateMessage([product("Gold", "2010", "2010")]));
    await settle();
    expect(state.productRows[0]?.bid).toBe("1990");
    clock.advance(16);
    await settle();
    // Marked against the figures drawn before, not the message no frame showed.
    expect(bidCells(state.frame())).toEqual([["2010", green, white]]);
    // The frame after a parse is still one parse's turn: a message in it waits for the next.
    feeds.receive("message", rateMessage([product("Gold", "2020", "2020")]));
    await settle();
    expect(state.productRows[0]?.bid).toBe("2010");
    clock.advance(16);
    await settle();
    expect(state.productRows[0]?.bid).toBe("2020");
  });

  it("parses the messages that waited in a task after the frame, not in the frame's own work", async () => {
    const { feeds, clock, state } = await onManualFrames();
    feeds.receive("message", rateMessage([product("Gold", "1990", "1990")]));
    await settle();
    feeds.receive("message", rateMessage([product("Gold", "2010", "2010")]));
    await settle();
    clock.advance(16);
    // The frame draws what was parsed before it; a parse in its callback would be done by now.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(state.productRows[0]?.bid).toBe("1990");
    await settle();
    expect(bidCells(state.frame())).toEqual([["2010", green, white]]);
  });

  it("parses nothing more once the page is removed before the frame", async () => {
    const { feeds, clock, state } = await onManualFrames();
    feeds.receive("message", rateMessage([product("Gold", "2010", "2010")]));
    await settle();
    // 2010 was parsed at once, so 2030 is left waiting for the frame. Removing the page has to
    // cancel that wait, and running the frame afterwards must change nothing.
    feeds.receive("message", rateMessage([product("Gold", "2030", "2030")]));
    await settle();
    expect(state.productRows[0]?.bid).toBe("2010");
    state.dispose();
    clock.advance(16);
    await settle();
    expect(state.productRows[0]?.bid).toBe("2010");
  });
});

describe("large messages", () => {
  // Positions start at 0 and names at 1, so position 499 is the product P500. The ask stays the
  // same, which leaves the bid as the one figure that can be marked.
  const products = (count: number, bid: (at: number) => string) =>
    Array.from({ length: count }, (_, at) => product(`P${at + 1}`, bid(at), "5000"));

  it("draws the first 500 products, not the 501st, and marks them at the cap", async () => {
    const { page, frame } = await openWith(products(501, () => "2000"));
    expect(frame.productRows).toHaveLength(500);
    expect(frame.productRows.at(-1)?.symbol).toBe("P500");
    expect(frame.productRows.some((row) => row.symbol === "P501")).toBe(false);

    // Changes the first and the last drawn row: position 0 rises to 2001 and position 499 falls to
    // 1999. Rows are counted after the cut, so two messages of 501 products compare as 500 rows
    // with 500.
    const next = await page.message(
      products(501, (at) => (at === 0 ? "2001" : at === 499 ? "1999" : "2000")),
    );
    expect(backOf(next.productRows[0]?.bid)).toBe(green);
    expect(backOf(next.productRows[499]?.bid)).toBe(red);
    expect(backOf(next.productRows[1]?.bid)).toBe(white);
  });

  it("says once on the console that products were left out", async () => {
    // The first message leaves out 100 of 600 products and is reported. The second leaves out 200
    // of 700 and adds no line, so a busy feed cannot fill the log.
    const { page } = await openWith(products(600, () => "2000"));
    await page.message(products(700, () => "2001"));
    const told = page.services.log.lines.filter((line) => line.includes("not drawn"));
    expect(told).toEqual(["live rate: 100 products beyond the first 500 of a message are not drawn"]);
  });

  it("finds each symbol's figures in a long reference list, the last entry of a symbol winning", async () => {
    const symbols = [
      symbolEntry("XAUUSD", "GOLD $"),
      symbolEntry("gold", "GOLD FUTURE"),
      symbolEntry("silver", "SILVER FUTURE"),
    ];
    // The wanted symbols come after 5000 others. gold appears twice, and 71000 from the later
    // entry must win over 1. The last entry has a number as its symbol, which must not end the
    // parse or match a text.
    const refrance = [
      ...Array.from({ length: 5000 }, (_, at) => reference(`OTHER${at}`, at, at + 1)),
      reference("gold", 1, 2),
      reference("XAUUSD", 2330, 2331),
      reference("gold", 71000, 71005),
      { symbol: 1, Bid: 9, Ask: 9, High: 9, Low: 9 },
    ];
    const { frame } = await openWith([product("Gold", "2000", "2001")], refrance, symbols);
    expect(frame.comex.rows.map((row) => [row.symbolName, row.bid.text, row.ask.text])).toEqual([
      ["GOLD $", "2330", "2331"],
    ]);
    expect(frame.future.rows.map((row) => [row.symbolName, row.bid.text, row.ask.text])).toEqual([
      ["GOLD FUTURE", "71000", "71005"],
      ["SILVER FUTURE", "--", "--"],
    ]);
  });

  it('matches a symbol only to the same kind of value: the text "1" is not the number 1', async () => {
    // The entry with Source 1 comes last, after gold has found its bid of 7. refBid keeps the
    // result of the latest lookup, so "--" shows that the number matched neither the text "1" with
    // its bid of 5 nor a leftover from gold.
    const symbols = [symbolEntry("gold", "GOLD FUTURE"), { Source: 1, IsDisplay: true, Symbol_Name: "ONE" }];
    const { page } = await openWith(
      [product("Gold", "2000", "2001")],
      [reference("1", 5, 6), reference("gold", 7, 8)],
      symbols,
    );
    // The number 1 belongs to no table, so its row is not drawn; its lookup found nothing.
    expect(page.state.refBid).toBe("--");
  });
});

describe("a message's decoding", () => {
  it("decodes each message once, from the feed's value, and stores the text as received", async () => {
    const { page } = await openWith([product("Gold", "2000", "2001")]);
    const message = rateMessage([product("Gold", "2001", "2000")]);
    // The spy is set after the page has opened, so it records just the decoding done for the
    // message below.
    const parse = vi.spyOn(JSON, "parse");
    try {
      page.services.constants.feeds.receive("message", message);
      await settle();
      const stored = (await page.services.store.obtain()).getString(StoreKeys.MainRate);
      expect(stored).toBe(JSON.stringify(message));
      // Looks for a decoding of the very text that was stored. Finding none means the page used
      // the value the feed already had instead of reading the text back.
      expect(parse.mock.calls.filter(([text]) => text === stored)).toEqual([]);
    } finally {
      // JSON.parse is shared by the whole process, so it is restored even when an expectation
      // above throws; otherwise later tests would run against the spy.
      parse.mockRestore();
    }
    const frame = page.state.frame();
    expect(bidCells(frame)).toEqual([["2001", green, white]]);
  });

  it("draws a message holding a number too large to keep as its stored text draws it", async () => {
    // 1e400 arrives as Infinity but is stored as null: an "SymbolId" of Infinity would end the parse,
    // one of null is allowed. The page must show what it shows from the store after a restart.
    const { page } = await openWith([product("Gold", "2000", "2001")]);
    // Sent as text because a message built from objects could not carry this case: JSON.stringify
    // writes Infinity as null, while JSON.parse reads 1e400 as Infinity.
    page.services.constants.feeds.receive(
      "message",
      '{"Rate":[{"SymbolId":1e400,"Symbol":"Gold","Bid":"2002","Ask":"2003","High":"0","Low":"0"}],"Refrance":[]}',
    );
    await settle();
    expect(page.state.frame().productRows.map((row) => row.bid.text)).toEqual(["2002"]);
    expect(page.services.log.errors).toEqual([]);
  });
});

describe("a page created over a store already read (a returning user)", () => {
  const symbols = [symbolEntry("XAUUSD", "GOLD $")];
  const refrance = [reference("XAUUSD", 2330, 2331)];

  /** What a run left on disk: the feeds' header, symbol list and message, as they store them. */
  async function lastRun(write: (page: Page) => Promise<unknown> = () => Promise.resolve()) {
    const page = new Page();
    page.symbols(symbols);
    await page.header();
    await page.message([product("Gold", "2000", "2001"), product("Silver", "70", "71")], refrance);
    await write(page);
    // Waits for the pending writes before the disk is copied; a copy taken earlier could lack the
    // last message or what `write` stored.
    await page.services.store.whenPersisted();
    return Object.fromEntries(page.services.ports.store.disk);
  }

  /** The next run's page over that disk; `readFirst`: the store is read before the page is created. */
  async function nextRun(disk: Record<string, string>, readFirst: boolean) {
    const services = testServices({ ports: { store: new FakeKeyValueBackend(disk) } });
    // Once the store has been obtained it can be read without waiting, which lets the state parse
    // while it is being created. Otherwise the snapshot taken below, before any start, is empty.
    if (readFirst) await services.store.obtain();
    const state = ended(new NewsScreenState(services));
    return { services, state, first: state.snapshot() };
  }

  it("draws the stored rows, unmarked, in its first drawing, and draws nothing again at its start", async () => {
    const { services, state, first } = await nextRun(await lastRun(), true);
    expect(bidCells(first)).toEqual([unmarked("2000"), unmarked("70")]);
    expect(first.comex).toMatchObject({ show: true, rows: [{ symbolName: "GOLD $" }] });
    const drawings = vi.fn();
    // Subscribed before the start, so a needless second drawing would be counted. The store has
    // not changed since creation, so the start must keep the very same snapshot object.
    state.subscribe(drawings);
    state.start();
    await settle();
    expect(drawings).not.toHaveBeenCalled();
    expect(state.snapshot()).toBe(first);
    // The stored rows are the marking's baseline, and every signal is parsed as before.
    const next = [product("Gold", "2001", "2001"), product("Silver", "69", "71")];
    services.constants.feeds.receive("message", rateMessage(next, refrance));
    await settle();
    expect(bidCells(state.frame())).toEqual([
      ["2001", green, white],
      ["69", red, white],
    ]);
  });

  it("without the store read in advance, draws empty first and the stored rows after its start", async () => {
    const { state, first } = await nextRun(await lastRun(), false);
    expect(first.productRows).toEqual([]);
    state.start();
    await settle();
    expect(bidCells(state.frame())).toEqual([unmarked("2000"), unmarked("70")]);
  });

  it("parses again at its start when the store changed after its creation", async () => {
    const { services, state } = await nextRun(await lastRun(), true);
    // Writes to the store without a signal, after the state has parsed it at creation. The start
    // has to notice the difference by itself, or the page would keep showing 2000. The new figure
    // is drawn unmarked.
    services.store.setString(
      StoreKeys.MainRate,
      JSON.stringify(rateMessage([product("Gold", "2100", "2101")])),
    );
    state.start();
    await settle();
    expect(bidCells(state.frame())).toEqual([unmarked("2100")]);
  });

  it("fails on a malformed stored message as the page parsing after its start does", async () => {
    const disk = await lastRun(async (page) =>
      (await page.services.store.obtain()).setString(StoreKeys.MainRate, '{"Rate":[{"Symbol":5}]}'),
    );
    // The same damaged disk is opened in two ways: `early` meets the bad message while being
    // created, `late` after its start. Their frames must be equal, so reading ahead changes when
    // the failure happens and not what is shown.
    const early = await nextRun(disk, true);
    const late = await nextRun(disk, false);
    late.state.start();
    early.state.start();
    await settle();
    expect(early.state.frame()).toEqual(late.state.frame());
    expect(early.state.frame()).toMatchObject({ showRates: true, productRows: [] });
    for (const { services } of [early, late]) {
      // For `early` this also means that the start does not report the creation's failure a second
      // time. The next check makes sure that the failed parse leaves the stored text as it was.
      expect(services.log.errors.filter((line) => line.includes("live rate: parse ended"))).toHaveLength(1);
      expect(services.ports.store.disk.get(StoreKeys.MainRate)).toBe('{"Rate":[{"Symbol":5}]}');
    }
  });
});
