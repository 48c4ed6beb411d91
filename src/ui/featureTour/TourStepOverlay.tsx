// The tour's step as drawn: the darkened screen, the pulsing highlight around the target and the texts.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { TOUR_CLOSE_MS, TOUR_OPEN_MS, type TourHostState } from "./TourHostState.ts";

/** How a step looks: the picture in its highlight and its two texts, beside the element it explains. */
export interface StepLook {
  anchor: HTMLElement;
  tapTarget: ReactNode;
  title: string;
  description: string;
}

/** Radius of the white highlight around the target. */
const TARGET_RADIUS = 34;
const TEXT_GAP = 26;
const SCREEN_MARGIN = 20;

interface Geometry {
  width: number;
  cx: number;
  cy: number;
  textTop: number;
  /** The widest the texts may be. */
  maxTextWidth: number;
}

function measure(anchor: HTMLElement): Geometry {
  const target = (anchor.firstElementChild as HTMLElement | null) ?? anchor;
  const rect = target.getBoundingClientRect();
  const width = window.innerWidth;
  return {
    width,
    cx: rect.left + rect.width / 2,
    cy: rect.top + rect.height / 2,
    textTop: rect.top + rect.height / 2 + TARGET_RADIUS + TEXT_GAP,
    maxTextWidth: Math.min(width - 2 * SCREEN_MARGIN, 300),
  };
}

/** Texts start under a target on the left half, end under one on the right half, and stay on screen. */
function textLeftFor(geometry: Geometry, textWidth: number): number {
  const { cx, width } = geometry;
  const left = cx < width / 2 ? cx - TARGET_RADIUS : cx + TARGET_RADIUS - textWidth;
  return Math.max(SCREEN_MARGIN, Math.min(width - SCREEN_MARGIN - textWidth, left));
}

/** The highlight breathes, and a ring spreads from it and fades, once a second. */
const breathing: Keyframe[] = [
  { transform: "scale(1)", easing: "ease-in-out" },
  { transform: "scale(1.12)", easing: "ease-in-out" },
  { transform: "scale(1)" },
];
const ring: Keyframe[] = [
  { transform: "scale(1)", opacity: 0.5, easing: "ease-out" },
  { transform: "scale(1.9)", opacity: 0 },
];
const onceASecond: KeyframeAnimationOptions = {
  duration: 1000,
  delay: TOUR_OPEN_MS,
  iterations: Number.POSITIVE_INFINITY,
};

/** The step on screen: a near-black circle spreading from the target, the pulsing highlight, the texts. */
export function TourStepOverlay({
  look,
  closing,
  host,
}: {
  look: StepLook;
  closing: boolean;
  host: TourHostState;
}) {
  const [geometry, setGeometry] = useState(() => measure(look.anchor));
  const [textSize, setTextSize] = useState({ width: geometry.maxTextWidth, height: 80 });
  const texts = useRef<HTMLDivElement>(null);
  const target = useRef<HTMLDivElement>(null);
  const pulse = useRef<HTMLDivElement>(null);

  const layer = useRef<HTMLDivElement>(null);

  // Scripted rather than CSS animations: a repeating CSS animation fires `animationiteration` every
  // time round, and as React listens for it at the root, each repeat would wake the main thread to
  // restyle the step and dispatch the event. These run on the compositor alone until the step closes,
  // when the closing animation (CSS) takes over.
  useLayoutEffect(() => {
    if (closing) return;
    const running = [
      target.current?.animate(breathing, onceASecond),
      pulse.current?.animate(ring, onceASecond),
    ];
    return () => {
      for (const animation of running) animation?.cancel();
    };
  }, [closing]);

  // The circle must hold the texts as they are drawn.
  useLayoutEffect(() => {
    const rect = texts.current?.getBoundingClientRect();
    if (rect && (rect.width !== textSize.width || rect.height !== textSize.height)) {
      setTextSize({ width: rect.width, height: rect.height });
    }
  });

  // Keys go to the step, not to the buttons under it.
  useEffect(() => {
    layer.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    const again = () => setGeometry(measure(look.anchor));
    window.addEventListener("resize", again);
    const opened = window.setTimeout(() => host.opened(), TOUR_OPEN_MS);
    return () => {
      window.removeEventListener("resize", again);
      window.clearTimeout(opened);
    };
  }, [look.anchor, host]);

  const { cx, cy, textTop, maxTextWidth } = geometry;
  const { width: textWidth, height: textHeight } = textSize;
  const textLeft = textLeftFor(geometry, textWidth);
  // Centred between the target and the texts, and grown until it holds both.
  const ox = (cx + textLeft + textWidth / 2) / 2;
  const oy = (cy + textTop + textHeight / 2) / 2;
  const corners: [number, number][] = [
    [textLeft, textTop],
    [textLeft + textWidth, textTop],
    [textLeft, textTop + textHeight],
    [textLeft + textWidth, textTop + textHeight],
  ];
  const radius =
    Math.max(
      Math.hypot(cx - ox, cy - oy) + TARGET_RADIUS,
      ...corners.map(([x, y]) => Math.hypot(x - ox, y - oy)),
    ) + SCREEN_MARGIN;

  const takeTap = (event: React.MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (closing) return;
    if (Math.hypot(event.clientX - cx, event.clientY - cy) <= TARGET_RADIUS + 6) void host.tapTarget();
  };
  const swallow = (event: React.SyntheticEvent) => {
    event.stopPropagation();
  };

  return (
    <div
      className={closing ? "tour tour--closing" : "tour"}
      style={
        {
          "--tour-close-ms": `${TOUR_CLOSE_MS}ms`,
          "--tour-open-ms": `${TOUR_OPEN_MS}ms`,
        } as React.CSSProperties
      }
      data-testid="tour-step"
      role="dialog"
      aria-modal="true"
      aria-label={look.title}
      onClick={takeTap}
      onPointerDown={swallow}
      onPointerUp={swallow}
      onTouchStart={swallow}
      onKeyDown={(event) => {
        event.preventDefault();
        event.stopPropagation();
        // The keyboard's tap on the target, so that a step can be passed without a finger too.
        if (!closing && (event.key === "Enter" || event.key === " ")) void host.tapTarget();
      }}
      onContextMenu={(event) => event.preventDefault()}
      ref={layer}
      tabIndex={-1}
    >
      <div
        className="tour__backdrop-circle"
        style={{
          left: ox - radius,
          top: oy - radius,
          width: radius * 2,
          height: radius * 2,
          // It spreads from the button.
          transformOrigin: `${cx - ox + radius}px ${cy - oy + radius}px`,
        }}
      />
      <div
        className="tour__texts"
        ref={texts}
        style={{ left: textLeft, top: textTop, maxWidth: maxTextWidth }}
      >
        <div className="tour__title">{look.title}</div>
        <div className="tour__description">{look.description}</div>
      </div>
      <div
        className="tour__pulse"
        ref={pulse}
        style={{ left: cx - TARGET_RADIUS, top: cy - TARGET_RADIUS, width: TARGET_RADIUS * 2 }}
      />
      <div
        className="tour__target"
        data-testid="tour-target"
        ref={target}
        style={{ left: cx - TARGET_RADIUS, top: cy - TARGET_RADIUS, width: TARGET_RADIUS * 2 }}
      >
        {look.tapTarget}
      </div>
    </div>
  );
}
