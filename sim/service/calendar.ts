import type { CalendarEventSpec } from "../scenarios/types.ts";
import { escapeText } from "./xml.ts";

const dayMs = 86_400_000;

/** A picture the stand-in page asks for and the server never answers while loading is held open. */
export const calendarPendingPath = "/en/economic-calendar/pending.png";

/**
 * A stand-in for the outside economic-calendar widget: the scenario's events around today. With
 * `finishes` false the page also asks for a picture that never arrives, so it never finishes loading.
 */
export function calendarPage(events: readonly CalendarEventSpec[], now: Date, finishes = true): string {
  const start = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = (offset: number) =>
    new Date(start + offset * dayMs).toLocaleDateString("en-GB", {
      weekday: "long",
      day: "numeric",
      month: "long",
      year: "numeric",
      timeZone: "UTC",
    });
  const sorted = [...events].sort((a, b) => a.dayOffset - b.dayOffset || a.time.localeCompare(b.time));
  const rows: string[] = [];
  let shownDay: number | undefined;
  for (const e of sorted) {
    if (e.dayOffset !== shownDay) {
      shownDay = e.dayOffset;
      rows.push(`<tr class="day"><th colspan="7">${escapeText(day(e.dayOffset))}</th></tr>`);
    }
    const cells = [e.time, e.currency, "★".repeat(e.impact), e.event, e.actual, e.forecast, e.previous];
    rows.push(`<tr>${cells.map((c) => `<td>${escapeText(c)}</td>`).join("")}</tr>`);
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Economic Calendar</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;color:#222}h1{font-size:18px;margin:12px}
table{border-collapse:collapse;width:100%;font-size:13px}td,th{padding:6px 8px;border-bottom:1px solid #e4e4e4;text-align:left}
tr.day th{background:#f4f4f4}td:nth-child(3){color:#bd8a3c}
@media (max-width:480px){table{font-size:12px}td,th{padding:5px 3px}td:nth-child(4){min-width:6em}}
</style></head>
<body><h1>Economic Calendar</h1>
<table><thead><tr><th>Time</th><th>Cur.</th><th>Imp.</th><th>Event</th><th>Actual</th><th>Forecast</th><th>Previous</th></tr></thead>
<tbody>${rows.join("\n")}</tbody></table>${finishes ? "" : `<img src="${calendarPendingPath}" alt="" width="1" height="1">`}</body></html>
`;
}
