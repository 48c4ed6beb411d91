import { IonApp } from "@ionic/react";
import { useMemo, useState } from "react";
import { Home } from "./Home.tsx";
import { MainActivityCustom } from "./splash/MainActivityCustom.tsx";
import type { SplashNavigation } from "./splash/MainActivityCustomState.ts";
import "./theme.css";

/** The root: the splash screen first, replaced for good by Home at the handover. */
export function MyApp() {
  const [screen, setScreen] = useState<"splash" | "home">("splash");
  const navigation = useMemo<SplashNavigation>(() => ({ replaceWithHome: () => setScreen("home") }), []);
  return (
    <IonApp className="my-app">
      {screen === "splash" ? <MainActivityCustom navigation={navigation} /> : <Home />}
    </IonApp>
  );
}
