import { io } from "socket.io-client";
import { MainActivityCustomState } from "../app/splash/MainActivityCustomState.ts";
import { ended } from "./endStates.ts";
import type { FakePorts } from "./fakes.ts";
import { type TestServices, testServices } from "./services.ts";

export interface SplashUnderTest {
  app: TestServices;
  splash: MainActivityCustomState;
  /** The addresses the feeds opened, in order. */
  opened: string[];
  handovers(): number;
}

/**
 * The app's services for a splash screen under test, over fake ports. The feeds point at port 9,
 * where nothing listens: they are opened and simply never connect.
 */
export function splashServices(ports: Partial<FakePorts> = {}): { app: TestServices; opened: string[] } {
  const opened: string[] = [];
  const app = testServices({
    ports,
    config: {
      RateServerHost: "127.0.0.1",
      RateServerPort: 9,
      ChartServerHost: "127.0.0.1",
      ChartServerPort: 9,
    },
    connect: (url, options) => {
      opened.push(url);
      return io(url, { ...options, reconnection: false });
    },
  });
  return { app, opened };
}

/**
 * A started splash screen over fake ports (those of `splashServices`, or services made with it).
 * Close the feeds with `app.constants.feeds.close()`; the splash state ends with `endStates()`.
 */
export function startSplash(
  ports: Partial<FakePorts> = {},
  services: { app: TestServices; opened: string[] } = splashServices(ports),
): SplashUnderTest {
  const { app, opened } = services;
  let handovers = 0;
  const splash = new MainActivityCustomState(app, { replaceWithHome: () => handovers++ });
  ended(splash).start();
  return { app, splash, opened, handovers: () => handovers };
}
