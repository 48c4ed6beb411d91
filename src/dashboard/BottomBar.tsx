/*
 * Draws one button per entry of dashboardPages and holds no state of its own. The page in view
 * comes in as a position in that array and a tap hands a position back, so reordering the array
 * moves buttons and pages together.
 */
import { Icon } from "../ui/Icon.tsx";
import { dashboardPages } from "./pages.tsx";

/** The four pages; the one in view is white, the others black, on the brand colour. */
export function BottomBar({ current, onTap }: { current: number; onTap: (page: number) => void }) {
  return (
    <nav className="bottom-bar" data-testid="bottom-bar" data-toast-above>
      {dashboardPages.map((page, index) => {
        // With current at 2, only the third button gets the selected class and aria-current.
        const selected = index === current;
        return (
          <button
            key={page.label}
            type="button"
            className={
              selected
                ? "bottom-bar__item bottom-bar__item--selected ion-activatable"
                : "bottom-bar__item ion-activatable"
            }
            aria-current={selected ? "page" : undefined}
            onClick={() => onTap(index)}
          >
            <Icon svg={page.icon} size={24} />
            <span className="bottom-bar__label">{page.label}</span>
            <ion-ripple-effect type="unbounded" />
          </button>
        );
      })}
    </nav>
  );
}
