import splashLogo from "../../../assets/images/logovelmorsplsee.png";
import { useStateObject } from "../../ui/StateObject.ts";
import { useServices } from "../services.ts";
import { MainActivityCustomState, type SplashNavigation } from "./MainActivityCustomState.ts";
import "./splash.css";

/** The splash screen: black, the logo in the centre, no input. */
export function MainActivityCustom({ navigation }: { navigation: SplashNavigation }) {
  const services = useServices();
  useStateObject(() => new MainActivityCustomState(services, navigation));
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__logo" src={splashLogo} alt="" width={250} height={250} />
    </div>
  );
}
