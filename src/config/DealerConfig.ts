/** Everything that differs from one dealer's build to the next. One file per dealer in dealers/,
 * chosen at build time (DEALER=name); nothing here is read at run time from anywhere else. */
export interface DealerConfig {
  /** Display name: update dialog, push alert title, thank-you dialog. */
  NameApp: string;
  /** Android application identifier in the store. */
  PackeageName: string;
  /** Numeric app-store identifier of the iOS build. */
  iOSAppId: string;
  /** The dealer's name on the rate server and the push topic. */
  ClientName: string;
  /** The dealer's identifier on the web service. */
  ClientId: string;
  RateServerHost: string;
  RateServerPort: number;
  ChartServerHost: string;
  ChartServerPort: number;
  /** Host (and port, when not 80) of the SOAP web service, plain http. */
  ServiceHost: string;
  /** Full address of the outside economic-calendar page. */
  CalendarPageAddress: string;
  /** Address (origin) of the push bridge that brings push messages to the web build, which the
   * messaging service cannot serve; empty: no push messages on the web build. Phones use the
   * messaging service. */
  PushBridgeAddress: string;
  /** Build number the web build reports as installed (phones report their own version code). */
  WebBuildNumber: string;
}
