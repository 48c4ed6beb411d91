import type { DealerConfig } from "../DealerConfig.ts";

// The default dealer points every server at the embedded simulator on this machine.
export const dealer: DealerConfig = {
  NameApp: "ORV Gold",
  PackeageName: "rar.ADOvuvavuv",
  iOSAppId: "1548712309",
  ClientName: "orvgold",
  ClientId: "13",
  RateServerHost: "localhost",
  RateServerPort: 10004,
  ChartServerHost: "localhost",
  ChartServerPort: 8089,
  ServiceHost: "localhost:10081",
  CalendarPageAddress: "http://localhost:10081/en/economic-calendar/widget?mode=1&utm_source=orvgold.example",
  WebBuildNumber: "12",
  // The simulator's push bridge, on its control server.
  PushBridgeAddress: "http://localhost:10090",
};
