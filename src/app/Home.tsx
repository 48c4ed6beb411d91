import { useEffect, useMemo, useState } from "react";
import { DashboardScreen } from "../dashboard/DashboardScreen.tsx";
import { loadLaterPages } from "../dashboard/pages.tsx";
import { FeatureTourHost } from "../ui/featureTour/FeatureTour.tsx";
import { TourHostState } from "../ui/featureTour/TourHostState.ts";
import { loadIonic } from "../ui/ionic.ts";
import { ScreenStackHost } from "../ui/ScreenStackHost.tsx";
import { useServices } from "./services.ts";

export interface HomeProps {
  /** Drawn ahead under the splash, out of sight and not yet started, until the handover shows it. */
  held?: boolean;
}

/** The shell that holds the dashboard, in the dealer's black and gold. */
export function Home({ held = false }: HomeProps) {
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
  // Built once: showing a held Home changes its own element only, and draws nothing below it again.
  const shell = useMemo(
    () => (
      // Pages and dialogs stack above the dashboard; the tour host keeps no record of its own.
      <ScreenStackHost back={services.ports.back}>
        <FeatureTourHost host={tour}>
          <DashboardScreen />
        </FeatureTourHost>
      </ScreenStackHost>
    ),
    [services, tour],
  );
  // Held, it is laid out but neither painted nor read out, and not yet the app's screen ("home").
  return (
    <div className={held ? "home home--held" : "home"} data-testid={held ? undefined : "home"}>
      {shell}
    </div>
  );
}
