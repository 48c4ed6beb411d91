import { useEffect, useRef } from "react";
import { logomain as logo } from "../../config/dealerPictures.ts";
import "./update.css";

/**
 * The update prompt over the splash screen, or over everything when the answer came after the handover.
 * A tap beside the panel does nothing; only the store page leads on, and the button may be pressed any
 * number of times.
 */
export function UpdateDialog({ appName, onUpdateNow }: { appName: string; onUpdateNow: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  // The dialog takes the focus as it opens, so a screen reader reads it first.
  useEffect(() => panel.current?.focus({ preventScroll: true }), []);
  return (
    <div className="update-dialog" data-testid="update-dialog">
      <div
        ref={panel}
        className="update-dialog__panel"
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="update-title"
      >
        <h2 className="update-dialog__title" id="update-title">
          Update Available!!
        </h2>
        <img className="update-dialog__logo" src={logo} alt={appName} width={130} height={130} />
        <p className="update-dialog__message">
          {`New version is available, please update now for exploring best features of ${appName}`}
        </p>
        <button className="update-dialog__button" type="button" onClick={onUpdateNow}>
          Update Now
        </button>
      </div>
    </div>
  );
}
