import { splashLogo } from "../../config/dealerPictures.ts";
import { useServices } from "../services.ts";

/**
 * The splash screen: black, the logo in the centre, no input. Its start-up sequence
 * (MainActivityCustomState) is held by the root app, since the update dialog it may open can come
 * after the splash screen has gone.
 */
export function MainActivityCustom() {
  const { constants } = useServices();
  return (
    <div className="splash" data-testid="splash">
      <img className="splash__logo" src={splashLogo} alt={constants.NameApp} width={250} height={250} />
    </div>
  );
}
