import { IonApp } from "@ionic/react";
import { lazy, Suspense, useMemo, useState } from "react";
import { MainActivityCustom, SplashLook } from "./splash/MainActivityCustom.tsx";
import type { SplashNavigation } from "./splash/MainActivityCustomState.ts";
import "./theme.css";

// Home and the dashboard load while the splash screen shows, so the first frame needs only the splash.
const homeModule = import("./Home.tsx");
const Home = lazy(() => homeModule.then((module) => ({ default: module.Home })));

/** The root: the splash screen first, replaced for good by Home at the handover. */
export function MyApp() {
  const [screen, setScreen] = useState<"splash" | "home">("splash");
  const navigation = useMemo<SplashNavigation>(() => ({ replaceWithHome: () => setScreen("home") }), []);
  return (
    <IonApp className="my-app">
      {screen === "splash" ? (
        <MainActivityCustom navigation={navigation} />
      ) : (
        <Suspense fallback={<SplashLook />}>
          <Home />
        </Suspense>
      )}
    </IonApp>
  );
}
