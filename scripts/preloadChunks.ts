import path from "node:path";
import type { Plugin } from "vite";

interface ChunkLike {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Names in the built page the code of modules the app imports on its own later, so the browser
 * fetches and compiles it beside the entry instead of after it: their chunks and the chunks those
 * import (as modulepreload) and their styles (as preload). `modules` are paths from the project root.
 */
export function preloadChunks(root: string, modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((module) => path.resolve(root, module)));
  let base = "/";
  return {
    name: "preload-chunks",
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
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk") chunks.set(output.fileName, output as unknown as ChunkLike);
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
        for (const chunk of chunks.values()) {
          if (chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) visit(chunk);
        }
        const missing = [...wanted].filter(
          (id) => ![...chunks.values()].some((chunk) => chunk.facadeModuleId === id),
        );
        if (missing.length > 0) throw new Error(`preloadChunks: no chunk of ${missing.join(", ")}`);
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
        ];
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}
