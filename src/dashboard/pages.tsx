import type { ComponentType } from "react";
import bankIcon from "../../assets/images/bank.svg";
import contactIcon from "../../assets/images/contact.svg";
import liverateIcon from "../../assets/images/liverate.svg";
import newsIcon from "../../assets/images/news.svg";
import { LiveRate } from "../rates/LiveRate.tsx";
import { type ClosablePage, LaterPage } from "../ui/LaterPage.tsx";
import { laterComponent } from "../ui/laterComponent.tsx";

export interface DashboardPage {
  label: string;
  icon: string;
  component: ComponentType;
}

// The live rates are the first screen; the other pages' code loads just after it (loadLaterPages).
const Updates = laterComponent(async () => (await import("../pages/Updates/Updates.tsx")).Updates);
const BankDetails = laterComponent(
  async () => (await import("../pages/BankDetails/BankDetails.tsx")).BankDetails,
);
const ContactUs = laterComponent(async () => (await import("../pages/ContactUs/ContactUs.tsx")).ContactUs);

/** The pages of the paged view, in index order; the bottom bar and the side menu list them so. */
export const dashboardPages: readonly DashboardPage[] = [
  { label: "Liverate", icon: liverateIcon, component: LiveRate },
  { label: "Update", icon: newsIcon, component: Updates.Component },
  { label: "Bankdetail", icon: bankIcon, component: BankDetails.Component },
  { label: "Contact us", icon: contactIcon, component: ContactUs.Component },
];

/** Fetches the code of the pages after the first, so that each is there before it is first shown. */
export function loadLaterPages(): Promise<unknown> {
  return Promise.all([Updates.load(), BankDetails.load(), ContactUs.load()]);
}

const loadMarkettrendz = async () => (await import("../pages/Markettrendz/Markettrendz.tsx")).Markettrendz;
const loadEcomomicCalendar = async () =>
  (await import("../pages/EcomomicCalendar/EcomomicCalendar.tsx")).EcomomicCalendar;

/** The full screens that the side menu lays over the dashboard; a page not listed opens nothing. */
export const menuScreens: Partial<Record<"Markettrendz" | "EcomomicCalendar", ClosablePage>> = {
  Markettrendz: ({ close }) => <LaterPage load={loadMarkettrendz} close={close} />,
  EcomomicCalendar: ({ close }) => <LaterPage load={loadEcomomicCalendar} close={close} />,
};
