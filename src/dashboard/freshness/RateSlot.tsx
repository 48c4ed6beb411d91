import { useSyncExternalStore } from "react";
import { UnreachableLine } from "./freshnessText.ts";
import type { RateLiveness } from "./RateLiveness.ts";

/**
 * The one-line slot under the header: whether the rates on screen are live, and their time. It keeps
 * its height whatever it shows (also nothing, before the first rates), so nothing below it moves when
 * its text changes. Its changes are announced, except the live clock's: a screen reader would
 * otherwise read the time out every second.
 */
export function RateSlot({ liveness }: { liveness: RateLiveness }) {
  const frame = useSyncExternalStore(liveness.subscribe, liveness.snapshot);
  return (
    <div className="dashboard__slot" data-testid="rate-slot" data-kind={frame.kind} role="status">
      {frame.kind === "offline" ? (
        // The time goes to a second line, which the slot does not show, where both do not fit.
        <div className="dashboard__slot-fit">
          <span data-testid="offline-line">Waiting For Network</span>
          {/* The space is for the text read out; on screen the gap between the two parts stands for it. */}
          {frame.time !== undefined && <span className="dashboard__as-of"> · as of {frame.time}</span>}
        </div>
      ) : frame.kind === "unreachable" ? (
        <span className="dashboard__freshness" data-testid="unreachable-line">
          {UnreachableLine}
        </span>
      ) : frame.line !== undefined ? (
        <span className="dashboard__freshness" data-testid="freshness-line">
          {frame.line}
        </span>
      ) : frame.live ? (
        <span className="dashboard__live" data-testid="live-line">
          <span className="dashboard__live-mark">Live</span>
          <span className="dashboard__live-time" aria-live="off">
            {frame.time}
          </span>
        </span>
      ) : null}
    </div>
  );
}
