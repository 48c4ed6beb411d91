import { lockFor } from "../orientationLock.ts";
import type { Orientation, OrientationPort } from "../ports.ts";

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** Browsers lock orientation only in full screen, if at all; where they refuse, nothing changes. */
export class WebOrientation implements OrientationPort {
  async allow(orientations: Orientation[]): Promise<void> {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    if (!orientation) return;
    const lock = lockFor(orientations);
    if (lock) await orientation.lock?.(lock).catch(() => {});
    else orientation.unlock?.();
  }
}
