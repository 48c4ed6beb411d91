// Runs the app against the embedded dealer simulator: the simulator on its default ports and the
// built app (or, with --dev, Vite's dev server) on http://localhost:8100/.
import path from "node:path";
import { startSimulator } from "../sim/index.ts";
import { serveApp } from "./serveApp.ts";

const root = path.resolve(import.meta.dirname, "..");
const dev = process.argv.includes("--dev");
const port = Number(process.env.APP_PORT ?? 8100);

const simulator = await startSimulator({ dataDir: process.env.SIM_DATA_DIR ?? path.join(root, ".sim-data") });

let closeApp: () => Promise<void>;
let url: string;
if (dev) {
  const { createServer } = await import("vite");
  const server = await createServer({ root, server: { port, host: "127.0.0.1", strictPort: true } });
  await server.listen();
  url = `http://localhost:${port}/`;
  closeApp = () => server.close();
} else {
  const app = await serveApp(path.join(root, "dist"), port);
  url = app.url;
  closeApp = app.close;
}

console.log(`\nThe app runs at ${url}\nOpen it in a phone-sized window (browser dev tools, device toolbar).`);
console.log(`Simulator control interface: ${simulator.urls.control}   (Ctrl+C stops everything)\n`);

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
