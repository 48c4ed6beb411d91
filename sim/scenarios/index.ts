import { defaultScenario } from "./default.ts";
import type { Scenario } from "./types.ts";

/** The market is closed: the dealer switches the product table off and sends no count. */
const closed: Scenario = {
  ...defaultScenario,
  name: "closed",
  description: "Market closed: product table switched off, no updates today",
  header: {
    ...defaultScenario.header,
    RateDisplay: false,
    SYMBOL_COUNT: "0",
    Marquee: "Market closed today on account of a public holiday. Booking resumes tomorrow at 10:00 AM.",
  },
  news: defaultScenario.news.filter((item) => item.dayOffset !== 0),
};

/** A dealer with little set up: one booking number, one e-mail address, no banner, no bank accounts,
 * no updates, some reference symbols hidden and only the high figures shown. */
const sparse: Scenario = {
  ...defaultScenario,
  name: "sparse",
  description: "Few details: one booking number, no banner, no bank accounts, no updates, HIGH only",
  header: {
    ...defaultScenario.header,
    SYMBOL_COUNT: 2,
    BuyRate: false,
    LowRate: false,
    Marquee2: "",
    BookingNo1: "",
    BookingNo2: "",
    BookingNo5: "",
    BannerApp1: "",
    Address_client2: "",
    Address_client3: "",
    Email1: "",
  },
  symbols: defaultScenario.symbols.map((entry) =>
    entry.Source === "XAGUSD" || entry.Source.endsWith("next") ? { ...entry, IsDisplay: false } : entry,
  ),
  products: defaultScenario.products.filter(
    (product) => product.SymbolId === "101" || product.SymbolId === "201",
  ),
  news: [],
  banks: [],
};

export const scenarios: ReadonlyMap<string, Scenario> = new Map(
  [defaultScenario, closed, sparse].map((scenario) => [scenario.name, scenario]),
);

export function findScenario(name: string): Scenario {
  const scenario = scenarios.get(name);
  if (!scenario) throw new Error(`unknown scenario "${name}" (known: ${[...scenarios.keys()].join(", ")})`);
  return scenario;
}

export type { Scenario } from "./types.ts";
