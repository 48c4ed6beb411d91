/*
 * Checks the rate and chart feeds from a client's side, over real socket and HTTP connections to
 * one simulator that starts before the first test and stops after the last. Each feed test opens
 * its own socket, emits the names that the server waits for, then awaits the events or the silence
 * that should follow. The simulator is shared, so a test that changed its state would affect those
 * that run after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {
  ChartPayload,
  ClientHeaderPayload,
  RateMessage,
  SymbolEntry,
} from "../../src/protocol/rateServer.ts";
import { events, nextEvent, silence, startTestSimulator, type TestSimulator } from "../test-support.ts";

/**
 * Header members grouped by the JavaScript type they must have after parsing. The spread adds
 * BookingNo1 to BookingNo7.
 */
const headerMembers = {
  boolean: ["BuyRate", "SellRate", "HighRate", "LowRate", "RateDisplay"],
  text: [
    "Marquee",
    "Marquee2",
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => `BookingNo${n}`),
    "whatsapp_no1",
    "BannerApp1",
    "Address_client",
    "Address_client2",
    "Address_client3",
    "Email1",
    "Email2",
  ],
};

/**
 * Reads the size straight from the fixed start of a PNG: 8 signature bytes, then the IHDR chunk
 * with its length at 8, type at 12, width at 16 and height at 20, both big-endian. A buffer
 * shorter than 24 bytes makes the reads throw.
 */
function pngSize(base64: string): { signature: string; width: number; height: number } {
  const bytes = Buffer.from(base64, "base64");
  return {
    signature: bytes.subarray(0, 8).toString("hex"),
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

let t: TestSimulator;
beforeAll(async () => {
  // The short chart pace lets the redraw test collect its three pictures in well under a second.
  t = await startTestSimulator({ chartIntervalMs: 150 });
});
afterAll(() => t.stop());

describe("rate server", () => {
  it("answers ClientData with the dealer's seven reference symbols", async () => {
    const socket = t.connect("rate");
    socket.emit("ClientData", "orvgold");
    const symbols = (await nextEvent(socket, "ClientData")) as SymbolEntry[];
    // Both lists are sorted, so the order sent is free, but a missing, extra or repeated source
    // fails.
    expect(symbols.map((s) => s.Source).sort()).toEqual(
      ["INRSpot", "XAGUSD", "XAUUSD", "gold", "goldnext", "silver", "silvernext"].sort(),
    );
    for (const symbol of symbols) {
      expect(typeof symbol.Symbol_Name).toBe("string");
      // String() lets the flag arrive either as a boolean or as its text.
      expect(["true", "false"]).toContain(String(symbol.IsDisplay));
    }
    expect(symbols.find((s) => s.Source === "XAUUSD")?.Symbol_Name).toBe("GOLD COMEX ($)");
  });

  it("joins the room and sends one header record with every member", async () => {
    const socket = t.connect("rate");
    socket.emit("room", "orvgold");
    const payload = (await nextEvent(socket, "ClientHeaderDetails")) as ClientHeaderPayload;
    expect(typeof payload.Data).toBe("string");
    // Data is JSON text inside the payload, so it needs a parse of its own; the server wraps the
    // single record in an array.
    const records = JSON.parse(payload.Data) as Record<string, unknown>[];
    expect(records).toHaveLength(1);
    const [record = {}] = records;
    expect(record).toHaveProperty("SYMBOL_COUNT");
    for (const member of headerMembers.boolean) expect(typeof record[member], member).toBe("boolean");
    for (const member of headerMembers.text) expect(typeof record[member], member).toBe("string");
    expect(record.whatsapp_no1).toMatch(/^\d{10}$/);
    // At least one booking number must be empty, a case the typeof check above cannot tell from a
    // filled one.
    expect(headerMembers.text.filter((m) => m.startsWith("BookingNo")).some((m) => record[m] === "")).toBe(
      true,
    );
  });

  it("serves the banner picture that the header names", async () => {
    const socket = t.connect("rate");
    socket.emit("room", "orvgold");
    const payload = (await nextEvent(socket, "ClientHeaderDetails")) as ClientHeaderPayload;
    const [record] = JSON.parse(payload.Data) as { BannerApp1: string }[];
    expect(record?.BannerApp1).toBe(`${t.sim.urls.service}/assets/banner.png`);
    const response = await fetch(record?.BannerApp1 ?? "");
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(pngSize(Buffer.from(await response.arrayBuffer()).toString("base64")).signature).toBe(
      "89504e470d0a1a0a",
    );
  });

  it("streams rate messages with moving prices: texts in Rate, numbers (and one text) in Refrance", async () => {
    const socket = t.connect("rate");
    socket.emit("ClientData", "orvgold");
    socket.emit("room", "orvgold");
    const messages = (await events(socket, "message", 8)) as RateMessage[];
    for (const message of messages) {
      expect(message.Rate.length).toBeGreaterThan(0);
      for (const entry of message.Rate) {
        const values = [
          entry.SymbolId,
          entry.Symbol,
          entry.Bid,
          entry.Ask,
          entry.High,
          entry.Low,
          entry.Source,
          entry.IsDisplayWidget,
        ];
        for (const value of values) expect(typeof value).toBe("string");
        for (const figure of [entry.Ask, entry.High, entry.Low]) expect(figure).toMatch(/^\d+(\.\d+)?$/);
        // Bid alone may be "--" in place of a figure, which is why it is left out of the loop
        // above.
        expect(entry.Bid).toMatch(/^(\d+(\.\d+)?|--)$/);
        // Compared as numbers because as texts "9" would rank above "10".
        expect(Number(entry.High)).toBeGreaterThanOrEqual(Number(entry.Low));
      }
      // Order matters here, unlike in the symbol list: the spot check below reads the first entry
      // as XAUUSD.
      expect(message.Refrance.map((r) => r.symbol)).toEqual([
        "XAUUSD",
        "XAGUSD",
        "INRSpot",
        "gold",
        "silver",
        "goldnext",
        "silvernext",
      ]);
      for (const reference of message.Refrance) {
        const kind = reference.symbol === "INRSpot" ? "string" : "number";
        for (const figure of [reference.Bid, reference.Ask, reference.High, reference.Low])
          expect(typeof figure).toBe(kind);
      }
    }
    const goldAsks = new Set(messages.map((m) => m.Rate[0]?.Ask));
    const spotBids = new Set(messages.map((m) => m.Refrance[0]?.Bid));
    // Each set holds at least one value, so prices that never move give 1 + 1 = 2; a sum of 3
    // proves that at least one of them changed.
    expect(goldAsks.size + spotBids.size).toBeGreaterThan(2);
  });

  it("sends nothing to a client that names another dealer", async () => {
    const socket = t.connect("rate");
    socket.emit("ClientData", "otherdealer");
    socket.emit("room", "otherdealer");
    // The waits run side by side, so three events cost one waiting period.
    await Promise.all(
      ["ClientData", "ClientHeaderDetails", "message"].map((event) => silence(socket, event, 250)),
    );
  });

  it("lets a page from another origin open a long-polling connection", async () => {
    const response = await fetch(`${t.sim.urls.rate}/socket.io/?EIO=4&transport=polling`, {
      headers: { Origin: "http://localhost:5173" },
    });
    expect(response.status).toBe(200);
    // Node's fetch does not enforce cross-origin rules as a browser does, so the header itself has
    // to be checked.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("streams only to clients that joined the room", async () => {
    const socket = t.connect("rate");
    socket.emit("ClientData", "orvgold");
    // The reply shows that the server has already handled the name, so the silence after it comes
    // from not having joined the room.
    await nextEvent(socket, "ClientData");
    await silence(socket, "message", 250);
  });
});

describe("chart server", () => {
  it("sends the gold and silver charts as PNG pictures on connection", async () => {
    const socket = t.connect("chart");
    const payload = (await nextEvent(socket, "chart")) as ChartPayload;
    for (const picture of [payload.Gold, payload.Silver]) {
      expect(pngSize(picture)).toEqual({ signature: "89504e470d0a1a0a", width: 600, height: 300 });
      // Width and height are only meaningful if the first chunk is IHDR, whose type sits in bytes
      // 12 to 15.
      expect(Buffer.from(picture, "base64").subarray(12, 16).toString("latin1")).toBe("IHDR");
    }
    expect(payload.Gold).not.toBe(payload.Silver);
  });

  it("sends the charts again at its pace, redrawn from the newer prices", async () => {
    const socket = t.connect("chart");
    // The first picture is the last drawing, sent on connection; the third comes two redraws
    // later, which gives the prices more time to move than the second would.
    const [first, , third] = (await events(socket, "chart", 3)) as ChartPayload[];
    expect(third?.Gold).not.toBe(first?.Gold);
  });
});
