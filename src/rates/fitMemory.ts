// The live-rate page's last figure fit, kept in the store for the next start (see FitMemory).
import type { StoreHandle } from "../store/LocalStore.ts";
import { StoreKeys } from "../store/StoreKeys.ts";
import type { FitMemory, PageFit, TableFit } from "./useFigureFit.ts";

const varName = /^--lr-(figure-size|[wh]-[a-z]+)$/;
const pixels = /^\d+(\.\d+)?(e-?\d+)?px$/;
/** Far more than four tables' fits take: a longer text is not one the page wrote. */
const longestText = 8_000;

function tableFit(value: unknown): TableFit | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { vars, secondLine, squeezed } = value as Record<string, unknown>;
  if (typeof secondLine !== "boolean" || typeof squeezed !== "boolean") return undefined;
  if (typeof vars !== "object" || vars === null || Array.isArray(vars)) return undefined;
  const kept: Record<string, string> = {};
  for (const [name, size] of Object.entries(vars)) {
    if (!varName.test(name) || typeof size !== "string" || !pixels.test(size)) return undefined;
    kept[name] = size;
  }
  return { vars: kept, secondLine, squeezed };
}

/**
 * The kept fit as the page wrote it, or nothing: a text of any other form (an older or damaged store)
 * is left unread, and the page is fitted from its own measure as on a first start.
 */
export function readPageFit(text: string | undefined): PageFit | undefined {
  if (text === undefined || text.length > longestText) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const fit: PageFit = {};
  for (const [table, entry] of Object.entries(value)) {
    const kept = tableFit(entry);
    if (!kept) return undefined;
    fit[table] = kept;
  }
  return fit;
}

/** The page's fit in the store: read once a run, written when the page's fit changes. */
export class StoredFit implements FitMemory {
  private read = false;
  private kept: PageFit | undefined;

  constructor(private readonly store: StoreHandle) {}

  recall(): PageFit | undefined {
    if (!this.read) {
      this.read = true;
      this.kept = readPageFit(this.store.getString(StoreKeys.FigureFit));
    }
    return this.kept;
  }

  remember(fit: PageFit): void {
    this.read = true;
    this.kept = fit;
    this.store.setString(StoreKeys.FigureFit, JSON.stringify(fit));
  }
}
