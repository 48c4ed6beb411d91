import { useServices } from "../../app/services.ts";
import { useStateObject } from "../../ui/StateObject.ts";
import { type FreshnessFrame, RateFreshnessState } from "./RateFreshnessState.ts";

/**
 * "Rates as of …" under the header while the rates on screen may not be live, in the place and look of
 * "Waiting For Network", which the dashboard shows there instead while the phone is offline.
 */
export function FreshnessLine() {
  const services = useServices();
  const { constants } = services;
  const [, frame] = useStateObject<FreshnessFrame, RateFreshnessState>(
    () =>
      new RateFreshnessState(services, {
        status: constants.feeds.rateStatus,
        staleAfterMs: constants.config.StaleAfterSeconds * 1000,
      }),
  );
  if (frame.text === undefined) return null;
  return (
    <div className="dashboard__offline dashboard__freshness" data-testid="freshness-line" role="status">
      {frame.text}
    </div>
  );
}
