import bellIcon from "../../assets/images/bell.svg";
import ecocalendarIcon from "../../assets/images/ecocalendar.png";
import markettrendIcon from "../../assets/images/markettrend.png";
import shareIcon from "../../assets/images/share.svg";
import { useServices } from "../app/services.ts";
import { logomain } from "../config/dealerPictures.ts";
import { Icon } from "../ui/Icon.tsx";
import { type MenuActionId, type MenuRow, type MenuScreenId, menuRows } from "./menu.ts";
import { dashboardPages } from "./pages.tsx";

/** The picture of each row that is not a page of the paged view (those show their bottom-bar icon). */
const pictures: Record<MenuScreenId | MenuActionId, string> = {
  Markettrendz: markettrendIcon,
  EcomomicCalendar: ecocalendarIcon,
  PriceAlerts: bellIcon,
  ShareRates: shareIcon,
};

interface Row {
  row: MenuRow;
  label: string;
  icon: { svg: string } | { picture: string };
}

const rows: readonly Row[] = menuRows.map(({ row, entry }) => ({
  row,
  label: entry.label,
  icon:
    typeof row === "number"
      ? { svg: dashboardPages[row]?.icon ?? "" }
      : { picture: pictures[row as MenuScreenId | MenuActionId] },
}));

/**
 * The side menu's content: the dealer's logo on black, then its rows. The row of the page in view
 * (`current`, an index of the paged view) is marked, for the eye and for screen readers.
 */
export function SideMenu({ onRow, current }: { onRow: (row: MenuRow) => void; current?: number }) {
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
            className={
              row === current
                ? "side-menu__row side-menu__row--current ion-activatable"
                : "side-menu__row ion-activatable"
            }
            aria-current={row === current ? "page" : undefined}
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
