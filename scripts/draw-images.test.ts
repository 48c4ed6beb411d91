/*
 * Checks the committed pictures on disk and the PNG code that reads and writes them; nothing here
 * starts a browser. The picture tables supply the cases, split by whether a background is set, and
 * each PNG is decoded and measured against its own entry. The icons are checked as plain text. The
 * helper tests at the end use a tiny picture built in memory.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it, test } from "vitest";
import {
  decodePng,
  encodeRgbPng,
  icons,
  imagesDir,
  type PngImage,
  pictureFolders,
  toOpaque,
} from "./draw-images.ts";

/**
 * The alpha is the fourth byte of a pixel, so this suits only RGBA images. Outside the pixels it
 * gives -1, which equals neither clear (0) nor solid (255).
 */
function alphaAt(image: PngImage, x: number, y: number): number {
  return image.pixels[(y * image.width + x) * image.channels + 3] ?? -1;
}

/**
 * The path is relative to the working directory, so it both opens the file and reads well in the
 * test titles.
 */
const rendered = pictureFolders().flatMap((folder) =>
  folder.pictures.map((picture) => ({
    ...picture,
    file: relative(process.cwd(), join(folder.dir, picture.out)),
  })),
);

describe("the rendered pictures", () => {
  test.each(rendered.filter((p) => p.background === undefined))(
    "$file is a transparent $width x $height PNG with something drawn on it",
    ({ file, width, height }) => {
      const image = decodePng(readFileSync(file));
      expect([image.width, image.height]).toEqual([width, height]);
      expect(image.colorType).toBe(6);
      for (const [x, y] of [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
      ] as const) {
        expect(alphaAt(image, x, y)).toBe(0);
      }
      let solid = 0;
      // Starting at 3 and stepping by 4 visits the alpha bytes alone. Half-clear edge pixels are
      // not counted, and a 100 x 100 picture needs more than 500 solid ones.
      for (let i = 3; i < image.pixels.length; i += 4) if (image.pixels[i] === 255) solid++;
      expect(solid / (width * height)).toBeGreaterThan(0.05);
    },
  );

  test.each(rendered.filter((p) => p.background !== undefined))(
    "$file is an opaque $width x $height PNG without an alpha channel, plain at the edge, art in the middle",
    ({ file, width, height, background }) => {
      const image = decodePng(readFileSync(file));
      expect([image.width, image.height]).toEqual([width, height]);
      expect(image.colorType).toBe(2);
      const edge = [...image.pixels.subarray(0, 3)];
      // Padding keeps a zero channel two digits wide, so 0, 0, 0 gives #000000 and not #000.
      expect(`#${edge.map((v) => v.toString(16).padStart(2, "0")).join("")}`).toBe(background?.toLowerCase());
      // Byte offset of the centre pixel. It is a multiple of 3, which keeps i below on a red byte.
      // At 1024 x 1024 it is 1574400, and the 200 rows either side span 614400 bytes each way.
      const middle = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 3;
      let drawn = 0;
      for (let i = middle - width * 3 * 200; i < middle + width * 3 * 200; i += 3) {
        const far =
          Math.abs((image.pixels[i] ?? 0) - (edge[0] ?? 0)) +
          Math.abs((image.pixels[i + 2] ?? 0) - (edge[2] ?? 0));
        if (far > 120) drawn++;
      }
      expect(drawn).toBeGreaterThan(0);
    },
  );

  test.each(pictureFolders().map((folder) => [relative(process.cwd(), folder.dir), folder] as const))(
    "%s has a source for every picture and no source that nothing renders",
    (_, folder) => {
      const sources = readdirSync(join(folder.dir, "src")).filter((f) => f.endsWith(".svg"));
      // Sets are compared because two pictures may share a source, as logomain.png and appicon.png
      // do, and directory order does not matter.
      expect(new Set(folder.pictures.map((p) => p.src))).toEqual(new Set(sources));
    },
  );
});

describe("the tab and header icons", () => {
  test.each(icons)("%s is a 24 x 24 icon drawn only in currentColor", (name) => {
    const svg = readFileSync(join(imagesDir, name), "utf8");
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    expect(svg).toContain("currentColor");
    const colours = [...svg.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.filter((c) => c !== "currentColor" && c !== "none")).toEqual([]);
    // Catches colours set outside the fill and stroke attributes, such as in a style, which the
    // check above cannot see.
    expect(svg).not.toMatch(/#[0-9a-f]{3,8}\b|rgb\(|<script|<image|href=/i);
  });
});

describe("the PNG helpers", () => {
  // Six pixels in two rows. The second row makes the Up filter wrap: 10 - 255 is stored as 11, and
  // 11 + 255 comes back as 10.
  const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);

  it("round-trips RGB pixels through encode and decode", () => {
    const image = decodePng(encodeRgbPng(3, 2, rgb));
    expect(image).toMatchObject({ width: 3, height: 2, colorType: 2, channels: 3 });
    expect([...image.pixels]).toEqual([...rgb]);
  });

  it("keeps an opaque picture's pixels when it drops the alpha channel", () => {
    const png = encodeRgbPng(3, 2, rgb);
    expect([...decodePng(toOpaque(png)).pixels]).toEqual([...rgb]);
  });

  // The last 12 bytes are the IEND chunk and the 4 before them the IDAT checksum, so length - 20
  // falls inside the image data.
  it.each([
    ["a changed byte in the image data", (b: Buffer) => (b[b.length - 20] = (b[b.length - 20] ?? 0) ^ 0xff)],
    ["a wrong signature", (b: Buffer) => (b[1] = 0x51)],
  ])("rejects a file with %s", (_, spoil) => {
    const png = encodeRgbPng(3, 2, rgb);
    spoil(png);
    expect(() => decodePng(png)).toThrow();
  });

  it("rejects a truncated file", () => {
    const png = encodeRgbPng(3, 2, rgb);
    // Cutting 12 bytes removes exactly the empty IEND chunk: length, type and checksum, 4 bytes
    // each.
    expect(() => decodePng(png.subarray(0, png.length - 12))).toThrow(/IEND|truncated/);
  });
});
