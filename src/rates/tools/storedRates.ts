import { ReferenceSources, referenceTables } from "../../protocol/rateServer.ts";
import type { StoreHandle } from "../../store/LocalStore.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { noRates, type ParsedRates, parseRates } from "../parseRates.ts";
import type { SharedRates } from "./shareText.ts";

/** The rates as the live-rate page would show them now, from what the store holds. */
export function storedRates(store: StoreHandle, symbolCount: string | undefined): ParsedRates {
  const texts = {
    mainRate: store.getString(StoreKeys.MainRate),
    header: store.getString(StoreKeys.ClientHeaderDetails),
    clientData: store.getString(StoreKeys.ClientData),
  };
  return parseRates(texts, noRates, { mounted: true, symbolCount }).parsed;
}

/** When the stored rates arrived, or undefined when the store does not say. */
export function storedRatesTime(store: StoreHandle): Date | undefined {
  const ms = Number(store.getString(StoreKeys.MainRateTime));
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : undefined;
}

/** The rates to share: the shown product rows and reference tables; one product's row when `only`. */
export function sharedRates(parsed: ParsedRates, dealerName: string, at: Date, only?: string): SharedRates {
  const products = parsed.product.shown ? parsed.product.rows : [];
  return {
    dealerName,
    showBuy: parsed.switches.showBuy,
    showSell: parsed.switches.showSell,
    products: only === undefined ? products : products.filter((row) => row.symbol === only),
    references:
      only === undefined
        ? referenceTables()
            .filter((table) => parsed[table]?.shown)
            .map((table) => ({ title: ReferenceSources[table].title, rows: parsed[table].rows }))
        : [],
    at,
  };
}
