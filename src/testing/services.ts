import type { AppServices } from "../app/services.ts";
import type { DealerConfig } from "../config/DealerConfig.ts";
import { compiledDealer, MyConstants } from "../config/MyConstants.ts";
import type { SocketFactory } from "../feed/feeds.ts";
import { NotifySocketUpdate } from "../feed/NotifySocketUpdate.ts";
import { LocalStore } from "../store/LocalStore.ts";
import { type FakePorts, fakePorts, MemoryLog } from "./fakes.ts";

export interface TestServices extends AppServices {
  ports: FakePorts;
  log: MemoryLog;
}

/** The app's services over fake ports, as the composition root wires them. */
export function testServices(
  options: { ports?: Partial<FakePorts>; config?: Partial<DealerConfig>; connect?: SocketFactory } = {},
): TestServices {
  const log = new MemoryLog();
  const ports = fakePorts(options.ports);
  const store = new LocalStore(ports.store, log);
  const bus = new NotifySocketUpdate(log);
  const constants = new MyConstants({
    store,
    bus,
    log,
    config: { ...compiledDealer, ...options.config },
    ...(options.connect ? { connect: options.connect } : {}),
  });
  return { ports, store, bus, constants, log };
}
