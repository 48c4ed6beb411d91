import { createContext, useContext } from "react";
import type { MyConstants } from "../config/MyConstants.ts";
import type { NotifySocketUpdate } from "../feed/NotifySocketUpdate.ts";
import type { Log } from "../log.ts";
import type { Ports } from "../platform/ports.ts";
import type { CustomerTools } from "../rates/tools/customerTools.ts";
import type { WebServiceCalls } from "../service/WebService.ts";
import type { LocalStore } from "../store/LocalStore.ts";
import type { StartChecks } from "./splash/startChecks.ts";

/** Everything the screens' state objects are given; built once by the composition root. */
export interface AppServices {
  ports: Ports;
  store: LocalStore;
  bus: NotifySocketUpdate;
  constants: MyConstants;
  /** The dealer's web service: one instance for the whole run. */
  webService: WebServiceCalls;
  log: Log;
  /** Today's movement, the price alerts and the product sheets. */
  tools: CustomerTools;
  /** The start-up sequence's reads and version exchange, begun before the first screen is drawn. */
  startChecks: StartChecks;
}

export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesContext");
  return services;
}
