/*
 * Draws the simulator's pictures and returns each as an encoded PNG. Every exported picture
 * function creates its own raster, paints back to front with later shapes covering earlier ones,
 * and encodes it at the end, so no drawing state outlives a call. The chart turns price history
 * into pixels through two scaling functions, while the banner and the logo use fixed coordinates.
 */
import type { HistoryPoint } from "../market.ts";
import type { BankSpec, Scenario } from "../scenarios/types.ts";
import { glyphHeight, textWidth } from "./font.ts";
import { encodePng } from "./png.ts";
import { mix, type Point, Raster, rgb } from "./raster.ts";

const ink = rgb("#222222");
const grid = rgb("#e4e4e4");
const brand = rgb("#bd8a3c");
const white = rgb("#ffffff");
/**
 * Indian digit grouping without decimals: 1234567 is written 12,34,567.
 */
const grouping = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });

/** Round steps (1, 2 or 5 times a power of ten) that split [low, high] into about `count` parts. */
export function niceTicks(low: number, high: number, count: number): number[] {
  // Equal bounds would give a span of zero and no usable logarithm, so the size of the value, or
  // 1, stands in.
  const span = high - low || Math.abs(high) || 1;
  const rough = span / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  // For 103 to 147 in 5 parts the rough step is 8.8 and the power 1, so 10 is the first multiple
  // large enough; the ticks are 110, 120, 130 and 140.
  const step = ([1, 2, 5, 10].find((m) => m * power >= rough) ?? 10) * power;
  const ticks: number[] = [];
  // The small allowance keeps a last tick that repeated addition has pushed just past high.
  for (let t = Math.ceil(low / step) * step; t <= high + step * 1e-9; t += step) ticks.push(t);
  return ticks;
}

const clock = (at: Date) =>
  [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");

export interface ChartStyle {
  title: string;
  color: string;
}

/** A line chart of one metal's price history, 600 x 300. */
export function chartPng(
  points: readonly HistoryPoint[],
  metal: "gold" | "silver",
  style: ChartStyle,
): Buffer {
  const width = 600;
  const height = 300;
  const picture = new Raster(width, height);
  const color = rgb(style.color);
  picture.text(14, 12, style.title, 2, ink);

  const values = points.map((p) => p[metal]);
  // One point is not enough for a line, and xOf would divide by zero.
  if (values.length < 2) {
    picture.centredText(width / 2, height / 2, "NO DATA YET", 3, grid);
    return encodePng(picture);
  }
  const last = values[values.length - 1] ?? 0;
  const lastText = grouping.format(last);
  picture.text(width - 14 - textWidth(lastText, 2), 12, lastText, 2, color);

  const min = Math.min(...values);
  const max = Math.max(...values);
  // The second term gives a flat history some height: at a steady 120000 the padding is 60 on each
  // side, so yOf never divides by zero.
  const pad = Math.max((max - min) * 0.08, max * 0.0005);
  const low = min - pad;
  const high = max + pad;
  const ticks = niceTicks(low, high, 5).map((tick) => ({ tick, label: grouping.format(tick) }));
  // The plot starts right of the widest price label, so a label is never cut at the left edge.
  const labelRoom = Math.max(0, ...ticks.map(({ label }) => textWidth(label, 2)));
  // A label 90 pixels wide moves the left edge to 104, and its text then starts at 6. Narrow
  // labels leave the edge at 86.
  const plot = { left: Math.max(86, 6 + labelRoom + 8), right: width - 14, top: 40, bottom: height - 36 };
  // Pixel rows count downwards, so low maps to the bottom edge and high to the top.
  const yOf = (v: number) => plot.bottom - ((v - low) / (high - low)) * (plot.bottom - plot.top);
  const xOf = (i: number) => plot.left + (i / (values.length - 1)) * (plot.right - plot.left);

  for (const { tick, label } of ticks) {
    const y = Math.round(yOf(tick));
    picture.fillRect(plot.left, y, plot.right - plot.left, 1, grid);
    picture.text(plot.left - 8 - textWidth(label, 2), y - glyphHeight, label, 2, ink);
  }
  const labels = 4;
  for (let k = 0; k < labels; k++) {
    // Spreads four time labels evenly from first to last point: 50 values give indexes 0, 16, 33
    // and 49. With very few points an index repeats and the same label is drawn over itself.
    const index = Math.round((k / (labels - 1)) * (values.length - 1));
    const point = points[index];
    if (!point) continue;
    const x = Math.round(xOf(index));
    picture.fillRect(x, plot.top, 1, plot.bottom - plot.top, grid);
    const label = clock(point.at);
    // Centres the label under its grid line, but lets it reach at most 40 pixels left of the plot
    // and keeps 4 pixels free at the right edge.
    const left = Math.min(
      Math.max(x - textWidth(label, 2) / 2, plot.left - 40),
      width - 4 - textWidth(label, 2),
    );
    picture.text(Math.round(left), plot.bottom + 12, label, 2, ink);
  }

  const line: Point[] = values.map((v, i) => ({ x: xOf(i), y: yOf(v) }));
  // The price line is closed along the bottom edge to tint the area below it. This comes before
  // the axes and the line so that they stay crisp on top.
  picture.fillPolygon(
    [...line, { x: plot.right, y: plot.bottom }, { x: plot.left, y: plot.bottom }],
    color,
    0.14,
  );
  picture.fillRect(plot.left, plot.top, 1, plot.bottom - plot.top + 1, ink);
  picture.fillRect(plot.left, plot.bottom, plot.right - plot.left + 1, 1, ink);
  picture.polyline(line, 2.5, color);
  const end = line[line.length - 1];
  if (end) picture.fillCircle(end.x, end.y, 4, color);
  return encodePng(picture);
}

/** The dealer's full-screen banner, portrait for a phone screen. */
export function bannerPng(banner: Scenario["banner"]): Buffer {
  const width = 540;
  const height = 810;
  const picture = new Raster(width, height);
  picture.verticalGradient(0, 0, width, height, rgb("#2a1d08"), rgb("#050505"));
  // Two nested frames, each 3 pixels thick: the outer ends at 17 and the inner begins at 22, which
  // leaves a 5 pixel gap.
  for (const inset of [14, 22]) {
    picture.fillRect(inset, inset, width - 2 * inset, 3, brand);
    picture.fillRect(inset, height - inset - 3, width - 2 * inset, 3, brand);
    picture.fillRect(inset, inset, 3, height - 2 * inset, brand);
    picture.fillRect(width - inset - 3, inset, 3, height - 2 * inset, brand);
  }
  // Three stacked bars, drawn as trapezoids with a lighter top face.
  const bar = (cx: number, top: number) => {
    picture.fillPolygon(
      [
        { x: cx - 62, y: top + 46 },
        { x: cx + 62, y: top + 46 },
        { x: cx + 82, y: top + 86 },
        { x: cx - 82, y: top + 86 },
      ],
      rgb("#a8741f"),
    );
    // The top face's lower edge has the same corners as the front's upper edge, so the two join
    // without a seam.
    picture.fillPolygon(
      [
        { x: cx - 50, y: top + 30 },
        { x: cx + 50, y: top + 30 },
        { x: cx + 62, y: top + 46 },
        { x: cx - 62, y: top + 46 },
      ],
      rgb("#f2cf7a"),
    );
  };
  bar(width / 2 - 84, 150);
  bar(width / 2 + 84, 150);
  // The upper bar's base is at 94 + 86 = 180, exactly where the top faces of the lower bars begin
  // (150 + 30), so it appears to rest on them.
  bar(width / 2, 94);
  picture.centredText(width / 2, 280, banner.title, 8, brand);
  banner.lines.forEach((line, i) => {
    picture.centredText(width / 2, 400 + i * 56, line, 4, i < 2 ? white : mix(white, brand, 0.5));
  });
  return encodePng(picture);
}

/** A bank's logo: a coloured disc with the initial and the bank's short name. */
export function bankLogoPng(logo: BankSpec["logo"]): Buffer {
  const picture = new Raster(240, 120);
  const color = rgb(logo.color);
  picture.fillCircle(58, 60, 42, color);
  picture.centredText(58, 60 - (glyphHeight * 6) / 2, logo.text.slice(0, 1), 6, white);
  // The name starts at 110, so 128 pixels is the widest that still ends inside the 240 pixel
  // picture; a wider one drops to scale 3.
  const scale = textWidth(logo.text, 4) <= 128 ? 4 : 3;
  picture.text(110, 60 - (glyphHeight * scale) / 2, logo.text, scale, color);
  return encodePng(picture);
}
