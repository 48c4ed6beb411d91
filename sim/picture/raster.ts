import { glyph, glyphAdvance, textWidth } from "./font.ts";
import type { RgbPicture } from "./png.ts";

export type Rgb = readonly [number, number, number];
export interface Point {
  readonly x: number;
  readonly y: number;
}

export function rgb(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a colour: ${hex}`);
  return [
    Number.parseInt(match[1] ?? "0", 16),
    Number.parseInt(match[2] ?? "0", 16),
    Number.parseInt(match[3] ?? "0", 16),
  ];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => (v < 0 ? 0 : Math.min(v, 1));

/** Visits every pixel near the segment a-b with its coverage by a stroke of the given width. */
function strokeCoverage(
  a: Point,
  b: Point,
  width: number,
  visit: (x: number, y: number, value: number) => void,
): void {
  const half = width / 2;
  const pad = Math.ceil(half + 1);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSq = dx * dx + dy * dy;
  for (let py = Math.floor(Math.min(a.y, b.y)) - pad; py <= Math.ceil(Math.max(a.y, b.y)) + pad; py++) {
    for (let px = Math.floor(Math.min(a.x, b.x)) - pad; px <= Math.ceil(Math.max(a.x, b.x)) + pad; px++) {
      const cx = px + 0.5;
      const cy = py + 0.5;
      const t = lengthSq === 0 ? 0 : clamp01(((cx - a.x) * dx + (cy - a.y) * dy) / lengthSq);
      const value = clamp01(half + 0.5 - Math.hypot(cx - (a.x + t * dx), cy - (a.y + t * dy)));
      if (value > 0) visit(px, py, value);
    }
  }
}

/** A small software canvas: everything is drawn with coverage-based anti-aliasing, computed from
 * the distance of each pixel centre to the shape, which keeps the code short and the lines smooth. */
export class Raster implements RgbPicture {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  /** Paints one pixel with the given opacity over what is there. */
  blend(x: number, y: number, color: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(alpha, 1);
    for (let c = 0; c < 3; c++) {
      const old = this.data[i + c] ?? 0;
      this.data[i + c] = Math.round(old + ((color[c] ?? 0) - old) * a);
    }
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, color, alpha);
  }

  verticalGradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < h; row++)
      this.fillRect(x, y + row, w, 1, mix(top, bottom, h <= 1 ? 0 : row / (h - 1)));
  }

  /** A straight stroke of the given width with round ends. */
  line(a: Point, b: Point, width: number, color: Rgb): void {
    strokeCoverage(a, b, width, (px, py, value) => this.blend(px, py, color, value));
  }

  /** Strokes joined segments; each pixel takes the strongest coverage of any segment, so the joins
   * do not show darker spots. */
  polyline(points: readonly Point[], width: number, color: Rgb): void {
    const coverage = new Float32Array(this.width * this.height);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (!a || !b) continue;
      strokeCoverage(a, b, width, (px, py, value) => {
        if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
        const k = py * this.width + px;
        if (value > (coverage[k] ?? 0)) coverage[k] = value;
      });
    }
    coverage.forEach((value, k) => {
      if (value > 0) this.blend(k % this.width, Math.floor(k / this.width), color, value);
    });
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb): void {
    for (let py = Math.floor(cy - r - 1); py <= Math.ceil(cy + r + 1); py++) {
      for (let px = Math.floor(cx - r - 1); px <= Math.ceil(cx + r + 1); px++) {
        this.blend(px, py, color, clamp01(r + 0.5 - Math.hypot(px + 0.5 - cx, py + 0.5 - cy)));
      }
    }
  }

  /** Fills a polygon (even-odd rule) by scanlines, four sub-rows per pixel row with exact horizontal
   * coverage, so even a large area under a long chart line costs little. */
  fillPolygon(points: readonly Point[], color: Rgb, alpha = 1): void {
    const sub = 4;
    const top = Math.max(0, Math.floor(Math.min(...points.map((p) => p.y))));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...points.map((p) => p.y))));
    const row = new Float32Array(this.width + 1);
    for (let py = top; py <= bottom; py++) {
      row.fill(0);
      for (let s = 0; s < sub; s++) {
        const y = py + (s + 0.5) / sub;
        const crossings: number[] = [];
        points.forEach((a, i) => {
          const b = points[(i + 1) % points.length] ?? a;
          if (a.y > y !== b.y > y) crossings.push(a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y));
        });
        crossings.sort((m, n) => m - n);
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          const from = Math.max(0, crossings[k] ?? 0);
          const to = Math.min(this.width, crossings[k + 1] ?? 0);
          for (let px = Math.floor(from); px < to; px++) {
            row[px] = (row[px] ?? 0) + (Math.min(px + 1, to) - Math.max(px, from)) / sub;
          }
        }
      }
      for (let px = 0; px < this.width; px++) this.blend(px, py, color, clamp01(row[px] ?? 0) * alpha);
    }
  }

  /** Draws text from the bitmap font with its top-left corner at (x, y); each font cell is a
   * scale x scale square. Returns the width drawn. */
  text(x: number, y: number, text: string, scale: number, color: Rgb): number {
    [...text].forEach((char, index) => {
      const left = x + index * glyphAdvance * scale;
      glyph(char).forEach((row, gy) => {
        row.forEach((ink, gx) => {
          if (ink) this.fillRect(left + gx * scale, y + gy * scale, scale, scale, color);
        });
      });
    });
    return textWidth(text, scale);
  }

  centredText(cx: number, y: number, text: string, scale: number, color: Rgb): void {
    this.text(Math.round(cx - textWidth(text, scale) / 2), y, text, scale, color);
  }
}
