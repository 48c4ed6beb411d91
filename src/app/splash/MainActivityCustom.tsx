import type React from "react";
import { splashLogo } from "../../config/dealerPictures.ts";
import { useStateObject } from "../../ui/StateObject.ts";
import { useServices } from "../services.ts";
import { UpdateDialog } from "../update/UpdateDialog.tsx";
import {
  MainActivityCustomState,
  type SplashFrame,
  type SplashNavigation,
} from "./MainActivityCustomState.ts";
import "./splash.css";

/** The splash screen's look: black, the logo in the centre, no input. */
export function SplashLook({ children }: { children?: React.ReactNode }) {
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__logo" src={splashLogo} alt="" width={250} height={250} />
      {children}
    </div>
  );
}

/** The splash screen with its start-up sequence; the update dialog opens over it. */
export function MainActivityCustom({ navigation }: { navigation: SplashNavigation }) {
  const services = useServices();
  const [state, frame] = useStateObject<SplashFrame, MainActivityCustomState>(
    () => new MainActivityCustomState(services, navigation),
  );
  return (
    <SplashLook>
      {frame.updateDialog && (
        <UpdateDialog appName={services.constants.NameApp} onUpdateNow={() => state.UpdateNow()} />
      )}
    </SplashLook>
  );
}
