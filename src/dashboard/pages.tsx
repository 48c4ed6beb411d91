import type { ComponentType } from "react";
import bankIcon from "../../assets/images/bank.svg?raw";
import contactIcon from "../../assets/images/contact.svg?raw";
import liverateIcon from "../../assets/images/liverate.svg?raw";
import newsIcon from "../../assets/images/news.svg?raw";
import { LiveRate } from "../rates/LiveRate.tsx";
import { Later, LaterCode } from "../ui/Later.tsx";
import { type ClosablePage, LaterPage } from "../ui/LaterPage.tsx";

export interface DashboardPage {
  label: string;
  icon: string;
  component: ComponentType;
}

// The live rates are the first screen; the other pages' code loads just after it (loadLaterPages).
const updates = new LaterCode(async () => (await import("../pages/Updates/Updates.tsx")).Updates);
const bankDetails = new LaterCode(
  async () => (await import("../pages/BankDetails/BankDetails.tsx")).BankDetails,
);
const contactUs = new LaterCode(async () => (await import("../pages/ContactUs/ContactUs.tsx")).ContactUs);
const Updates = () => <Later code={updates} props={{}} />;
const BankDetails = () => <Later code={bankDetails} props={{}} />;
const ContactUs = () => <Later code={contactUs} props={{}} />;

/** The pages of the paged view, in index order; the bottom bar and the side menu list them so. */
export const dashboardPages: readonly DashboardPage[] = [
  { label: "Liverate", icon: liverateIcon, component: LiveRate },
  { label: "Update", icon: newsIcon, component: Updates },
  { label: "Bankdetail", icon: bankIcon, component: BankDetails },
  { label: "Contact us", icon: contactIcon, component: ContactUs },
];

/** Fetches the code of the pages after the first, so that each is there before it is first shown. */
export function loadLaterPages(): Promise<unknown> {
  return Promise.all([updates.load(), bankDetails.load(), contactUs.load()]);
}

const loadMarkettrendz = async () => (await import("../pages/Markettrendz/Markettrendz.tsx")).Markettrendz;
const loadEcomomicCalendar = async () =>
  (await import("../pages/EcomomicCalendar/EcomomicCalendar.tsx")).EcomomicCalendar;

/** The full screens that the side menu lays over the dashboard; a page not listed opens nothing. */
export const menuScreens: Partial<Record<"Markettrendz" | "EcomomicCalendar", ClosablePage>> = {
  Markettrendz: ({ close }) => <LaterPage load={loadMarkettrendz} close={close} />,
  EcomomicCalendar: ({ close }) => <LaterPage load={loadEcomomicCalendar} close={close} />,
};
