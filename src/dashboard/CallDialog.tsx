/*
 * Shows the booking numbers it is given and passes each tap back through its two callbacks,
 * holding no state. The dismiss button lies beside the panel in the markup, not around it, so a
 * tap on a number never bubbles into close.
 */
import phoneIcon from "../../assets/images/phone.svg?raw";
import { Icon } from "../ui/Icon.tsx";
import type { BookingRow } from "./DashboardScreenState.ts";
import "./overlays.css";

/** The booking numbers; a tap on a row dials it and leaves the dialog open. Outside or back closes it. */
export function CallDialog({
  rows,
  dial,
  close,
}: {
  /**
   * Undefined leaves the panel empty, without even its title; an empty array still draws the
   * title.
   */
  rows: readonly BookingRow[] | undefined;
  /**
   * Receives the whole row, not just the number shown.
   */
  dial: (row: BookingRow) => void;
  close: () => void;
}) {
  return (
    <div className="dialog-backdrop" data-testid="call-dialog">
      <button type="button" className="dialog-backdrop__dismiss" aria-label="Close" onClick={close} />
      <div className="call-dialog" role="dialog" aria-modal="true" aria-label="Booking Number">
        {rows ? (
          <>
            <div className="call-dialog__title">Booking Number</div>
            {rows.map((row) => (
              <button
                key={row.index}
                type="button"
                className="call-dialog__row ion-activatable"
                data-booking={row.index}
                onClick={() => dial(row)}
              >
                <Icon svg={phoneIcon} size={18} />
                <span className="call-dialog__number">{row.number}</span>
                <ion-ripple-effect />
              </button>
            ))}
          </>
        ) : null}
      </div>
    </div>
  );
}
