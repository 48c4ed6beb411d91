import type { FigureFormat } from "./alertNotice.ts";

/** What the shared text is made from: the rates as the page shows them. */
export interface SharedRates {
  readonly dealerName: string;
  readonly showBuy: boolean;
  readonly showSell: boolean;
  readonly products: readonly { readonly symbol: string; readonly bid: string; readonly ask: string }[];
  /** The reference tables shown, each with its title and rows. */
  readonly references: readonly {
    readonly title: string;
    readonly rows: readonly { readonly symbolName: string; readonly bid: string; readonly ask: string }[];
  }[];
  /** When the rates arrived. */
  readonly at: Date;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm:ss" on the phone's clock. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * A short text of the rates for a message: the dealer's name, each product with its buy and sell
 * figures (the columns the dealer shows), each reference row, and the time of the rates.
 */
export function shareText(rates: SharedRates, format: FigureFormat = (figure) => figure): string {
  const lines = [rates.dealerName];
  for (const product of rates.products) {
    const figures = [
      ...(rates.showBuy ? [`Buy ${format(product.bid)}`] : []),
      ...(rates.showSell ? [`Sell ${format(product.ask)}`] : []),
    ];
    lines.push(figures.length > 0 ? `${product.symbol}: ${figures.join(" / ")}` : product.symbol);
  }
  for (const table of rates.references) {
    if (table.rows.length === 0) continue;
    lines.push("", table.title);
    for (const row of table.rows) {
      lines.push(`${row.symbolName}: Bid ${format(row.bid)} / Ask ${format(row.ask)}`);
    }
  }
  lines.push("", `Rates as of ${clockTime(rates.at)}`);
  return lines.join("\n");
}
