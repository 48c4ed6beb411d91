import "@ionic/core/css/core.css";
import "./ui/fonts.css";
import type { AppServices } from "./app/services.ts";
import { StartChecks } from "./app/splash/startChecks.ts";
import { startApp } from "./app/startApp.tsx";
import { followTextSize } from "./app/textSize.ts";
import { dealer } from "./config/dealer.ts";
import { MyConstants } from "./config/MyConstants.ts";
import { RunValues } from "./config/RunValues.ts";
import { FeedClients } from "./feed/feeds.ts";
import { NotifySocketUpdate } from "./feed/NotifySocketUpdate.ts";
import { StoreSink } from "./feed/storeSink.ts";
import { consoleLog } from "./log.ts";
import { createPorts } from "./platform/index.ts";
import { customerTools } from "./rates/tools/customerTools.ts";
import { WebService } from "./service/WebService.ts";
import { LocalStore } from "./store/LocalStore.ts";
import "./app/homeStyles.ts";

/** The one composition root: builds the ports and the services once. */
async function composeServices(): Promise<AppServices> {
  const log = consoleLog;
  const ports = await createPorts({
    buildNumber: String(dealer.BuildNumber),
    pushBridge: dealer.PushBridgeAddress,
  });
  const store = new LocalStore(ports.store, log);
  const bus = new NotifySocketUpdate(log);
  const values = new RunValues();
  const sink = new StoreSink(store, bus, values, log);
  const feeds = new FeedClients(dealer, sink, log);
  const constants = new MyConstants({ config: dealer, values, feeds, sink });
  const webService = WebService.of({ ports, constants, log });
  // First of all: the version request is then on its way while the rest is built and drawn. On the
  // web its reads answer within this task, and the request leaves before the first drawing holds the
  // thread; a platform whose reads take longer is waited for a task at most.
  const startChecks = new StartChecks(ports, webService);
  await Promise.race([startChecks.begin(), new Promise((resolve) => setTimeout(resolve, 0))]);
  followTextSize(ports.textZoom, ports.lifecycle, log);
  // A phone may end an app in the background without another turn: what waits goes to the disk now.
  ports.lifecycle.watch((state) => {
    if (state !== "resumed") store.persistNow();
  });
  const tools = customerTools({ config: dealer, ports, store, log });
  tools.start();
  feeds.listenToRates((message) => tools.messageArrived(message));
  return { ports, store, bus, constants, webService, log, tools, startChecks };
}

void startApp(document.getElementById("root"), composeServices, {
  appName: dealer.NameApp,
  log: consoleLog,
});
