import { useLayoutEffect, useRef, useState } from "react";
import "./marquee.css";
import { usePrefersReducedMotion } from "./reducedMotion.ts";

/**
 * A line of text moving right to left at a steady speed without end, with a gap between one pass and
 * the next: `gap`, or three quarters of the line's width where that is less, so that on a narrow
 * screen some text is always in view. The movement runs on the compositor (Web Animations), so it never stalls while the
 * pages below are busy. When the phone asks for reduced motion, the line stands still and shows its
 * whole text, wrapped over as many rows as it needs.
 */
/** The gap after each pass on a line `width` wide: `gap`, or three quarters of the line if less. */
function roomFor(gap: number, width: number): number {
  return width > 0 ? Math.min(gap, Math.round(width * 0.75)) : gap;
}

export function Marquee({
  text,
  pixelsPerSecond = 90,
  gap = 400,
  className,
  testId,
  toastAbove = false,
}: {
  text: string;
  pixelsPerSecond?: number;
  gap?: number;
  className?: string;
  testId?: string;
  /** A toast must show above this line, not over it. */
  toastAbove?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const firstPass = useRef<HTMLSpanElement>(null);
  const [copies, setCopies] = useState(2);
  // The lines span the screen: guessed from the window, the first layout mostly finds the room right
  // and the line starts without drawing itself again (a start's first frame drew both lines twice).
  const [room, setRoom] = useState(() => roomFor(gap, typeof window === "undefined" ? 0 : window.innerWidth));
  const still = usePrefersReducedMotion();

  useLayoutEffect(() => {
    if (still) return;
    const outer = box.current;
    const inner = strip.current;
    const pass = firstPass.current;
    if (!outer || !inner || !pass) return;
    let animation: Animation | undefined;
    let laidOutFor = "";

    const layOut = () => {
      const boxWidth = outer.getBoundingClientRect().width;
      const wantedRoom = boxWidth > 0 ? roomFor(gap, boxWidth) : room;
      // The pass as it is with the wanted room after its text: the room and the copies are then set
      // in one drawing, not in one each.
      const passWidth = pass.getBoundingClientRect().width - room + wantedRoom;
      if (passWidth <= wantedRoom) {
        if (wantedRoom !== room) setRoom(wantedRoom);
        return;
      }
      // Enough copies that the line is never empty while the strip slides one pass to the left.
      const needed = Math.max(2, Math.ceil(boxWidth / passWidth) + 1);
      if (wantedRoom !== room || needed !== copies) {
        setRoom(wantedRoom);
        setCopies(needed);
        return;
      }
      const key = `${passWidth}|${boxWidth}`;
      if (key === laidOutFor) return;
      laidOutFor = key;
      const phase = animation?.currentTime;
      animation?.cancel();
      animation = inner.animate(
        [{ transform: "translate3d(0,0,0)" }, { transform: `translate3d(${-passWidth}px,0,0)` }],
        {
          duration: (passWidth / pixelsPerSecond) * 1000,
          iterations: Number.POSITIVE_INFINITY,
          easing: "linear",
        },
      );
      if (typeof phase === "number") animation.currentTime = phase;
    };

    // Measured only once the browser has laid the line out: an observer reports every observed box
    // after layout and before paint, so the first report starts the line without forcing a layout
    // of its own in the task that drew it.
    const observer = new ResizeObserver(layOut);
    observer.observe(outer);
    // A new text, or a font arriving late, changes the pass's width, which lays the line out again.
    observer.observe(pass);
    return () => {
      observer.disconnect();
      animation?.cancel();
    };
  }, [pixelsPerSecond, gap, room, copies, still]);

  const classes = ["marquee", still ? "marquee--still" : "", className ?? ""].filter(Boolean).join(" ");
  if (still) {
    return (
      <div className={classes} data-testid={testId} data-toast-above={toastAbove || undefined}>
        <div className="marquee__strip">
          <span className="marquee__pass">{text}</span>
        </div>
      </div>
    );
  }
  return (
    <div ref={box} className={classes} data-testid={testId} data-toast-above={toastAbove || undefined}>
      <div ref={strip} className="marquee__strip">
        {Array.from({ length: copies }, (_, i) => (
          <span
            // The copies are identical and never reorder.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed-position copies of one text
            key={i}
            ref={i === 0 ? firstPass : undefined}
            className="marquee__pass"
            style={{ paddingRight: room }}
            aria-hidden={i === 0 ? undefined : true}
          >
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
