import { type ReactNode, useEffect, useRef, useState } from "react";
import "./tooltip.css";

const LONG_PRESS_MS = 500;
const SHOWN_MS = 1500;
const MOVE_SLOP = 10;

/**
 * A phone-style tooltip: a long press shows the text in a small dark bubble under the element (and
 * swallows the tap that ends the press); a mouse resting on it shows the browser's own title.
 */
export function Tooltip({ message, children }: { message: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const wrapper = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let press: { timer: number; x: number; y: number } | undefined;
    let hide: number | undefined;
    let swallowClick = false;
    const cancel = () => {
      if (press) window.clearTimeout(press.timer);
      press = undefined;
    };
    const onDown = (event: PointerEvent) => {
      cancel();
      // Only the press that showed the bubble loses its tap: one that slid off gave no click to take.
      swallowClick = false;
      const timer = window.setTimeout(() => {
        press = undefined;
        swallowClick = true;
        setShown(true);
        window.clearTimeout(hide);
        hide = window.setTimeout(() => setShown(false), SHOWN_MS);
      }, LONG_PRESS_MS);
      press = { timer, x: event.clientX, y: event.clientY };
    };
    const onMove = (event: PointerEvent) => {
      if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_SLOP) cancel();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const noMenu = (event: Event) => event.preventDefault();
    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", cancel);
    element.addEventListener("pointercancel", cancel);
    element.addEventListener("click", onClick, true);
    element.addEventListener("contextmenu", noMenu);
    return () => {
      cancel();
      window.clearTimeout(hide);
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", cancel);
      element.removeEventListener("pointercancel", cancel);
      element.removeEventListener("click", onClick, true);
      element.removeEventListener("contextmenu", noMenu);
    };
  }, []);

  return (
    <span ref={wrapper} className="tooltip" title={message}>
      {children}
      {shown ? (
        <span className="tooltip__bubble" role="tooltip">
          {message}
        </span>
      ) : null}
    </span>
  );
}
