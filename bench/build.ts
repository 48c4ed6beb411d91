// Builds the app (pointed at the benchmark's simulator) and the floor page into one folder, and serves
// them, with the empty reference page, from one static server, so that every page is fetched the same way.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";
import { projectRoot } from "../e2e/support/appBuild.ts";
import { serveApp } from "../scripts/serveApp.ts";
import type { DealerConfig } from "../src/config/DealerConfig.ts";

/** Rendered size of one module in the app's bundle, by the package or folder it comes from. */
export interface ModuleSize {
  name: string;
  bytes: number;
}

export interface BenchSite {
  appUrl: string;
  /** The same app pointed at the dealer's servers behind a phone's link (see slowLink.ts). */
  phoneAppUrl: string;
  floorUrl: string;
  emptyUrl: string;
  /** The largest contributors to the app's JavaScript, after tree shaking and minification. */
  modules: ModuleSize[];
  /** The gzip size of a served file, by its path on the server. */
  compressedSize(urlPath: string): number;
  close(): Promise<void>;
}

/** node_modules/@scope/pkg/… → @scope/pkg; src/rates/x.ts → src/rates. */
function owner(id: string): string {
  const clean = id.replace(/\?.*$/, "").replaceAll("\\", "/");
  const inModules = clean.lastIndexOf("/node_modules/");
  if (inModules >= 0) {
    const parts = clean.slice(inModules + 14).split("/");
    return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : (parts[0] as string);
  }
  const relative = path.relative(projectRoot, clean);
  return relative.startsWith("..") ? clean : path.dirname(relative);
}

function moduleSizes(sizes: Map<string, number>): Plugin {
  return {
    name: "bench-module-sizes",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const [id, info] of Object.entries(output.modules)) {
          const name = owner(id);
          sizes.set(name, (sizes.get(name) ?? 0) + info.renderedLength);
        }
      }
    },
  };
}

/** BENCH_DEALER_OVERRIDES (JSON) changes the app measured, e.g. without the customer tools. */
function dealerOverrides(overrides: Partial<DealerConfig>, extra: object = {}): string {
  const asked: unknown = JSON.parse(process.env.BENCH_DEALER_OVERRIDES || "{}");
  return JSON.stringify({ ...(asked as object), ...extra, ...overrides });
}

async function buildApp(
  overrides: Partial<DealerConfig>,
  outDir: string,
  plugins: Plugin[],
  extra: object = {},
): Promise<void> {
  const previous = process.env.DEALER_OVERRIDES;
  process.env.DEALER_OVERRIDES = dealerOverrides(overrides, extra);
  try {
    await build({
      root: projectRoot,
      configFile: path.join(projectRoot, "vite.config.ts"),
      logLevel: "warn",
      plugins,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.DEALER_OVERRIDES;
    else process.env.DEALER_OVERRIDES = previous;
  }
}

/** The floor page, built into `outDir`; `minify: false` keeps its functions' names for profiles. */
export async function buildFloor(outDir: string, minify = true): Promise<void> {
  await build({
    root: path.join(projectRoot, "bench/floor"),
    configFile: false,
    base: "./",
    logLevel: "warn",
    publicDir: false,
    build: { outDir, emptyOutDir: true, target: "es2022", minify },
  });
}

/** `overrides` point the app at the simulator, `phoneOverrides` at the relays in front of it. */
export async function buildSite(
  overrides: Partial<DealerConfig>,
  phoneOverrides: Partial<DealerConfig>,
): Promise<BenchSite> {
  const outDir = mkdtempSync(path.join(tmpdir(), "app-bench-"));
  const phoneDir = mkdtempSync(path.join(tmpdir(), "app-bench-phone-"));
  const sizes = new Map<string, number>();
  await buildApp(overrides, outDir, [moduleSizes(sizes)]);
  await buildApp(phoneOverrides, phoneDir, []);
  await buildFloor(path.join(outDir, "floor"));
  mkdirSync(path.join(outDir, "empty"));
  copyFileSync(path.join(projectRoot, "bench/empty/index.html"), path.join(outDir, "empty/index.html"));
  const served = await serveApp(outDir, 0);
  const phoneServed = await serveApp(phoneDir, 0);
  const modules = [...sizes].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return {
    appUrl: served.url,
    phoneAppUrl: phoneServed.url,
    floorUrl: new URL("floor/", served.url).href,
    emptyUrl: new URL("empty/", served.url).href,
    modules,
    compressedSize: (urlPath) => gzipSync(readFileSync(path.join(outDir, urlPath))).length,
    close: async () => {
      await served.close();
      await phoneServed.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(phoneDir, { recursive: true, force: true });
    },
  };
}

/**
 * A second app measured in the same rounds as this tree's, so that a change is judged on figures
 * taken under the same machine load: this tree with other dealer values (BENCH_COMPARE_OVERRIDES,
 * JSON), or the tree of another commit (BENCH_COMPARE_REF), built the same way.
 */
export interface CompareSpec {
  name: string;
  ref?: string;
  overrides?: object;
}

export function compareSpec(): CompareSpec | undefined {
  const ref = process.env.BENCH_COMPARE_REF;
  const overrides = process.env.BENCH_COMPARE_OVERRIDES;
  if (ref && overrides) throw new Error("set BENCH_COMPARE_REF or BENCH_COMPARE_OVERRIDES, not both");
  if (ref) {
    // The commit is named once here; what is checked out and built is exactly that commit.
    const commit = execFileSync(
      "git",
      ["-C", projectRoot, "rev-parse", "--verify", "--end-of-options", `${ref}^{commit}`],
      {
        encoding: "utf8",
      },
    ).trim();
    return { name: `commit ${commit.slice(0, 7)}`, ref: commit };
  }
  if (overrides) {
    const parsed: unknown = JSON.parse(overrides);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
      throw new Error("BENCH_COMPARE_OVERRIDES must be a JSON object of dealer values");
    return { name: `with ${overrides}`, overrides: parsed };
  }
  return undefined;
}

export interface OtherApp {
  url: string;
  close(): Promise<void>;
}

/** Builds and serves the compared app, pointed at the same simulator as this tree's. */
export async function buildOther(spec: CompareSpec, overrides: Partial<DealerConfig>): Promise<OtherApp> {
  const outDir = mkdtempSync(path.join(tmpdir(), "app-bench-other-"));
  let tree: string | undefined;
  try {
    if (spec.ref) {
      tree = mkdtempSync(path.join(tmpdir(), "app-bench-tree-"));
      execFileSync("git", ["-C", projectRoot, "worktree", "add", "--detach", tree, spec.ref], {
        stdio: "ignore",
      });
      // Neither npm's settings for this run nor the NODE_ENV this tree's build has set may reach that
      // tree's install (in production mode it leaves out the build tools).
      const env = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name) && name !== "NODE_ENV"),
      );
      execFileSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
        env,
        cwd: tree,
        stdio: "ignore",
      });
      // That commit's own build, with its own configuration and dependencies.
      execFileSync(
        path.join(tree, "node_modules/.bin/vite"),
        ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
        {
          cwd: tree,
          stdio: "inherit",
          env: { ...env, DEALER_OVERRIDES: dealerOverrides(overrides) },
        },
      );
    } else {
      await buildApp(overrides, outDir, [], spec.overrides);
    }
  } catch (error) {
    removeTree(tree);
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const served = await serveApp(outDir, 0);
  return {
    url: served.url,
    close: async () => {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
      removeTree(tree);
    },
  };
}

function removeTree(tree: string | undefined): void {
  if (!tree) return;
  execFileSync("git", ["-C", projectRoot, "worktree", "remove", "--force", tree], { stdio: "ignore" });
}
