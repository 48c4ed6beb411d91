import ecocalendarIcon from "../../assets/images/ecocalendar.png";
import markettrendIcon from "../../assets/images/markettrend.png";
import { useServices } from "../app/services.ts";
import { logomain } from "../config/dealerPictures.ts";
import { Icon } from "../ui/Icon.tsx";
import type { MenuRow } from "./DashboardScreenState.ts";
import { dashboardPages } from "./pages.tsx";

interface Row {
  row: MenuRow;
  label: string;
  icon: { svg: string } | { picture: string };
}

const rows: readonly Row[] = [
  ...dashboardPages.map((page, index) => ({
    row: index as MenuRow,
    label: page.label,
    icon: { svg: page.icon },
  })),
  { row: "Markettrendz", label: "Market trendz", icon: { picture: markettrendIcon } },
  { row: "EcomomicCalendar", label: "Economic calendar", icon: { picture: ecocalendarIcon } },
];

/** The side menu's content: the dealer's logo on black, then the six rows. */
export function SideMenu({ onRow }: { onRow: (row: MenuRow) => void }) {
  const { constants } = useServices();
  return (
    <div className="side-menu__content">
      <div className="side-menu__header">
        <img src={logomain} alt={constants.NameApp} width={150} height={150} draggable={false} />
      </div>
      <div className="side-menu__line" />
      <div className="side-menu__rows">
        {rows.map(({ row, label, icon }) => (
          <button
            key={label}
            type="button"
            className="side-menu__row ion-activatable"
            onClick={() => onRow(row)}
          >
            <span className="side-menu__icon">
              {"svg" in icon ? (
                <Icon svg={icon.svg} size={24} />
              ) : (
                <img src={icon.picture} alt="" width={25} height={25} draggable={false} />
              )}
            </span>
            <span className="side-menu__label">{label}</span>
            <ion-ripple-effect />
          </button>
        ))}
      </div>
    </div>
  );
}
