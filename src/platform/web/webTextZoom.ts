import type { TextZoomPort } from "../ports.ts";

/** The size every rem of the app's style sheets is counted from at 100 %. */
export const BASE_FONT_PX = 16;

/**
 * The browser's text size reaches the page as the root font size (the user's default size, or a
 * style that sets it); the app reads it without its own setting and sets the root to the factor it
 * applies, which carries it to every size given in rem. `--text-zoom` carries it to sizes that
 * follow the screen's width.
 */
export class WebTextZoom implements TextZoomPort {
  constructor(private readonly root: HTMLElement = document.documentElement) {}

  async preferred(): Promise<number> {
    const own = this.root.style.fontSize;
    this.root.style.fontSize = "";
    const px = Number.parseFloat(getComputedStyle(this.root).fontSize);
    this.root.style.fontSize = own;
    return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
  }

  async apply(factor: number): Promise<void> {
    this.root.style.fontSize = `${BASE_FONT_PX * factor}px`;
    this.root.style.setProperty("--text-zoom", String(factor));
  }
}
