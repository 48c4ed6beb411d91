import backIcon from "../../assets/images/back.svg?raw";
import { Icon } from "../ui/Icon.tsx";
import { Tooltip } from "../ui/Tooltip.tsx";
import "./pages.css";

/** The black bar over a page laid on the dashboard: a back arrow and the page's title, 15 : 85. */
export function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="page-header">
      <div className="page-header__back">
        <Tooltip message="Back">
          <button type="button" className="page-header__button" aria-label="Back" onClick={onBack}>
            <Icon svg={backIcon} size={35} />
          </button>
        </Tooltip>
      </div>
      <h1 className="page-header__title">{title}</h1>
    </header>
  );
}
