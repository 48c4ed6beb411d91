/*
 * Checks the PNG encoder and the drawings by reading their output back instead of comparing stored
 * images. The chunk reader splits a file and verifies its checksums, and the pixel reader inflates
 * the IDAT bodies it finds and reverses the row filters. Encoder tests compare the result with
 * known input, while drawing tests use it to look at size, colours and label placement. The chart
 * tests share one market, stepped while the suite is set up.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { Market } from "../market.ts";
import { defaultScenario } from "../scenarios/default.ts";
import { bankLogoPng, bannerPng, chartPng, niceTicks } from "./drawings.ts";
import { encodePng } from "./png.ts";

interface Chunk {
  type: string;
  body: Buffer;
  crcOk: boolean;
}

/** Splits a PNG into its chunks, checking each one's CRC. */
function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  // Starts past the 8-byte signature. A chunk takes 12 bytes besides its body: length, type and
  // CRC at 4 each, so an IHDR of 13 bytes moves the offset from 8 to 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    // The CRC covers type and body but not the length field, so the slice begins 4 bytes in.
    const typeAndBody = png.subarray(at + 4, at + 8 + length);
    found.push({
      type: typeAndBody.subarray(0, 4).toString("latin1"),
      body: typeAndBody.subarray(4),
      crcOk: crc32(typeAndBody) === png.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return found;
}

/** Undoes the encoder's filters (none on the first row, "Up" below) to get the pixels back. */
function pixels(png: Buffer, width: number, height: number): Uint8Array {
  const raw = inflateSync(
    Buffer.concat(
      chunks(png)
        .filter((c) => c.type === "IDAT")
        .map((c) => c.body),
    ),
  );
  const stride = width * 3;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // An inflated row is one byte longer than its pixels because the filter number comes first; at
    // width 3 the rows start at 0 and 10.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      // "Up" adds the byte above, which must already be restored, so rows go top to bottom. The
      // mask undoes the encoder's wrap: a stored 77 under 222 gives 299, kept as 43.
      out[y * stride + i] = filter === 2 ? (value + (out[(y - 1) * stride + i] ?? 0)) & 0xff : value;
    }
  }
  return out;
}

describe("PNG encoder", () => {
  it("writes signature, IHDR, IDAT and IEND with valid CRCs, and the pixels come back unchanged", () => {
    // Steps of 37 wrap past 255 within the first row (index 7 becomes 3), so some differences
    // between the rows are negative and the modulo arithmetic is exercised.
    const data = Uint8Array.from({ length: 3 * 2 * 3 }, (_, i) => (i * 37) % 256);
    const png = encodePng({ width: 3, height: 2, data });
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const found = chunks(png);
    expect(found.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(found.every((c) => c.crcOk)).toBe(true);
    const header = found[0]?.body ?? Buffer.alloc(13);
    // Width and height, then bit depth 8, colour type 2 (RGB) and interlace 0.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9], header[12]]).toEqual([
      3, 2, 8, 2, 0,
    ]);
    expect(pixels(png, 3, 2)).toEqual(data);
  });

  it("refuses data that does not match the size", () => {
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(5) })).toThrow();
  });
});

describe("drawings", () => {
  const market = new Market(defaultScenario.market, defaultScenario.products, 3, 120);
  // Seconds above 59 roll over into the next minute, so the 120 steps run from 10:00:00 to
  // 10:01:59. This happens before the tests run, and the drawing callbacks read the history later.
  for (let i = 0; i < 120; i++) market.step(new Date(2021, 2, 5, 10, 0, i));

  it.each([
    {
      name: "gold chart",
      png: () => chartPng(market.history(), "gold", { title: "GOLD", color: "#bd8a3c" }),
      size: [600, 300],
    },
    {
      name: "chart without history",
      png: () => chartPng([], "silver", { title: "SILVER", color: "#6f7b87" }),
      size: [600, 300],
    },
    { name: "banner", png: () => bannerPng(defaultScenario.banner), size: [540, 810] },
    { name: "bank logo", png: () => bankLogoPng({ text: "ICICI", color: "#a8432b" }), size: [240, 120] },
  ])("draws the $name as a valid PNG of moderate size", ({ png, size: [width = 0, height = 0] }) => {
    const picture = png();
    const header = chunks(picture)[0]?.body ?? Buffer.alloc(8);
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([width, height]);
    expect(picture.length).toBeLessThan(60_000);
    const colours = new Set<number>();
    const data = pixels(picture, width, height);
    // Samples every 97th pixel, packed into one number so that the set compares whole colours. As
    // 97 divides none of the widths, the samples shift sideways from row to row; a blank picture
    // would yield a single colour.
    for (let i = 0; i < data.length; i += 3 * 97)
      colours.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
    expect(colours.size).toBeGreaterThan(1);
  });

  it.each([
    ["gold", 130_600],
    ["silver", 1_52_400],
  ] as const)("keeps every price label of the %s chart whole, even at six digits", (metal, level) => {
    // Replaces the metal's prices with a narrow six-digit band, 130600 to 130810 for gold, and
    // leaves the other fields of the points alone.
    const history = market.history().map((point, i) => ({ ...point, [metal]: level + (i % 7) * 35 }));
    const data = pixels(chartPng(history, metal, { title: metal.toUpperCase(), color: "#bd8a3c" }), 600, 300);
    // The top-left pixel serves as the reference, so the test does not depend on a particular
    // background colour.
    const background = [data[0], data[1], data[2]];
    // Nothing is drawn in the leftmost columns below the title: a label that began left of the
    // picture would show there as its cut-off remainder.
    for (let y = 36; y < 264; y++) {
      for (let x = 0; x < 4; x++) {
        const at = (y * 600 + x) * 3;
        expect([data[at], data[at + 1], data[at + 2]], `pixel ${x},${y}`).toEqual(background);
      }
    }
  });

  it.each([
    { low: 76_640, high: 76_910, ticks: [76_700, 76_800, 76_900] },
    { low: 76_640, high: 76_840, ticks: [76_650, 76_700, 76_750, 76_800] },
    { low: 0.2, high: 1.1, ticks: [0.2, 0.4, 0.6, 0.8, 1] },
    { low: 100, high: 100, ticks: [100] },
  ])("chooses round grid steps for $low..$high", ({ low, high, ticks }) => {
    // Rounding removes floating-point residue such as 0.6000000000000001, which would fail the
    // exact comparison.
    expect(niceTicks(low, high, 5).map((t) => Number(t.toFixed(6)))).toEqual(ticks);
  });
});
