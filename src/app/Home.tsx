import { useEffect, useState } from "react";
import { DashboardScreen } from "../dashboard/DashboardScreen.tsx";
import { loadLaterPages } from "../dashboard/pages.tsx";
import { FeatureTourHost } from "../ui/featureTour/FeatureTour.tsx";
import { TourHostState } from "../ui/featureTour/TourHostState.ts";
import { loadIonic } from "../ui/ionic.ts";
import { ScreenStackHost } from "../ui/ScreenStackHost.tsx";
import { useServices } from "./services.ts";

/** The shell that holds the dashboard, in the dealer's black and gold. */
export function Home() {
  const services = useServices();
  const [tour] = useState(() => new TourHostState((message, error) => services.log.error(message, error)));
  // Ionic's elements (the side menu, the ripples) and the other pages once the first frame with the
  // rates is on screen.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadIonic().catch((error: unknown) => services.log.error("Ionic's elements not loaded", error));
        loadLaterPages().catch((error: unknown) => services.log.error("pages not loaded", error));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [services]);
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
