import type { Plugin } from "vite";

/**
 * Fails the build when a chunk holds a module of one of the named packages. The web build must not
 * carry the firebase SDK: the messaging plugin's own web code brings it in, the app never runs it,
 * and it would make the download several times larger.
 */
export function keepOutOfBundle(packages: readonly string[]): Plugin {
  const inside = packages.map(
    (name) => new RegExp(`[\\\\/]node_modules[\\\\/]${name.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}[\\\\/]`),
  );
  return {
    name: "keep-out-of-bundle",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const found = chunk.moduleIds.find((id) => inside.some((pattern) => pattern.test(id)));
        if (found) this.error(`${chunk.fileName} holds ${found}, which must stay out of the app's bundle`);
      }
    },
  };
}
