/*
 * Renders a modal alert purely from its props; it keeps no open or closed state, so it stays until
 * its owner stops rendering it.
 */
import "../overlays.css";
import "./pushAlert.css";

/** A flagged push message over whatever screen is in front; a tap outside or "Cancel" closes it. */
export function PushAlertDialog({
  appName,
  title,
  body,
  close,
}: {
  /**
   * Doubles as the dialog's accessible name, so assistive technology names it by the app rather
   * than the message title.
   */
  appName: string;
  /**
   * React inserts the title and body as text, so markup in a message appears literally.
   */
  title: string;
  body: string;
  close: () => void;
}) {
  return (
    <div className="dialog-backdrop" data-testid="push-alert">
      <button type="button" className="dialog-backdrop__dismiss" aria-label="Close" onClick={close} />
      <div className="push-alert" role="alertdialog" aria-modal="true" aria-label={appName}>
        <div className="push-alert__app">{appName}</div>
        <div className="push-alert__content">
          <div className="push-alert__title" data-testid="push-alert-title">
            {title}
          </div>
          <div className="push-alert__body" data-testid="push-alert-body">
            {body}
          </div>
        </div>
        <div className="push-alert__actions">
          <button type="button" className="push-alert__cancel ion-activatable" onClick={close}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
