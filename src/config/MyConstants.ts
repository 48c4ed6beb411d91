import type { FeedClients } from "../feed/feeds.ts";
import { type RouteSink, StoreWrites } from "../feed/routes.ts";
import type { DealerConfig } from "./DealerConfig.ts";
import { dealer } from "./dealer.ts";
import type { RunValues } from "./RunValues.ts";
import type { ServerScheme } from "./serverAddresses.ts";

export { dealer as compiledDealer };

export interface MyConstantsDeps {
  config?: DealerConfig;
  /** The owner of the process-wide values. */
  values: RunValues;
  /** The feed clients, built by the composition root over the same sink. */
  feeds: FeedClients;
  sink: Pick<RouteSink, "write">;
}

/**
 * The app's configuration (compiled in), its process-wide values (begin anew every run), the six
 * store setters and the two feed functions. One instance per run, made by the composition root.
 * The name, odd as it reads, is the one the dealer's tools know (see the README's glossary).
 */
export class MyConstants {
  readonly config: DealerConfig;
  readonly NameApp: string;
  readonly iOSAppId: string;
  readonly PackeageName: string;
  readonly ClientName: string;
  readonly ClientId: string;
  readonly RateServerHost: string;
  readonly ChartServerHost: string;
  readonly ServiceScheme: ServerScheme;
  readonly ServiceHost: string;
  readonly CalendarPageAddress: string;
  readonly WhatsAppCountryCode: string;

  readonly values: RunValues;
  readonly feeds: FeedClients;
  private readonly sink: Pick<RouteSink, "write">;

  constructor(deps: MyConstantsDeps) {
    const config = deps.config ?? dealer;
    this.config = config;
    this.NameApp = config.NameApp;
    this.iOSAppId = config.iOSAppId;
    this.PackeageName = config.PackeageName;
    this.ClientName = config.ClientName;
    this.ClientId = config.ClientId;
    this.RateServerHost = config.RateServerHost;
    this.ChartServerHost = config.ChartServerHost;
    this.ServiceScheme = config.ServiceScheme;
    this.ServiceHost = config.ServiceHost;
    this.CalendarPageAddress = config.CalendarPageAddress;
    this.WhatsAppCountryCode = config.WhatsAppCountryCode;
    this.values = deps.values;
    this.feeds = deps.feeds;
    this.sink = deps.sink;
  }

  get SYMBOL_COUNT(): string | undefined {
    return this.values.SYMBOL_COUNT;
  }

  get Chart(): string {
    return this.values.Chart;
  }

  get ADVERTISEBANNERURL(): string | undefined {
    return this.values.ADVERTISEBANNERURL;
  }

  get ImagesIs(): string | undefined {
    return this.values.ImagesIs;
  }

  GetMainData(): Promise<void> {
    return this.feeds.GetMainData();
  }

  GetChartData(): Promise<void> {
    return this.feeds.GetChartData();
  }

  setMainRate(text: string): Promise<void> {
    return this.sink.write(StoreWrites.setMainRate, text);
  }

  setClientHeaderDetails(text: string): Promise<void> {
    return this.sink.write(StoreWrites.setClientHeaderDetails, text);
  }

  setClientdata(text: string): Promise<void> {
    return this.sink.write(StoreWrites.setClientdata, text);
  }

  setClientdata2(text: string): Promise<void> {
    return this.sink.write(StoreWrites.setClientdata2, text);
  }

  setClientData(text: string): Promise<void> {
    return this.sink.write(StoreWrites.setClientData, text);
  }

  setchart(text: string): Promise<void> {
    return this.sink.write(StoreWrites.setchart, text);
  }
}
