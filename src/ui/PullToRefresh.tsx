import { type ReactNode, useEffect, useRef } from "react";
import "./loadState.css";

/** Movement before a touch counts as a pull or as someone else's swipe. */
const SLOP = 10;
/** How far the indicator must come down for a release to ask again. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const HIDDEN = -48;

/** Whether the touch began inside something scrolled away from its top, up to the pull's own box. */
function scrolledAway(from: EventTarget | null, container: HTMLElement): boolean {
  for (let node = from instanceof Element ? from : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === container) break;
  }
  return false;
}

/** Moves the indicator to `offset` from the top, gliding there when `settling`. */
function place(
  box: { current: HTMLElement | null },
  indicator: { current: HTMLElement | null },
  offset: number,
  settling: boolean,
): void {
  const element = box.current;
  const badge = indicator.current;
  if (!element || !badge) return;
  element.classList.toggle("pull--settling", settling);
  badge.style.transform = `translateY(${offset}px) rotate(${offset * 4}deg)`;
  badge.style.opacity = offset <= HIDDEN ? "0" : String(Math.min(1, (offset - HIDDEN) / PULL_THRESHOLD));
}

/**
 * Pulling the page down from its top asks again. Only a touch that moves down before it moves
 * sideways is a pull, so the pager's horizontal swipe never starts one, and a touch inside a list
 * that is scrolled down scrolls it as ever. Touch events keep coming while the browser scrolls, so the
 * pull follows the finger without taking scrolling away from the page. `refreshing` holds the
 * indicator spinning until the page's request has ended.
 */
export function PullToRefresh({
  onRefresh,
  refreshing,
  className,
  children,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  className?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(refreshing);
  busy.current = refreshing;

  useEffect(() => {
    place(box, indicator, refreshing ? PULL_THRESHOLD - 40 : HIDDEN, true);
  }, [refreshing]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let start: { x: number; y: number; id: number } | undefined;
    let pulling = false;
    let offset = 0;

    const end = () => {
      start = undefined;
      pulling = false;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || busy.current || scrolledAway(event.target, element)) {
        end();
        return;
      }
      start = { x: touch.clientX, y: touch.clientY, id: touch.identifier };
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const touch = [...event.touches].find((t) => t.identifier === start?.id);
      if (!touch || event.touches.length !== 1) {
        if (pulling) place(box, indicator, HIDDEN, true);
        end();
        return;
      }
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) return end();
        if (dy < -SLOP) return end();
        if (dy <= SLOP || dy <= Math.abs(dx)) return;
        pulling = true;
      }
      offset = Math.min(PULL_MAX, (dy - SLOP) * 0.5);
      place(box, indicator, HIDDEN + offset, false);
    };
    const onEnd = () => {
      if (!start) return;
      const released = pulling ? offset : 0;
      const wasPulling = pulling;
      end();
      if (!wasPulling) return;
      if (released >= PULL_THRESHOLD && !busy.current) {
        place(box, indicator, PULL_THRESHOLD - 40, true);
        refresh.current();
      } else {
        place(box, indicator, HIDDEN, true);
      }
    };

    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: true });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const classes = ["pull", refreshing ? "pull--refreshing" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <div ref={box} className={classes} data-testid="pull-to-refresh">
      <div ref={indicator} className="pull__indicator" aria-hidden="true">
        <span className="spinner" />
      </div>
      {children}
    </div>
  );
}
