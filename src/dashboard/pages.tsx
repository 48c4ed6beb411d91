import type { ComponentType } from "react";
import bankIcon from "../../assets/images/bank.svg";
import contactIcon from "../../assets/images/contact.svg";
import liverateIcon from "../../assets/images/liverate.svg";
import newsIcon from "../../assets/images/news.svg";
import { BankDetails } from "../pages/BankDetails/BankDetails.tsx";
import { ContactUs } from "../pages/ContactUs/ContactUs.tsx";
import { Updates } from "../pages/Updates/Updates.tsx";
import { LiveRate } from "../rates/LiveRate.tsx";
import { type ClosablePage, LaterPage } from "../ui/LaterPage.tsx";

export interface DashboardPage {
  label: string;
  icon: string;
  component: ComponentType;
}

/** The pages of the paged view, in index order; the bottom bar and the side menu list them so. */
export const dashboardPages: readonly DashboardPage[] = [
  { label: "Liverate", icon: liverateIcon, component: LiveRate },
  { label: "Update", icon: newsIcon, component: Updates },
  { label: "Bankdetail", icon: bankIcon, component: BankDetails },
  { label: "Contact us", icon: contactIcon, component: ContactUs },
];

const loadMarkettrendz = async () => (await import("../pages/Markettrendz/Markettrendz.tsx")).Markettrendz;
const loadEcomomicCalendar = async () =>
  (await import("../pages/EcomomicCalendar/EcomomicCalendar.tsx")).EcomomicCalendar;

/** The full screens that the side menu lays over the dashboard; a page not listed opens nothing. */
export const menuScreens: Partial<Record<"Markettrendz" | "EcomomicCalendar", ClosablePage>> = {
  Markettrendz: ({ close }) => <LaterPage load={loadMarkettrendz} close={close} />,
  EcomomicCalendar: ({ close }) => <LaterPage load={loadEcomomicCalendar} close={close} />,
};
