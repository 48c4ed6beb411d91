// The keys of the local store, the one list every writer and reader of a stored value names.

/** Store keys, spelt exactly as stored data from earlier runs holds them. */
export const StoreKeys = {
  MainRate: "MainRate",
  /** When the stored "MainRate" arrived: milliseconds since the epoch, as decimal text. */
  MainRateTime: "MainRateTime",
  ClientHeaderDetails: "ClientHeaderDetails",
  ClientDataContact: "ClientDataContact",
  ClientData: "ClientData",
  chart: "chart",
  updateresponce: "updateresponce",
  Bankresponce: "Bankresponce",
  SoketConncet: "SoketConncet",
  discovery: "discovery",
  /** Today's movement of each product, the points the product sheet's chart draws (see TodayMovement). */
  TodayMovement: "TodayMovement",
  /** The customer's price alerts, a JSON list (see PriceAlerts). */
  PriceAlerts: "PriceAlerts",
  /** The live-rate page's last figure fit, drawn with at the next start (see StoredFit). */
  FigureFit: "FigureFit",
} as const;
export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
