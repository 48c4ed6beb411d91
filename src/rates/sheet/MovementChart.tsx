/*
 * Draws one figure's movement over the day as an SVG line, with labels at its highest and lowest
 * points, dots at its ends and a readout for the point under a finger. Each render finds the
 * landmarks, builds the scales from time and value to pixels, and thins the series to the pixel
 * columns available. Pointer events take the opposite path: the horizontal offset is turned back
 * into a time, and the nearest point's index becomes state that the next render marks. The
 * listeners are attached once, so they reach the current scale through a ref that every render
 * refreshes. The drawing is hidden from screen readers, which get a caption in words instead.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { DigitGrouping } from "../digitGrouping.ts";
import { writeFigure } from "../tools/figures.ts";
import { clockTime } from "../tools/shareText.ts";
import type { MovementSeries } from "../tools/todayMovement.ts";

const HEIGHT = 170;
/**
 * Pixels around the plot: the top leaves space for the readout and the bottom for the axis times.
 */
const PAD = { left: 10, right: 10, top: 22, bottom: 26 };
/** Room inside the plot above the highest and below the lowest point, for their labels. */
const ROOM = { top: 6, bottom: 20 };

/** The four points a reader wants to know, each with its place in the series. */
export interface Landmarks {
  first: number;
  last: number;
  lowest: number;
  highest: number;
}

/**
 * Strict comparisons keep the earliest index when values tie: [5, 3, 3, 9] gives lowest 1 and
 * highest 3. A flat series gives 0 for both, which the chart uses to leave out the second label.
 */
export function landmarksOf(values: readonly number[]): Landmarks {
  let lowest = 0;
  let highest = 0;
  values.forEach((value, at) => {
    if (value < (values[lowest] as number)) lowest = at;
    if (value > (values[highest] as number)) highest = at;
  });
  return { first: 0, last: values.length - 1, lowest, highest };
}

/** The index of the point whose time is nearest `time`; `times` ascending. */
export function nearestPoint(times: readonly number[], time: number): number {
  // Binary search narrows to two neighbours, then the closer one wins, the earlier on a tie. For
  // times 0, 10, 20, 30 and time 14 it ends on 10 and 20, with distances 4 and 6, and returns
  // index 1. A time outside the range ends at the first or last point.
  let low = 0;
  let high = times.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if ((times[middle] as number) <= time) low = middle;
    else high = middle;
  }
  const before = Math.abs(time - (times[low] as number));
  const after = Math.abs((times[high] as number) - time);
  return after < before ? high : low;
}

/**
 * At most two points per pixel column (its lowest and highest, in time order), so a whole day of
 * points draws as quickly as a few hundred and keeps every peak.
 */
function linePoints(series: MovementSeries, x: (t: number) => number, y: (v: number) => number): string {
  const out: string[] = [];
  // NaN equals no number, so the first point opens a column without a special case.
  let column = Number.NaN;
  // A negative index means no column is open yet, so flushing an empty series writes nothing.
  let low = -1;
  let high = -1;
  const flush = () => {
    if (low < 0) return;
    // Indexes follow time, so the smaller goes first and the line does not run backwards. A column
    // whose lowest and highest are the same point writes it once.
    const pair = low === high ? [low] : low < high ? [low, high] : [high, low];
    for (const at of pair) {
      out.push(`${x(series.times[at] as number).toFixed(1)},${y(series.values[at] as number).toFixed(1)}`);
    }
  };
  // Times ascend, so the points of one column lie next to each other and a change of column means
  // the previous one is complete.
  series.times.forEach((t, at) => {
    const c = Math.round(x(t));
    if (c !== column) {
      flush();
      column = c;
      low = at;
      high = at;
      return;
    }
    if ((series.values[at] as number) < (series.values[low] as number)) low = at;
    if ((series.values[at] as number) > (series.values[high] as number)) high = at;
  });
  // The last column has no later point to close it, so without this the line would stop short of
  // the latest movement.
  flush();
  return out.join(" ");
}

/** Today's movement of one figure as a line over the day's time, with its first, last, lowest and highest. */
export function MovementChart({ series, grouping }: { series: MovementSeries; grouping: DigitGrouping }) {
  const box = useRef<HTMLDivElement>(null);
  // A provisional width for the first render; the layout effect replaces it with the measured one
  // before the browser paints. The same 320 stands in when the box measures zero.
  const [width, setWidth] = useState(320);
  // Index into the series of the point being pointed at; undefined draws neither marker nor
  // readout.
  const [touched, setTouched] = useState<number | undefined>(undefined);
  /** The point under a finger at this distance from the chart's left edge. */
  const pointAt = useRef<(offset: number) => number>(() => 0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth || 320);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || 320));
    observer.observe(element);
    // Listened to here rather than through React: the sheet's own drag would take a finger moving
    // over the chart, so its events stop at the chart, before they could reach React's root.
    const touch = (event: PointerEvent) => {
      event.stopPropagation();
      // A mouse or pen passing over with no button held does not pick a point, while a touch does
      // whatever its buttons say.
      if (event.type === "pointermove" && event.buttons === 0 && event.pointerType !== "touch") return;
      // The event's position is relative to the viewport, so the chart's left edge is taken off to
      // get the offset the scale expects.
      setTouched(pointAt.current(event.clientX - element.getBoundingClientRect().left));
    };
    const leave = () => setTouched(undefined);
    const keep = (event: Event) => event.stopPropagation();
    // One list serves both adding and removing, so the cleanup passes the very same functions,
    // without which the listeners would stay attached.
    const listeners: [string, (event: never) => void][] = [
      ["pointerdown", touch],
      ["pointermove", touch],
      ["pointerleave", leave],
      ["pointercancel", leave],
      ["touchstart", keep],
      ["mousedown", keep],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener);
    return () => {
      observer.disconnect();
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
    };
  }, []);

  const { times, values, decimals } = series;
  const marks = landmarksOf(values);
  const figure = (at: number) => grouping(writeFigure(values[at] as number, decimals));
  const time = (at: number) => clockTime(new Date(times[at] as number));
  // The ends are read without a check, so the series must hold at least one point.
  const t0 = times[0] as number;
  const t1 = times.at(-1) as number;
  const lowest = values[marks.lowest] as number;
  const highest = values[marks.highest] as number;
  // A flat series has a difference of zero, which would make the vertical scale divide by zero. It
  // gets a thousandth of its value instead, and no less than 1.
  const span = highest - lowest || Math.max(Math.abs(highest) * 0.001, 1);
  // Half the span below a flat value puts its line mid-plot: at 129500 the span is 129.5 and the
  // bottom 129435.25, exactly half a span lower.
  const bottom = highest === lowest ? lowest - span / 2 : lowest;
  // The floor of 10 keeps the horizontal scale positive in a very narrow box, since the pointer
  // lookup divides by it.
  const inner = Math.max(width - PAD.left - PAD.right, 10);
  // When the first and last times are equal there is no time span to divide by, so the point sits
  // in the middle.
  const x = (t: number) => PAD.left + (t1 === t0 ? inner / 2 : ((t - t0) / (t1 - t0)) * inner);
  const plotTop = PAD.top + ROOM.top;
  const plotHeight = HEIGHT - PAD.bottom - ROOM.bottom - plotTop;
  // SVG's y grows downwards, hence the inversion. With these margins the plot starts at 28 and is
  // 96 high, so the highest value lands at 28 and the lowest at 124.
  const y = (v: number) => plotTop + (1 - (v - bottom) / span) * plotHeight;
  const side = series.side === "buy" ? "Buy" : "Sell";

  // The inverse of x, renewed on each render because the listeners were attached once and would
  // otherwise keep the first render's width and times. At width 320, an offset of 160 is halfway
  // between the first and last times.
  pointAt.current = (offset) =>
    nearestPoint(times, t1 === t0 ? t0 : t0 + ((offset - PAD.left) / inner) * (t1 - t0));

  const label = (at: number, text: string, below: boolean) => {
    const px = x(times[at] as number);
    // Labels in the outer fifths grow inwards so their text is not cut off: at width 320, those
    // left of 64 start at the point and those right of 256 end there.
    const anchor = px < width * 0.2 ? "start" : px > width * 0.8 ? "end" : "middle";
    return (
      <text
        x={px}
        // Kept between the top edge and the time axis.
        y={Math.min(Math.max(y(values[at] as number) + (below ? 15 : -7), 12), HEIGHT - PAD.bottom - 4)}
        textAnchor={anchor}
        className="movement__label"
      >
        {text}
      </text>
    );
  };

  // Both ends and the midpoint, or a single centred time when there is no span. A span under ten
  // minutes prints the whole clock text, since its first five characters could read alike at all
  // three places.
  const axisTimes = t1 === t0 ? [t0] : [t0, t0 + (t1 - t0) / 2, t1];
  return (
    <figure className="movement">
      <figcaption className="visually-hidden">
        {`Today's ${side.toLowerCase()} figure: first ${figure(marks.first)} at ${time(marks.first)}, last ${figure(marks.last)} at ${time(marks.last)}, lowest ${figure(marks.lowest)} at ${time(marks.lowest)}, highest ${figure(marks.highest)} at ${time(marks.highest)}.`}
      </figcaption>
      <div className="movement__box" ref={box} data-testid="movement-chart">
        <svg width={width} height={HEIGHT} viewBox={`0 0 ${width} ${HEIGHT}`} aria-hidden="true">
          <line
            x1={PAD.left}
            x2={width - PAD.right}
            y1={HEIGHT - PAD.bottom}
            y2={HEIGHT - PAD.bottom}
            className="movement__axis"
          />
          {axisTimes.map((t, i) => (
            <text
              key={t}
              x={x(t)}
              y={HEIGHT - 6}
              textAnchor={axisTimes.length === 1 ? "middle" : i === 0 ? "start" : i === 2 ? "end" : "middle"}
              className="movement__time"
            >
              {t1 - t0 < 10 * 60_000 ? clockTime(new Date(t)) : clockTime(new Date(t)).slice(0, 5)}
            </text>
          ))}
          <polyline points={linePoints(series, x, y)} className="movement__line" />
          {label(marks.highest, `▲ ${figure(marks.highest)}`, false)}
          {marks.lowest !== marks.highest ? label(marks.lowest, `▼ ${figure(marks.lowest)}`, true) : null}
          {[marks.first, marks.last].map((at, i) => (
            <circle
              key={i === 0 ? "first" : "last"}
              cx={x(times[at] as number)}
              cy={y(values[at] as number)}
              r={3.5}
              className={i === 0 ? "movement__first" : "movement__last"}
            />
          ))}
          {touched !== undefined ? (
            <g className="movement__touch">
              <line
                x1={x(times[touched] as number)}
                x2={x(times[touched] as number)}
                y1={PAD.top - 4}
                y2={HEIGHT - PAD.bottom}
              />
              <circle cx={x(times[touched] as number)} cy={y(values[touched] as number)} r={4.5} />
            </g>
          ) : null}
        </svg>
        <span className="movement__readout" data-testid="movement-readout" aria-hidden="true">
          {touched !== undefined ? `${figure(touched)} · ${time(touched)}` : ""}
        </span>
      </div>
      <p className="movement__ends" aria-hidden="true">
        <span>
          First {figure(marks.first)} · {time(marks.first).slice(0, 5)}
        </span>
        <span>
          Last {figure(marks.last)} · {time(marks.last).slice(0, 5)}
        </span>
      </p>
    </figure>
  );
}
