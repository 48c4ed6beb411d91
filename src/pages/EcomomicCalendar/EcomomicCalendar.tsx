import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { useServices } from "../../app/services.ts";
import { setUpIonic } from "../../ui/ionicSetup.ts";
import { useScreenStack } from "../../ui/ScreenStackHost.tsx";
import { useStateObject } from "../../ui/StateObject.ts";
import { PageHeader } from "../PageHeader.tsx";
import { type EcomomicCalendarFrame, EcomomicCalendarState } from "./EcomomicCalendarState.ts";

setUpIonic();
defineSpinner();

/**
 * The outside economic calendar. In the browser build it is a frame under the header: third-party
 * content from another origin, sandboxed so that it runs its scripts and keeps its own storage, but
 * cannot reach the app's page or store, navigate the app away or open windows. On the phones it opens
 * in a browser view of its own over this (empty) page, and never in a frame of the app's web view.
 */
export function EcomomicCalendar({ close }: { close: () => void }) {
  const services = useServices();
  const stack = useScreenStack();
  const [state, frame] = useStateObject<EcomomicCalendarFrame, EcomomicCalendarState>(
    () =>
      new EcomomicCalendarState(services, {
        address: services.constants.CalendarPageAddress,
        close,
        blockBack: () => stack.blockBack(),
      }),
  );
  if (frame.address === undefined) {
    return <div className="page calendar" data-testid="economic-calendar" />;
  }
  return (
    <div className="page calendar" data-testid="economic-calendar">
      <PageHeader title="Economic calendar" onBack={close} />
      <iframe
        className="calendar__frame"
        title="Economic calendar"
        src={frame.address}
        sandbox="allow-scripts allow-same-origin"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => state.pageFinished()}
      />
      {frame.indicatorShown ? (
        // Modal: it takes every tap beside its box and lets none through.
        <div className="loading-indicator" role="dialog" aria-modal="true" aria-label="Loading">
          <div className="loading-indicator__box">
            <ion-spinner name="crescent" className="loading-indicator__spinner" aria-label="Loading" />
            <p className="loading-indicator__text">Loading...wait...</p>
          </div>
        </div>
      ) : null}
    </div>
  );
}
