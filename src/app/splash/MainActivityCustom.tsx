import type React from "react";
import { splashLogo } from "../../config/dealerPictures.ts";
import { useServices } from "../services.ts";
import "./splash.css";

/** The splash screen's look: black, the logo in the centre, no input. */
export function SplashLook({ children }: { children?: React.ReactNode }) {
  const { constants } = useServices();
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__logo" src={splashLogo} alt={constants.NameApp} width={250} height={250} />
      {children}
    </div>
  );
}

/**
 * The splash screen. Its start-up sequence (MainActivityCustomState) is held by the root app, since the
 * update dialog it may open can come after the splash screen has gone.
 */
export function MainActivityCustom() {
  return <SplashLook />;
}
