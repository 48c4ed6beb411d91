import { useState } from "react";
import { DashboardScreen } from "../dashboard/DashboardScreen.tsx";
import { FeatureTourHost } from "../ui/featureTour/FeatureTour.tsx";
import { TourHostState } from "../ui/featureTour/TourHostState.ts";
import { ScreenStackHost } from "../ui/ScreenStackHost.tsx";
import { useServices } from "./services.ts";

/** The shell that holds the dashboard, in the dealer's black and gold. */
export function Home() {
  const services = useServices();
  const [tour] = useState(() => new TourHostState((message, error) => services.log.error(message, error)));
  return (
    <div className="home" data-testid="home">
      {/* Pages and dialogs stack above the dashboard; the tour host keeps no record of its own. */}
      <ScreenStackHost back={services.ports.back}>
        <FeatureTourHost host={tour}>
          <DashboardScreen />
        </FeatureTourHost>
      </ScreenStackHost>
    </div>
  );
}
