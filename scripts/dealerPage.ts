import path from "node:path";
import type { Plugin } from "vite";
import type { LoadedDealer } from "./dealers.ts";

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
}

/** The brand colour as the CSS variables the theme reads: the colour, its rgb triple, and Ionic's
 * shade (12 % towards black) and tint (10 % towards white). */
export function brandVariables(colour: string): Record<string, string> {
  const rgb = channels(colour);
  return {
    "--dealer-brand": colour.toLowerCase(),
    "--dealer-brand-rgb": rgb.join(", "),
    "--dealer-brand-shade": toHex(rgb.map((v) => v * 0.88)),
    "--dealer-brand-tint": toHex(rgb.map((v) => v + (255 - v) * 0.1)),
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The splash screen's picture in a dealer's folder. */
export const SplashPicture = "logovelmorsplsee.png";

/**
 * Writes the dealer's name, brand colour and splash picture into the page, so the first frame already
 * has them: the page's splash markup names the picture and the name as %DEALER_SPLASH_LOGO% and
 * %DEALER_NAME%. The picture goes in before Vite reads the page, so that it is bundled like any other.
 */
export function dealerPagePlugin(dealer: Pick<LoadedDealer, "folder" | "values">, root: string): Plugin[] {
  const picture = `/${path.relative(root, path.join(dealer.folder, SplashPicture)).split(path.sep).join("/")}`;
  return [
    {
      name: "dealer-page-picture",
      transformIndexHtml: {
        order: "pre",
        handler: (html) => html.replaceAll("%DEALER_SPLASH_LOGO%", escapeHtml(picture)),
      },
    },
    {
      name: "dealer-page",
      transformIndexHtml(html) {
        const variables = Object.entries(brandVariables(dealer.values.BrandColour))
          .map(([name, value]) => `${name}: ${value};`)
          .join(" ");
        return html
          .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(dealer.values.NameApp)}</title>`)
          .replaceAll("%DEALER_NAME%", escapeHtml(dealer.values.NameApp))
          .replace("</head>", `  <style id="dealer-brand">:root { ${variables} }</style>\n  </head>`);
      },
    },
  ];
}
