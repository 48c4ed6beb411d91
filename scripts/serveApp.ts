/*
 * A small static file server for a built single-page app. A request path is turned into a file
 * under the root, falling back to index.html, and the file is streamed back. The caller gets the
 * address once the server is listening, and a function that stops it.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app from `dir` on loopback; unknown paths get index.html. */
export async function serveApp(dir: string, port = 8100, host = "127.0.0.1"): Promise<ServedApp> {
  const root = path.resolve(dir);
  const server: Server = createServer(async (request, response) => {
    // The base address is only there so a bare path can be parsed; taking pathname drops the query
    // string.
    const urlPath = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    // Resolve inside the root only: "../" in a request never leaves it.
    let file = path.resolve(root, `.${path.posix.normalize(urlPath)}`);
    if (!file.startsWith(root)) file = path.join(root, "index.html");
    try {
      const info = await stat(file);
      // A request for "/" resolves to the root folder itself and so ends up here.
      if (info.isDirectory()) file = path.join(file, "index.html");
    } catch {
      file = path.join(root, "index.html");
    }
    const type = TYPES[path.extname(file)] ?? "application/octet-stream";
    // The fallback page is also sent with status 200, so client-side routes load normally.
    response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
    createReadStream(file)
      .on("error", () => response.destroy())
      .pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    // Without this, a port already in use would not reject the promise.
    server.once("error", reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back.
  const actualPort = typeof address === "object" && address ? address.port : port;
  return {
    url: `http://localhost:${actualPort}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold up the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
