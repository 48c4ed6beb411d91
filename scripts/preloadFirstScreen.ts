import path from "node:path";
import type { Plugin } from "vite";

interface ChunkLike {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

interface AssetLike {
  type: "asset";
  fileName: string;
  names?: string[];
}

export interface FirstScreen {
  /** Modules the app imports on its own soon after the start, as paths from the project root. */
  modules: readonly string[];
  /** Font files (by their own file name) the first screen's text is drawn in. */
  fonts: readonly string[];
}

/**
 * Names in the built page what the first screen needs after the entry, so the browser fetches it
 * (and compiles the code) beside the entry instead of when it is first asked for: the chunks of
 * `modules` and the chunks those import (modulepreload), their styles and the fonts (preload).
 */
export function preloadFirstScreen(root: string, wanted: FirstScreen): Plugin {
  const modules = new Set(wanted.modules.map((module) => path.resolve(root, module)));
  let base = "/";
  return {
    name: "preload-first-screen",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = new Map<string, ChunkLike>();
        const assets: AssetLike[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk") chunks.set(output.fileName, output as unknown as ChunkLike);
          else assets.push(output as unknown as AssetLike);
        }
        const entry = [...chunks.values()].find(
          (chunk) => chunk.facadeModuleId && html.includes(chunk.fileName),
        );
        const already = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (chunk: ChunkLike) => {
          if (already.has(chunk.fileName)) return;
          already.add(chunk.fileName);
          for (const imported of chunk.imports) {
            const next = chunks.get(imported);
            if (next) visit(next);
          }
          scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css)) styles.push(css);
        };
        const missing: string[] = [];
        for (const id of modules) {
          const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId === id);
          if (chunk) visit(chunk);
          else missing.push(path.relative(root, id));
        }
        const fonts = wanted.fonts.map((name) => {
          const asset = assets.find((candidate) => candidate.names?.includes(name));
          if (!asset) missing.push(name);
          return asset?.fileName ?? "";
        });
        if (missing.length > 0) throw new Error(`preloadFirstScreen: nothing built of ${missing.join(", ")}`);
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
          ...fonts.map(
            (file) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${file}">`,
          ),
        ];
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}
