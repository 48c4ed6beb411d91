import { type ReactNode, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { PagerController } from "./PagerController.ts";
import "./pager.css";

/** Movement (px) after which a press becomes a swipe, or is left to the page's own vertical scroll. */
const SLOP = 8;
/** Only the last moments of a swipe tell its speed at release. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  x: number;
  time: number;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  width: number;
  swiping: boolean;
  samples: Sample[];
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * A horizontally paged view in which a page exists only while it is in view (and, while the pages
 * move, the one coming into view). The track follows the finger or the mouse directly, outside React;
 * React renders only when the set of existing pages changes.
 */
export function Pager({
  controller,
  renderPage,
  className,
}: {
  controller: PagerController;
  renderPage: (index: number) => ReactNode;
  className?: string;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState<readonly number[]>(() => controller.visiblePages());
  const shown = useRef(pages);

  useEffect(() => {
    const place = (inFrame: boolean) => {
      if (track.current) track.current.style.transform = `translate3d(${-controller.position * 100}%,0,0)`;
      const next = controller.visiblePages();
      if (sameList(next, shown.current)) return;
      shown.current = next;
      // The page coming into view must be there in the same frame the track moves.
      if (inFrame) flushSync(() => setPages(next));
      else setPages(next);
    };
    place(false);
    return controller.subscribe(() => place(true));
  }, [controller]);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let press: Press | undefined;
    let swallowClick = false;

    const velocity = (p: Press): number => {
      const now = performance.now();
      const recent = p.samples.filter((s) => now - s.time <= VELOCITY_WINDOW_MS);
      const first = recent[0];
      const last = recent.at(-1);
      if (!first || !last || last.time - first.time < 1) return 0;
      // Finger moving left moves the pages towards the later ones.
      return -((last.x - first.x) / (last.time - first.time)) * (1000 / p.width);
    };

    const onDown = (event: PointerEvent) => {
      if (press || (event.pointerType === "mouse" && event.button !== 0)) return;
      const width = element.getBoundingClientRect().width;
      if (width <= 0) return;
      press = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        width,
        swiping: false,
        samples: [{ x: event.clientX, time: performance.now() }],
      };
      // A finger on moving pages stops them at once, as on a phone.
      if (controller.isMoving) {
        press.swiping = true;
        controller.dragStart();
        element.setPointerCapture(event.pointerId);
        element.classList.add("pager--swiping");
      }
    };

    const onMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      if (!press.swiping) {
        const dx = event.clientX - press.startX;
        const dy = event.clientY - press.startY;
        if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
          press = undefined;
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        press.swiping = true;
        press.lastX = event.clientX;
        controller.dragStart();
        element.setPointerCapture(event.pointerId);
        element.classList.add("pager--swiping");
      }
      const delta = event.clientX - press.lastX;
      press.lastX = event.clientX;
      press.samples.push({ x: event.clientX, time: performance.now() });
      if (press.samples.length > 20) press.samples.shift();
      controller.dragBy(-delta / press.width);
      event.preventDefault();
    };

    const onUp = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      const ended = press;
      press = undefined;
      if (!ended.swiping) return;
      element.classList.remove("pager--swiping");
      if (element.hasPointerCapture(event.pointerId)) element.releasePointerCapture(event.pointerId);
      // The click that ends a swipe must not press the button the swipe started on.
      swallowClick = event.type === "pointerup";
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      void controller.dragEnd(event.type === "pointerup" ? velocity(ended) : 0);
    };

    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const noNativeDrag = (event: Event) => event.preventDefault();

    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onUp);
    element.addEventListener("click", onClick, true);
    element.addEventListener("dragstart", noNativeDrag);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onUp);
      element.removeEventListener("click", onClick, true);
      element.removeEventListener("dragstart", noNativeDrag);
    };
  }, [controller]);

  return (
    <div ref={viewport} className={className ? `pager ${className}` : "pager"} data-testid="pager">
      <div ref={track} className="pager__track">
        {pages.map((index) => (
          <div
            key={index}
            className="pager__page"
            style={{ left: `${index * 100}%` }}
            data-page-index={index}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
