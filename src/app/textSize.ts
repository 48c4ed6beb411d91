import type { Log } from "../log.ts";
import type { LifecyclePort, TextZoomPort, Unsubscribe } from "../platform/ports.ts";

/** The smallest and largest factors applied; a phone's setting beyond them would break every page. */
export const TEXT_ZOOM_RANGE = { min: 0.85, max: 2 } as const;

/**
 * Follows the phone's text-size setting: applied at start and again whenever the app comes back to the
 * foreground, since the user changes it in the phone's settings. A failed lookup leaves the text as
 * it was.
 */
export function followTextSize(zoom: TextZoomPort, lifecycle: LifecyclePort, log: Log): Unsubscribe {
  const apply = async () => {
    try {
      const preferred = await zoom.preferred();
      if (!Number.isFinite(preferred) || preferred <= 0) throw new Error(`text size ${preferred}`);
      await zoom.apply(Math.min(TEXT_ZOOM_RANGE.max, Math.max(TEXT_ZOOM_RANGE.min, preferred)));
    } catch (error) {
      log.error("text size not applied", error);
    }
  };
  void apply();
  return lifecycle.watch((state) => {
    if (state === "resumed") void apply();
  });
}
