import type { AppServices } from "../app/services.ts";
import { StartChecks } from "../app/splash/startChecks.ts";
import type { DealerConfig } from "../config/DealerConfig.ts";
import { compiledDealer, MyConstants } from "../config/MyConstants.ts";
import { RunValues } from "../config/RunValues.ts";
import { FeedClients, type SocketFactory } from "../feed/feeds.ts";
import { NotifySocketUpdate } from "../feed/NotifySocketUpdate.ts";
import type { RedialPolicy } from "../feed/redial.ts";
import { StoreSink } from "../feed/storeSink.ts";
import { customerTools } from "../rates/tools/customerTools.ts";
import { WebService, type WebServiceCalls } from "../service/WebService.ts";
import { LocalStore } from "../store/LocalStore.ts";
import { type FakePorts, fakePorts, MemoryLog } from "./fakes.ts";

export interface TestServices extends AppServices {
  ports: FakePorts;
  log: MemoryLog;
}

/** The app's services over fake ports, as the composition root wires them. */
export function testServices(
  options: {
    ports?: Partial<FakePorts>;
    config?: Partial<DealerConfig>;
    connect?: SocketFactory;
    /** How the feeds wait before reopening; tests seed its jitter. */
    redial?: RedialPolicy;
    /** The web service the screens call; the real one over the fake HTTP port unless given. */
    webService?: WebServiceCalls;
  } = {},
): TestServices {
  const log = new MemoryLog();
  const ports = fakePorts(options.ports);
  const store = new LocalStore(ports.store, log);
  const bus = new NotifySocketUpdate(log);
  const config = { ...compiledDealer, ...options.config };
  const values = new RunValues();
  const sink = new StoreSink(store, bus, values, log);
  const feeds = new FeedClients(config, sink, log, options.connect, options.redial);
  const constants = new MyConstants({ config, values, feeds, sink });
  const webService = options.webService ?? WebService.of({ ports, constants, log });
  const tools = customerTools({ config, ports, store, log });
  feeds.listenToRates((message) => tools.messageArrived(message));
  // Not begun: the splash's sequence makes each step when it gets to it, as a test drives it.
  const startChecks = new StartChecks(ports, webService);
  return { ports, store, bus, constants, webService, log, tools, startChecks };
}
