// The side menu's rows, in the order they are listed: the pages of the paged view (in index order,
// which the bottom bar follows too), then the pages laid over the dashboard and the actions. Everything
// else keyed by a row (the pages' code, the pictures, the actions' work) is a record over these ids,
// so a row added here and left out there fails the type check.

/** A page of the dashboard's paged view. */
interface PageEntry {
  kind: "page";
  id: string;
  label: string;
}

/** A full page laid over the dashboard, closed by its back arrow. */
interface ScreenEntry {
  kind: "screen";
  id: string;
  label: string;
}

/** Something the menu does at once, without a page of its own. */
interface ActionEntry {
  kind: "action";
  id: string;
  label: string;
}

export type MenuEntry = PageEntry | ScreenEntry | ActionEntry;

export const menuEntries = [
  { kind: "page", id: "Liverate", label: "Liverate" },
  { kind: "page", id: "Update", label: "Update" },
  { kind: "page", id: "Bankdetail", label: "Bankdetail" },
  { kind: "page", id: "ContactUs", label: "Contact us" },
  { kind: "screen", id: "Markettrendz", label: "Market trendz" },
  { kind: "screen", id: "EcomomicCalendar", label: "Economic calendar" },
  // The customer tools, after the dealer's own rows; a dealer's build without one has no row for it.
  ...(__FEATURE_ALERTS__ ? ([{ kind: "screen", id: "PriceAlerts", label: "Price Alerts" }] as const) : []),
  ...(__FEATURE_SHARE__ ? ([{ kind: "action", id: "ShareRates", label: "Share Rates" }] as const) : []),
] as const satisfies readonly MenuEntry[];

type Entries = typeof menuEntries;
type EntryOf<K extends MenuEntry["kind"]> = Extract<Entries[number], { kind: K }>;

export type DashboardPageId = EntryOf<"page">["id"];
/** The pages that the side menu lays over the dashboard. */
export type MenuScreenId = EntryOf<"screen">["id"];
export type MenuActionId = EntryOf<"action">["id"];

/** The positions the pages take in the paged view: each page's count of pages before it. */
type PageIndexes<T extends readonly unknown[], Before extends unknown[] = []> = T extends readonly [
  infer First,
  ...infer Rest,
]
  ? First extends { kind: "page" }
    ? Before["length"] | PageIndexes<Rest, [...Before, First]>
    : PageIndexes<Rest, Before>
  : never;

export type PageIndex = PageIndexes<Entries>;

/** What a tap on a row hands on: the page's index in the paged view, or the id of a page or action. */
export type MenuRow = PageIndex | MenuScreenId | MenuActionId;

const isPage = (entry: MenuEntry): entry is EntryOf<"page"> => entry.kind === "page";

/** The pages of the paged view, in index order. */
export const dashboardPageEntries: readonly EntryOf<"page">[] = (
  menuEntries as readonly Entries[number][]
).filter(isPage);

/** The number of pages in the paged view; the pages laid over it and the actions do not count. */
export const PAGE_COUNT = dashboardPageEntries.length;

/** Each row with what a tap on it hands on. */
export const menuRows: readonly { row: MenuRow; entry: Entries[number] }[] = menuEntries.map((entry) => ({
  row: isPage(entry) ? (dashboardPageEntries.indexOf(entry) as PageIndex) : entry.id,
  entry,
}));

export function isMenuAction(row: MenuRow): row is MenuActionId {
  return (menuEntries as readonly MenuEntry[]).some((entry) => entry.kind === "action" && entry.id === row);
}
