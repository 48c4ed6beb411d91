import type { Orientation } from "./ports.ts";

/** One family allowed locks to it; both families (or none named) is no lock at all. */
export function lockFor(orientations: Orientation[]): "landscape" | "portrait" | undefined {
  if (orientations.length === 0) return undefined;
  if (orientations.every((o) => o.startsWith("landscape"))) return "landscape";
  if (orientations.every((o) => o.startsWith("portrait"))) return "portrait";
  return undefined;
}
