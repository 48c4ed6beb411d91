/**
 * Renders the app's pictures from their hand-written SVG sources in assets/images/src/, and each dealer's
 * from src/config/dealers/<name>/src/, into the PNGs the app and the phone projects use. Run after
 * editing a source: `npx tsx scripts/draw-images.ts [picture.png ...]`. The PNGs are committed; the
 * build does not re-render them (a dealer may supply PNGs without sources).
 *
 * Chromium draws the SVG inline in a page of exactly the target size; pictures that sit on a coloured
 * screen are screenshotted with a transparent background, the app icon and the launch screen on black
 * and re-encoded without an alpha channel (the app stores refuse icons that have one).
 */
import { existsSync, readdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { crc32, deflateSync, inflateSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium, quietChromiumFlags } from "./chromium.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const imagesDir = join(root, "assets/images");

export interface Picture {
  /** File written in assets/images/. */
  out: string;
  /** SVG source in assets/images/src/. */
  src: string;
  width: number;
  height: number;
  /** Page colour behind the art; absent means transparent. */
  background?: string;
  /** Size the art is drawn at, centred; absent means the whole picture. */
  art?: number;
}

/** The app's own pictures, the same for every dealer. */
export const pictures: readonly Picture[] = [
  { out: "markettrend.png", src: "markettrend.svg", width: 100, height: 100 },
  { out: "ecocalendar.png", src: "ecocalendar.svg", width: 100, height: 100 },
  { out: "whatsappnew.png", src: "whatsappnew.svg", width: 120, height: 120 },
  { out: "call.png", src: "call.svg", width: 140, height: 140 },
];

/** A dealer's pictures, drawn from the SVG sources in its folder's src/. */
export const dealerPictures: readonly Picture[] = [
  { out: "logovelmorsplsee.png", src: "logovelmorsplsee.svg", width: 500, height: 500 },
  { out: "logomain.png", src: "logomain.svg", width: 400, height: 400 },
  { out: "logo.png", src: "logo.svg", width: 360, height: 100 },
  // Only its shape counts: Android paints the notification icon in one colour.
  { out: "notify.png", src: "notify.svg", width: 96, height: 96 },
  // Kept inside the middle three quarters so a round launcher mask leaves the ring whole.
  { out: "appicon.png", src: "logomain.svg", width: 1024, height: 1024, background: "#000000", art: 768 },
  // Launch screens are cropped to the phone's shape, so the logo stays well inside the middle.
  {
    out: "splash.png",
    src: "logovelmorsplsee.svg",
    width: 2732,
    height: 2732,
    background: "#000000",
    art: 1000,
  },
];

/** The 24 by 24 icons the app colours through currentColor; shipped as written, not rendered. */
export const icons: readonly string[] = [
  "liverate.svg",
  "news.svg",
  "bank.svg",
  "contact.svg",
  "menu.svg",
  "phone.svg",
];

function pageFor(svg: string, picture: Picture): string {
  const art = picture.art ?? picture.width;
  const artHeight = picture.art ?? picture.height;
  const markup = svg.replace(/^<\?xml[^>]*>\s*/, "");
  return `<!doctype html><html><head><style>
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: ${picture.background ?? "transparent"}; }
body { display: flex; align-items: center; justify-content: center; }
svg { display: block; flex: none; width: ${art}px; height: ${artHeight}px; }
</style></head><body>${markup}</body></html>`;
}

// --- PNG reading and writing: just enough for 8-bit RGB/RGBA, which is all Chromium produces. ---

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngImage {
  width: number;
  height: number;
  /** 2 = RGB, 6 = RGBA. */
  colorType: number;
  /** Unfiltered rows, `channels` bytes a pixel. */
  pixels: Uint8Array;
  channels: number;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes a PNG, checking its signature, every chunk's CRC and the image data's length. */
export function decodePng(file: Uint8Array): PngImage {
  const buf = Buffer.from(file);
  if (!buf.subarray(0, 8).equals(signature)) throw new Error("not a PNG: bad signature");
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset + 12 <= buf.length && !ended) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString("ascii", offset + 4, offset + 8);
    const end = offset + 8 + length;
    if (end + 4 > buf.length) throw new Error(`truncated ${type} chunk`);
    const body = buf.subarray(offset + 8, end);
    if (crc32(buf.subarray(offset + 4, end)) !== buf.readUInt32BE(end)) throw new Error(`bad CRC in ${type}`);
    if (type === "IHDR") header = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") ended = true;
    offset = end + 4;
  }
  if (!header) throw new Error("no IHDR chunk");
  if (!ended) throw new Error("no IEND chunk");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8];
  const colorType = header[9] ?? -1;
  const interlace = header[12];
  if (bitDepth !== 8 || (colorType !== 2 && colorType !== 6) || interlace !== 0) {
    throw new Error(`unsupported PNG: depth ${bitDepth}, colour type ${colorType}, interlace ${interlace}`);
  }
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  if (raw.length !== height * (stride + 1)) throw new Error("image data does not match the header");
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? (pixels[row + x - channels] ?? 0) : 0;
      const b = y > 0 ? (pixels[row - stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (pixels[row - stride + x - channels] ?? 0) : 0;
      const v = line[x] ?? 0;
      let out: number;
      if (filter === 0) out = v;
      else if (filter === 1) out = v + a;
      else if (filter === 2) out = v + b;
      else if (filter === 3) out = v + ((a + b) >> 1);
      else if (filter === 4) out = v + paeth(a, b, c);
      else throw new Error(`bad filter type ${filter} on row ${y}`);
      pixels[row + x] = out & 0xff;
    }
  }
  return { width, height, colorType, pixels, channels };
}

/** Encodes 8-bit RGB pixels as an opaque PNG (colour type 2, no alpha channel). */
export function encodeRgbPng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    // Filter "Up": cheap and good on the large flat areas these pictures have.
    raw[y * (stride + 1)] = 2;
    for (let x = 0; x < stride; x++) {
      const here = rgb[y * stride + x] ?? 0;
      const above = y > 0 ? (rgb[(y - 1) * stride + x] ?? 0) : 0;
      raw[y * (stride + 1) + 1 + x] = (here - above) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** Drops the alpha channel of a screenshot taken on an opaque page. */
export function toOpaque(png: Uint8Array): Buffer {
  const image = decodePng(png);
  if (image.channels === 3) return Buffer.from(png);
  const rgb = new Uint8Array(image.width * image.height * 3);
  for (let i = 0, j = 0; i < image.pixels.length; i += 4, j += 3) {
    rgb[j] = image.pixels[i] ?? 0;
    rgb[j + 1] = image.pixels[i + 1] ?? 0;
    rgb[j + 2] = image.pixels[i + 2] ?? 0;
  }
  return encodeRgbPng(image.width, image.height, rgb);
}

/** A folder of rendered pictures with its src/ of sources. */
export interface PictureFolder {
  dir: string;
  pictures: readonly Picture[];
}

/** assets/images/ and every dealer folder that keeps its sources. */
export function pictureFolders(): PictureFolder[] {
  const dealers = join(root, "src/config/dealers");
  return [
    { dir: imagesDir, pictures },
    ...readdirSync(dealers, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && existsSync(join(dealers, entry.name, "src")))
      .map((entry) => ({ dir: join(dealers, entry.name), pictures: dealerPictures })),
  ];
}

export async function drawImages(only?: readonly string[]): Promise<void> {
  const all = pictureFolders().flatMap((folder) => folder.pictures.map((picture) => ({ folder, picture })));
  const wanted = only && only.length > 0 ? all.filter(({ picture }) => only.includes(picture.out)) : all;
  const known = new Set(all.map(({ picture }) => picture.out));
  const unknown = (only ?? []).filter((name) => !known.has(name));
  if (unknown.length > 0)
    throw new Error(`unknown picture ${unknown.join(", ")}; known: ${[...known].join(", ")}`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: quietChromiumFlags,
  });
  try {
    for (const { folder, picture } of wanted) {
      const svg = await readFile(join(folder.dir, "src", picture.src), "utf8");
      const context = await browser.newContext({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: 1,
      });
      try {
        const page = await context.newPage();
        await page.setContent(pageFor(svg, picture), { waitUntil: "load" });
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const shot = await page.screenshot({ type: "png", omitBackground: picture.background === undefined });
        const png = picture.background === undefined ? shot : toOpaque(shot);
        await writeFile(join(folder.dir, picture.out), png);
        console.log(
          `${relative(root, join(folder.dir, picture.out))}  ${picture.width}x${picture.height}  ${png.length} bytes`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  drawImages(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
