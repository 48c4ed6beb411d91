import type { Plugin } from "vite";
import type { DealerConfig } from "../src/config/DealerConfig.ts";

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

/** Writes the dealer's name and brand colour into the built page, so the first frame already has them. */
export function dealerPagePlugin(dealer: DealerConfig): Plugin {
  return {
    name: "dealer-page",
    transformIndexHtml(html) {
      const variables = Object.entries(brandVariables(dealer.BrandColour))
        .map(([name, value]) => `${name}: ${value};`)
        .join(" ");
      return html
        .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(dealer.NameApp)}</title>`)
        .replace("</head>", `  <style id="dealer-brand">:root { ${variables} }</style>\n  </head>`);
    },
  };
}
