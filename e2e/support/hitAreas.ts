import type { Locator } from "playwright-core";

/** The side of the smallest square a finger must be able to hit. */
export const MIN_TARGET = 44;

/**
 * Controls under `root` too small for a finger: for each control
 * in view and not covered by something else, eight points round its centre, 22 px out, must all land on
 * the control (its drawn box, or a larger hit area laid around it). Reports "label: where it missed".
 */
export function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((scope, side) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    const hits = (control: Element, x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === control || control.contains(top));
    };
    /** The part of the screen the control's scrolling container shows; the rest is scrolled away. */
    const shownArea = (control: Element) => {
      for (let at = control.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if (overflowY === "auto" || overflowY === "scroll") return at.getBoundingClientRect();
      }
      return new DOMRect(0, 0, innerWidth, innerHeight);
    };
    for (const control of scope.querySelectorAll(selector)) {
      const box = control.getBoundingClientRect();
      const shown = shownArea(control);
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      // Something else on top (a dialog over the page): not a target now.
      if (!hits(control, cx, cy)) continue;
      // Eight points on the circle of that diameter, so a round 44 px button passes too; 2 px in from
      // its edge, as the browser's hit test snaps boxes to whole pixels.
      const radius = side / 2 - 2;
      const points = Array.from({ length: 8 }, (_, i) => [
        radius * Math.cos((i * Math.PI) / 4),
        radius * Math.sin((i * Math.PI) / 4),
      ]);
      const missed = points.filter(([dx, dy]) => {
        const x = cx + (dx ?? 0);
        const y = cy + (dy ?? 0);
        // Off the screen's edge, or scrolled out of view, there is nothing else to hit.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        if (x < shown.left || x >= shown.right || y < shown.top || y >= shown.bottom) return false;
        return !hits(control, x, y);
      });
      if (missed.length > 0) {
        const name =
          control.getAttribute("aria-label") ||
          (control as HTMLInputElement).placeholder ||
          control.textContent?.trim().slice(0, 30) ||
          control.className;
        const where = missed.map(([dx, dy]) => {
          const other = document.elementFromPoint(cx + (dx ?? 0), cy + (dy ?? 0));
          return `${Math.round(dx ?? 0)},${Math.round(dy ?? 0)} on ${other?.className || other?.tagName}`;
        });
        found.push(
          `${name} (${Math.round(box.width)}×${Math.round(box.height)}): missed ${where.join("; ")}`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
}
