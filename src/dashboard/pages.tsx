import type { ComponentType } from "react";
import bankIcon from "../../assets/images/bank.svg?raw";
import contactIcon from "../../assets/images/contact.svg?raw";
import liverateIcon from "../../assets/images/liverate.svg?raw";
import newsIcon from "../../assets/images/news.svg?raw";
import type { AppServices } from "../app/services.ts";
import { LiveRate } from "../rates/LiveRate.tsx";
import { Later, LaterCode } from "../ui/Later.tsx";
import { type ClosablePage, LaterPage } from "../ui/LaterPage.tsx";
import type { ScreenStack } from "../ui/ScreenStack.ts";
import { type DashboardPageId, dashboardPageEntries, type MenuActionId, type MenuScreenId } from "./menu.ts";

export interface DashboardPage {
  label: string;
  icon: string;
  component: ComponentType;
}

// The live rates are the first screen; the other pages' code loads just after it (loadLaterPages).
const laterPages = {
  Update: new LaterCode(async () => (await import("../pages/Updates/Updates.tsx")).Updates),
  Bankdetail: new LaterCode(async () => (await import("../pages/BankDetails/BankDetails.tsx")).BankDetails),
  ContactUs: new LaterCode(async () => (await import("../pages/ContactUs/ContactUs.tsx")).ContactUs),
} satisfies Partial<Record<DashboardPageId, LaterCode<object>>>;

const later = (code: LaterCode<object>) => () => <Later code={code} props={{}} />;

/** Each page of the paged view: its icon and its code. */
const pageParts: Record<DashboardPageId, Omit<DashboardPage, "label">> = {
  Liverate: { icon: liverateIcon, component: LiveRate },
  Update: { icon: newsIcon, component: later(laterPages.Update) },
  Bankdetail: { icon: bankIcon, component: later(laterPages.Bankdetail) },
  ContactUs: { icon: contactIcon, component: later(laterPages.ContactUs) },
};

/** The pages of the paged view, in index order; the bottom bar and the side menu list them so. */
export const dashboardPages: readonly DashboardPage[] = dashboardPageEntries.map((entry) => ({
  label: entry.label,
  ...pageParts[entry.id],
}));

/** Fetches the code of the pages after the first, so that each is there before it is first shown. */
export function loadLaterPages(): Promise<unknown> {
  return Promise.all(Object.values(laterPages).map((code) => code.load()));
}

const loadMarkettrendz = async () => (await import("../pages/Markettrendz/Markettrendz.tsx")).Markettrendz;
const loadEcomomicCalendar = async () =>
  (await import("../pages/EcomomicCalendar/EcomomicCalendar.tsx")).EcomomicCalendar;

/**
 * The alerts page, in a build whose dealer has alerts. The switch's literal guards the import here
 * (see buildSwitches.d.ts), so a build without alerts holds no chunk of the page.
 */
function priceAlertsScreen(): ClosablePage {
  if (!__FEATURE_ALERTS__) return () => null;
  const load = async () => (await import("../pages/PriceAlerts/PriceAlerts.tsx")).PriceAlerts;
  return ({ close }) => <LaterPage load={load} close={close} />;
}

/** Shares the rates, in a build whose dealer has sharing (guarded as above). */
function shareRatesAction(): MenuAction {
  if (!__FEATURE_SHARE__) return () => {};
  return ({ services }) =>
    void import("../rates/tools/shareRates.ts").then(({ shareRates }) => shareRates(services));
}

/** The full screens that the side menu lays over the dashboard, one for each such row. */
export const menuScreens: Record<MenuScreenId, ClosablePage> = {
  Markettrendz: ({ close }) => <LaterPage load={loadMarkettrendz} close={close} />,
  EcomomicCalendar: ({ close }) => <LaterPage load={loadEcomomicCalendar} close={close} />,
  PriceAlerts: priceAlertsScreen(),
};

/** What an action of the side menu is given to do its work. */
export interface MenuActionContext {
  services: AppServices;
  stack: ScreenStack;
}

type MenuAction = (context: MenuActionContext) => void;

/** The work of each action row of the side menu. */
const menuActions: Record<MenuActionId, MenuAction> = {
  ShareRates: shareRatesAction(),
};

export function runMenuAction(action: MenuActionId, context: MenuActionContext): void {
  const run: MenuAction = menuActions[action];
  run(context);
}
