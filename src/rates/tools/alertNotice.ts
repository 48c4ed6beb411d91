import { ConditionTexts, type PriceAlert } from "./priceAlerts.ts";

/** The figure as drawn: the dealer's digit grouping, or the figure unchanged. */
export type FigureFormat = (figure: string) => string;

/** The text of a fired alert: "GOLD 999 buy 129500 — at or below 129600". */
export function alertText(alert: PriceAlert, format: FigureFormat = (figure) => figure): string {
  const figure = alert.triggered ? `${format(alert.triggered.figure)} ` : "";
  return `${alert.symbol} ${alert.side} ${figure}— ${ConditionTexts[alert.condition]} ${format(alert.target)}`;
}

/** What a tap on an alert's notification opens: the live-rate page with this product's sheet. */
export function alertPayload(symbol: string): string {
  return JSON.stringify({ sheet: symbol });
}

/** The product whose sheet a notification's payload opens, or undefined for every other notification. */
export function sheetOfPayload(payload: string): string | undefined {
  if (!payload.startsWith("{")) return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    const sheet =
      typeof value === "object" && value !== null ? (value as { sheet?: unknown }).sheet : undefined;
    return typeof sheet === "string" ? sheet : undefined;
  } catch {
    return undefined;
  }
}
