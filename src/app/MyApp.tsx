import { type ComponentType, useLayoutEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { logo } from "../config/dealerPictures.ts";
import { drawWithEffects } from "../ui/drawWithEffects.ts";
import { useStateObject } from "../ui/StateObject.ts";
import { useServices } from "./services.ts";
import { MainActivityCustom } from "./splash/MainActivityCustom.tsx";
import {
  MainActivityCustomState,
  type SplashFrame,
  type SplashNavigation,
} from "./splash/MainActivityCustomState.ts";
import { UpdateDialog } from "./update/UpdateDialog.tsx";
import "./theme.css";

// Home and the dashboard load while the splash screen shows, so the first frame needs only the splash.
// The page has their code fetched beside the entry's; it runs once the start-up sequence has sent its
// first requests.
let homeModule: Promise<typeof import("./Home.tsx")> | undefined;
const loadHome = () => {
  homeModule ??= import("./Home.tsx");
  return homeModule;
};

/** Stands in for a Home whose code could not be loaded: the error reaches the root's failure page. */
const unloadable =
  (error: unknown): ComponentType =>
  () => {
    throw error;
  };

/** How long the handover waits for the store's read (and the header's logo) before Home goes on. */
const StoreReadWaitMs = 500;

// The dashboard's logo, decoded while the splash shows, so that Home's first frame has it.
let logoDecoded: Promise<void> | undefined;
const decodeLogo = () => {
  logoDecoded ??= (async () => {
    const picture = new Image();
    picture.src = logo;
    await picture.decode();
  })().catch(() => {});
  return logoDecoded;
};

/**
 * The root: the splash screen first, replaced for good by Home at the handover. The start-up sequence
 * lives here for the whole run, and its update dialog stands above everything, the tour and the
 * banner included.
 */
export function MyApp() {
  const services = useServices();
  const [Home, setHome] = useState<ComponentType | undefined>(undefined);
  const navigation = useMemo<SplashNavigation>(
    () => ({
      // The splash stays until Home's code is there (it is usually there long before). Home is then
      // drawn, started (its effects too) and filled from the store in one task, so its first painted
      // frame is the whole dashboard with the stored rates rather than an empty or partial one.
      replaceWithHome: () => {
        // The store's read began with the splash and is long done by now; waiting for it (whatever its
        // outcome) lets the live rates be drawn from memory in Home's first frame. A read that hangs
        // must not hold the splash: after a moment Home goes on without it and reads as before.
        const storeRead = Promise.race([
          Promise.all([services.store.obtain().catch(() => {}), decodeLogo()]),
          new Promise<void>((resolve) => setTimeout(resolve, StoreReadWaitMs)),
        ]);
        Promise.all([loadHome(), storeRead]).then(
          ([module]) => drawWithEffects(() => setHome(() => module.Home)),
          (error: unknown) => setHome(() => unloadable(error)),
        );
      },
    }),
    [services],
  );
  // Started in the commit rather than after the first paint: the version request leaves in the entry's
  // own task, and the splash is the page's, so there is nothing of the app's to paint first.
  const [sequence, frame] = useStateObject<SplashFrame, MainActivityCustomState>(
    () => new MainActivityCustomState(services, navigation),
    "at once",
  );
  // In the task after the commit, once the sequence's version request has left, rather than after a
  // paint: the handover waits for Home's code and the logo, and a frame later they were often the last
  // thing it waited for. A failure shows at the handover.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      loadHome().catch(() => {});
      void decodeLogo();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    // Ionic's app frame, defined after Home's first frame; laid out as it will be from the start.
    <ion-app className="my-app ion-page">
      {Home ? <Home /> : <MainActivityCustom />}
      {/* In the page's own layer, as the tour is, so that it can stand above the tour. */}
      {frame.updateDialog &&
        createPortal(
          <UpdateDialog appName={services.constants.NameApp} onUpdateNow={() => sequence.UpdateNow()} />,
          document.body,
        )}
    </ion-app>
  );
}
