// Runs the app against the embedded dealer simulator: the simulator and the built app (or, with --dev,
// Vite's dev server) on loopback. PORT_BASE=N moves all five ports to N..N+4 and builds the app for
// them, so a second copy runs beside one already on the default ports.
import path from "node:path";
import { startSimulator } from "../sim/index.ts";
import { serveApp } from "./serveApp.ts";
import { pointingAt, startPorts } from "./simPorts.ts";

const root = path.resolve(import.meta.dirname, "..");
const dev = process.argv.includes("--dev");

let plan: ReturnType<typeof startPorts>;
try {
  plan = startPorts(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { ports, moved } = plan;

if (moved) {
  // The build is for these ports; any other value the caller replaced stays replaced.
  const given = JSON.parse(process.env.DEALER_OVERRIDES || "{}") as Record<string, unknown>;
  process.env.DEALER_OVERRIDES = JSON.stringify({ ...given, ...pointingAt(ports) });
}

let simulator: Awaited<ReturnType<typeof startSimulator>>;
try {
  simulator = await startSimulator({
    dataDir: process.env.SIM_DATA_DIR ?? path.join(root, ".sim-data"),
    ratePort: ports.rate,
    chartPort: ports.chart,
    servicePort: ports.service,
    controlPort: ports.control,
  });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
  const taken = (error as { port?: number }).port;
  console.error(
    `Port ${taken ?? ""} is taken (another simulator or app?). PORT_BASE=N npm start moves all five ports to N..N+4.`,
  );
  process.exit(1);
}

let closeApp: () => Promise<void>;
let url: string;
try {
  if (dev) {
    const { createServer } = await import("vite");
    const server = await createServer({
      root,
      server: { port: ports.app, host: "127.0.0.1", strictPort: true },
    });
    await server.listen();
    url = `http://localhost:${ports.app}/`;
    closeApp = () => server.close();
  } else {
    const { build } = await import("vite");
    await build({ root, logLevel: "warn" });
    const app = await serveApp(path.join(root, "dist"), ports.app);
    url = app.url;
    closeApp = app.close;
  }
} catch (error) {
  await simulator.close();
  throw error;
}

const { urls } = simulator;
console.log(`
The app runs at ${url}
Open it in a phone-sized window (browser dev tools, device toolbar).

  rate server     ${urls.rate}
  chart server    ${urls.chart}
  web service     ${urls.service}
  control         ${urls.control}   (also the push bridge)

Ctrl+C stops everything.
`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await closeApp();
  await simulator.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
