import { useLayoutEffect, useRef, useState } from "react";
import { UnreachableLine } from "./freshnessText.ts";
import type { LivenessFrame, RateLiveness } from "./RateLiveness.ts";

/** Whether `next` differs from `drawn` in the live clock's time alone. */
const onlyTheClock = (drawn: LivenessFrame, next: LivenessFrame) =>
  drawn.kind === next.kind && drawn.live && next.live && drawn.line === next.line;

/**
 * Writes the clock's time into its one text node: setting `textContent` would take the node out and
 * put a new one in, which the browser styles and lays out as a new node each second.
 */
function writeClock(element: HTMLElement, time: string): void {
  const text = element.firstChild;
  if (text instanceof Text && text === element.lastChild) {
    if (text.data !== time) text.data = time;
  } else element.textContent = time;
}

/**
 * The one-line slot under the header: whether the rates on screen are live, and their time. It keeps
 * its height whatever it shows (also nothing, before the first rates), so nothing below it moves when
 * its text changes. Its changes are announced, except the live clock's: a screen reader would
 * otherwise read the time out every second.
 *
 * The live clock moves once a second while rates stream in; its time is written straight into its
 * element, without a render of the slot, which is drawn anew only when what it shows changes.
 */
export function RateSlot({ liveness }: { liveness: RateLiveness }) {
  const [frame, setFrame] = useState(liveness.snapshot);
  const drawn = useRef(frame);
  const clock = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    drawn.current = frame;
    if (clock.current) writeClock(clock.current, frame.time ?? "");
  }, [frame]);

  useLayoutEffect(() => {
    const follow = () => {
      const next = liveness.snapshot();
      if (next === drawn.current) return;
      if (clock.current && onlyTheClock(drawn.current, next)) {
        drawn.current = next;
        writeClock(clock.current, next.time ?? "");
      } else setFrame(next);
    };
    const stop = liveness.subscribe(follow);
    // A change between the first render and this subscription.
    follow();
    return stop;
  }, [liveness]);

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
          {/* Its text is the clock's, written by the slot's layout effect and each second's tick. */}
          <span ref={clock} className="dashboard__live-time" aria-live="off" />
        </span>
      ) : null}
    </div>
  );
}
