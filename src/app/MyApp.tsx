import { IonApp } from "@ionic/react";
import { lazy, Suspense, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { useStateObject } from "../ui/StateObject.ts";
import { useServices } from "./services.ts";
import { MainActivityCustom, SplashLook } from "./splash/MainActivityCustom.tsx";
import {
  MainActivityCustomState,
  type SplashFrame,
  type SplashNavigation,
} from "./splash/MainActivityCustomState.ts";
import { UpdateDialog } from "./update/UpdateDialog.tsx";
import "./theme.css";

// Home and the dashboard load while the splash screen shows, so the first frame needs only the splash.
const homeModule = import("./Home.tsx");
const Home = lazy(() => homeModule.then((module) => ({ default: module.Home })));

/**
 * The root: the splash screen first, replaced for good by Home at the handover. The start-up sequence
 * lives here for the whole run, and its update dialog stands above everything, the tour and the
 * banner included.
 */
export function MyApp() {
  const services = useServices();
  const [screen, setScreen] = useState<"splash" | "home">("splash");
  const navigation = useMemo<SplashNavigation>(() => ({ replaceWithHome: () => setScreen("home") }), []);
  const [sequence, frame] = useStateObject<SplashFrame, MainActivityCustomState>(
    () => new MainActivityCustomState(services, navigation),
  );
  return (
    <IonApp className="my-app">
      {screen === "splash" ? (
        <MainActivityCustom />
      ) : (
        <Suspense fallback={<SplashLook />}>
          <Home />
        </Suspense>
      )}
      {/* In the page's own layer, as the tour is, so that it can stand above the tour. */}
      {frame.updateDialog &&
        createPortal(
          <UpdateDialog appName={services.constants.NameApp} onUpdateNow={() => sequence.UpdateNow()} />,
          document.body,
        )}
    </IonApp>
  );
}
