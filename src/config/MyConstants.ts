import { FeedClients, type FeedSink, type SocketFactory } from "../feed/feeds.ts";
import type { NotifySocketUpdate } from "../feed/NotifySocketUpdate.ts";
import type { Log } from "../log.ts";
import { StoreKeys } from "../protocol/rateServer.ts";
import type { LocalStore } from "../store/LocalStore.ts";
import type { DealerConfig } from "./DealerConfig.ts";
import { dealer } from "./dealer.ts";

export { dealer as compiledDealer };

export interface MyConstantsDeps {
  store: LocalStore;
  bus: NotifySocketUpdate;
  log: Log;
  config?: DealerConfig;
  /** socket.io's own `io` unless a test passes another. */
  connect?: SocketFactory;
}

/**
 * The app's configuration (compiled in), its process-wide values (begin anew every run), the six
 * store setters and the two feed functions. One instance per run, made by the composition root.
 */
export class MyConstants implements FeedSink {
  readonly config: DealerConfig;
  readonly NameApp: string;
  readonly iOSAppId: string;
  readonly PackeageName: string;
  readonly ClientName: string;
  readonly ClientId: string;
  readonly RateServerHost: string;
  readonly ChartServerHost: string;
  readonly ServiceHost: string;
  readonly CalendarPageAddress: string;

  SYMBOL_COUNT: string | undefined = undefined;
  Chart = "";
  ADVERTISEBANNERURL: string | undefined = undefined;
  ImagesIs: string | undefined = undefined;

  readonly feeds: FeedClients;
  private readonly store: LocalStore;
  private readonly bus: NotifySocketUpdate;
  private readonly log: Log;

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
    this.ServiceHost = config.ServiceHost;
    this.CalendarPageAddress = config.CalendarPageAddress;
    this.store = deps.store;
    this.bus = deps.bus;
    this.log = deps.log;
    this.feeds = new FeedClients(config, this, deps.bus, deps.log, deps.connect);
  }

  GetMainData(): Promise<void> {
    return this.feeds.GetMainData();
  }

  GetChartData(): Promise<void> {
    return this.feeds.GetChartData();
  }

  setMainRate(text: string): Promise<void> {
    return this.write(StoreKeys.MainRate, text);
  }

  setClientHeaderDetails(text: string): Promise<void> {
    return this.write(StoreKeys.ClientHeaderDetails, text);
  }

  setClientdata(text: string): Promise<void> {
    return this.write(StoreKeys.ClientDataContact, text, "controller_home");
  }

  setClientdata2(text: string): Promise<void> {
    return this.write(StoreKeys.ClientDataContact, text, "controller");
  }

  setClientData(text: string): Promise<void> {
    return this.write(StoreKeys.ClientData, text);
  }

  setchart(text: string): Promise<void> {
    return this.write(StoreKeys.chart, text);
  }

  /** Obtain, write, then signal: a listener woken by the signal always reads the new text. */
  private async write(key: string, text: string, slot?: "controller" | "controller_home"): Promise<void> {
    if (!(await this.store.write(key, text)) || !slot) return;
    try {
      this.bus.signal(slot, text);
    } catch (error) {
      this.log.info(`${key}: stored; signal not delivered`, String(error));
    }
  }
}
