import { type ReactNode, useEffect, useRef } from "react";
import { EdgeSwipe } from "./edgeSwipe.ts";
import "./edgeSwipe.css";

const SETTLE_MS = 200;

/**
 * A pushed page that the swipe from the left edge takes away (`enabled`: on iOS, whose pages close so;
 * Android has its back key). The page follows the finger; released far enough or flung, it slides out
 * and `onBack` closes it, otherwise it slides back.
 */
export function EdgeSwipeBack({
  enabled,
  onBack,
  children,
}: {
  enabled: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const back = useRef(onBack);
  back.current = onBack;

  useEffect(() => {
    const element = layer.current;
    if (!enabled || !element) return;
    const swipe = new EdgeSwipe(() => element.clientWidth);
    let finger: number | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const place = (dx: number, animate: boolean) => {
      element.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : "none";
      element.style.transform = dx > 0 ? `translateX(${dx}px)` : "";
    };
    const finish = (outcome: "close" | "back" | undefined) => {
      finger = undefined;
      if (outcome === "back") place(0, true);
      if (outcome === "close") {
        place(element.clientWidth, true);
        settle = setTimeout(() => back.current(), SETTLE_MS);
      }
    };
    const down = (event: PointerEvent) => {
      if (finger !== undefined || !event.isPrimary) return;
      if (swipe.down(event.clientX, event.clientY, event.timeStamp)) finger = event.pointerId;
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== finger) return;
      const wasDragging = swipe.dragging;
      const dx = swipe.move(event.clientX, event.clientY, event.timeStamp);
      if (dx === undefined) {
        // A scroll after all: the finger is the page's.
        if (!swipe.following) finger = undefined;
        return;
      }
      if (!wasDragging) element.setPointerCapture?.(event.pointerId);
      place(dx, false);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId === finger) finish(swipe.up(event.clientX));
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId === finger) finish(swipe.cancel());
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", cancel);
    return () => {
      clearTimeout(settle);
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", cancel);
    };
  }, [enabled]);

  return (
    <div ref={layer} className={enabled ? "edge-swipe edge-swipe--on" : "edge-swipe"}>
      {children}
    </div>
  );
}
