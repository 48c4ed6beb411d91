import type { ServerScheme } from "./serverAddresses.ts";

/** Everything that differs from one dealer's build to the next. One folder per dealer in dealers/, chosen
 * at build time (DEALER=name); its dealer.json holds these values. Nothing here is read at run time from
 * anywhere else. */
export interface DealerConfig {
  /** Display name: update dialog, push alert title, thank-you dialog, launcher label. */
  NameApp: string;
  /** Android application identifier in the store, also the iOS bundle identifier; the member's
   * spelling is the dealer tools' (see the README's glossary). */
  PackeageName: string;
  /** Numeric app-store identifier of the iOS build. */
  iOSAppId: string;
  /** The dealer's name on the rate server and the push topic, so only the characters a push topic may
   * hold: letters, digits and - _ . ~ %. */
  ClientName: string;
  /** The dealer's identifier on the web service. */
  ClientId: string;
  /** How the rate feed connects: "https" (TLS: https and wss, the default) or "http" (plain http and
   * ws, only for a server without TLS, such as the simulator). */
  RateServerScheme: ServerScheme;
  /** Host name of the rate server (socket.io). */
  RateServerHost: string;
  /** Port of the rate server; defaults to 10004. */
  RateServerPort: number;
  /** How the chart feed connects: "https" (the default) or "http", as for the rate server. */
  ChartServerScheme: ServerScheme;
  /** Host name of the chart server (socket.io). */
  ChartServerHost: string;
  /** Port of the chart server; defaults to 8089. */
  ChartServerPort: number;
  /** How the web service is called: "https" (the default) or "http", as for the rate server. */
  ServiceScheme: ServerScheme;
  /** Host (and port, when not the scheme's own) of the SOAP web service. */
  ServiceHost: string;
  /** Full address of the outside economic-calendar page; its scheme is its own, and an address given
   * without one is https. */
  CalendarPageAddress: string;
  /** The one build number of this release: Android's versionCode, iOS's CFBundleVersion and the number
   * the web build reports as installed. The web service serves one number for both platforms. */
  BuildNumber: number;
  /** The version shown in the stores: one to three whole numbers with dots between them ("1.0",
   * "2.1.3"); defaults to "1.0". */
  VersionName: string;
  /** The dealer's colour, "#RRGGBB": bottom bar, scrolling lines, the home shell's accent. */
  BrandColour: string;
  /** Put before the header record's WhatsApp number when it has no country code; defaults to "+91". */
  WhatsAppCountryCode: string;
  /** Seconds without a rate message after which the shown rates count as stale; defaults to 10. */
  StaleAfterSeconds: number;
  /** Seconds a web-service exchange may take before it counts as failed and the page says so; defaults
   * to 20. The browser tests shorten it; a dealer whose service is slower than that may lengthen it. */
  ServiceTimeLimitSeconds: number;
  /** Address of the push bridge the web build takes its push messages from; "" (the default): none. */
  PushBridgeAddress: string;
  /** Hosts the dealer's bank logos and banners are served from over plain http (any port); pictures
   * anywhere else must be https. Defaults to none. */
  PictureHosts: string[];
  /** A small arrow beside a marked figure, for customers who cannot tell red from green; defaults to on. */
  MarkArrows: boolean;
  /** The locale whose digit grouping the figures are drawn in ("en-IN": 1,29,857.50; "en": 129,857.50);
   * "" (the default): as the server sends them. Only the drawing changes, never the figure stored,
   * compared or marked. */
  DigitGrouping: string;
  /** One short line under the product table's headings that says the basis of the prices, such as
   * "₹ · gold per 10 g · silver per kg", since the server's product names do not; "" (the default): none. */
  RatesNote: string;
  /** What one price of a product is for, so the product sheet's calculator can price a weight: a list
   * of `{ "match": text, "grams": number }`, the first whose text is in the product's name (any case)
   * wins; a product that matches none has no calculator. Defaults to none. */
  RateBasis: RateBasisEntry[];
  /** The customer tools this dealer's app offers, each true or false (a missing one is true): price
   * alerts, today's movement chart, the weight calculator, sharing the rates. Each is decided when the
   * app is built: a tool switched off leaves no row, no sheet part and no code in the dealer's build. */
  Features: DealerFeatures;
}

/** One entry of `RateBasis`. */
export interface RateBasisEntry {
  match: string;
  grams: number;
}

/** The customer tools a dealer can switch off. */
export interface DealerFeatures {
  alerts: boolean;
  movement: boolean;
  calculator: boolean;
  share: boolean;
}
