/*
 * Lists the customer's price alerts and lets each be deleted or re-armed. PriceAlertsState
 * subscribes to the alerts tool and asks for a redraw when the tool reports a change, and each
 * frame takes the tool's current list. A row's button hands the alert's id to the state, which
 * passes it on to the tool. The rows hold no copy of their own.
 */
import { useServices } from "../../app/services.ts";
import { ConditionTexts, type PriceAlert } from "../../rates/tools/priceAlerts.ts";
import { clockTime } from "../../rates/tools/shareText.ts";
import { useStateObject } from "../../ui/StateObject.ts";
import { PageHeader } from "../PageHeader.tsx";
import { type PriceAlertsFrame, PriceAlertsState } from "./PriceAlertsState.ts";
import "./priceAlerts.css";

/** What a phone allows, said where the customer sets the alerts up. */
export const WhenAlertsWork =
  "Alerts are checked on the rates this app receives: they work while the app is open or just left, not once the phone has put it to sleep. No server watches the prices for you.";

function AlertRow({ alert, state }: { alert: PriceAlert; state: PriceAlertsState }) {
  const { tools } = useServices();
  // Joined once because the button labels repeat it: a screen reader can then tell apart two
  // alerts on one product that differ in side, condition or target.
  const what = `${alert.side} ${ConditionTexts[alert.condition]} ${tools.grouping(alert.target)}`;
  // The one field triggered decides this text, the fired style and whether Re-arm is offered, so
  // the three agree.
  const when = alert.triggered
    ? `Triggered ${clockTime(new Date(alert.triggered.at))} at ${tools.grouping(alert.triggered.figure)}`
    : "Armed";
  return (
    <li className="alert-row" data-testid="alert-row">
      <div className="alert-row__text">
        <span className="alert-row__product">{alert.symbol}</span>
        <span className="alert-row__what">{what}</span>
        <span className={alert.triggered ? "alert-row__state alert-row__state--fired" : "alert-row__state"}>
          {when}
        </span>
      </div>
      <div className="alert-row__controls">
        {alert.triggered ? (
          <button
            type="button"
            className="alert-row__button"
            aria-label={`Re-arm ${alert.symbol} ${what}`}
            onClick={() => state.rearm(alert.id)}
          >
            Re-arm
          </button>
        ) : null}
        <button
          type="button"
          className="alert-row__button alert-row__button--delete"
          aria-label={`Delete ${alert.symbol} ${what}`}
          onClick={() => state.remove(alert.id)}
        >
          Delete
        </button>
      </div>
    </li>
  );
}

/** The customer's price alerts: product, side, condition, target and state; delete and re-arm. */
export function PriceAlerts({ close }: { close: () => void }) {
  const services = useServices();
  const [state, frame] = useStateObject<PriceAlertsFrame, PriceAlertsState>(
    () => new PriceAlertsState(services),
  );
  // The empty text needs both ready and a list of length 0, so it does not flash up before the
  // stored alerts are read. The list needs only its rows and may appear before ready is set.
  // Without an alerts tool ready stays false, and just the note is shown.
  return (
    <div className="page price-alerts" data-testid="price-alerts">
      <PageHeader title="Price Alerts" onBack={close} />
      <p className="price-alerts__note">{WhenAlertsWork}</p>
      {frame.ready && frame.alerts.length === 0 ? (
        <p className="price-alerts__empty">
          No price alerts yet. Tap a product on the live rates and choose Set alert.
        </p>
      ) : null}
      {frame.alerts.length > 0 ? (
        <ul className="price-alerts__list" aria-label="Price alerts">
          {frame.alerts.map((alert) => (
            <AlertRow key={alert.id} alert={alert} state={state} />
          ))}
        </ul>
      ) : null}
    </div>
  );
}
