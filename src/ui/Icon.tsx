import type { CSSProperties } from "react";
import "./icon.css";

const drawn = new Map<string, string>();

/**
 * The picture's markup as drawn: its title (for a picture on its own), comments and the blanks between
 * tags left out, so a control holding an icon has no text of the icon's.
 */
function inline(svg: string): string {
  let markup = drawn.get(svg);
  if (markup === undefined) {
    markup = svg
      .replace(/<title>[\s\S]*?<\/title>|<!--[\s\S]*?-->/g, "")
      .replace(/>\s+</g, "><")
      .trim();
    drawn.set(svg, markup);
  }
  return markup;
}

/**
 * A one-colour picture drawn in the current text colour: `svg` is the markup of one of the app's own
 * pictures (imported with `?raw`), whose strokes and fills are `currentColor`, drawn inline and scaled
 * to `size`. Inline rather than as a CSS mask: a picture used as a mask costs the browser a document of
 * its own to draw, which made most of the first screen's style work.
 */
export function Icon({ svg, size = 24, className }: { svg: string; size?: number; className?: string }) {
  const style: CSSProperties = { display: "inline-block", flex: "none", width: size, height: size };
  return (
    <span
      aria-hidden="true"
      className={className ? `icon ${className}` : "icon"}
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own bundled pictures, never outside text
      dangerouslySetInnerHTML={{ __html: inline(svg) }}
    />
  );
}
