import "@ionic/react/css/core.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp.tsx";
import { type AppServices, ServicesContext } from "./app/services.ts";
import { dealer } from "./config/dealer.ts";
import { MyConstants } from "./config/MyConstants.ts";
import { RunValues } from "./config/RunValues.ts";
import { FeedClients } from "./feed/feeds.ts";
import { NotifySocketUpdate } from "./feed/NotifySocketUpdate.ts";
import { StoreSink } from "./feed/storeSink.ts";
import { consoleLog } from "./log.ts";
import { createPorts } from "./platform/index.ts";
import { LocalStore } from "./store/LocalStore.ts";

/** The one composition root: builds the ports and the services once, then runs the app. */
async function main(): Promise<void> {
  // The back key belongs to the app's own overlay stack (the dashboard refuses it, also with the menu open).
  setupIonicReact({ mode: "md", hardwareBackButton: false });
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
  const services: AppServices = { ports, store, bus, constants, log };
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <ServicesContext.Provider value={services}>
      <MyApp />
    </ServicesContext.Provider>,
  );
}

void main();
