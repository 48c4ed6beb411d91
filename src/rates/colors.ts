// Cell colours as ARGB numbers, the form the row records keep them in.
export const White = 0xffffffff;
export const Black = 0xff000000;
export const Green = 0xff4caf50;
export const Red = 0xfff44336;

const written = new Map<number, string>();

/** The CSS form of an ARGB colour: "#rrggbb" when opaque, rgba() otherwise. */
export function cssColor(argb: number): string {
  // Every cell of every drawing asks for one of the few marking colours.
  let css = written.get(argb);
  if (css === undefined) {
    css = cssForm(argb);
    if (written.size < 64) written.set(argb, css);
  }
  return css;
}

function cssForm(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(3)})`;
}
