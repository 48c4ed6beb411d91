import { type ComponentType, useLayoutEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { logo } from "../config/dealerPictures.ts";
import { drawHeld, drawWithEffects, earlierEffectsRun, type HeldDrawing } from "../ui/drawWithEffects.ts";
import { useStateObject } from "../ui/StateObject.ts";
import type { HomeProps } from "./Home.tsx";
import { type AppServices, useServices } from "./services.ts";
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
  (error: unknown): ComponentType<HomeProps> =>
  () => {
    throw error;
  };

/** How long Home waits for the store's read (and the header's logo) before it is drawn without them. */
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

interface HomeShown {
  Home: ComponentType<HomeProps>;
  /** False while Home waits under the splash for the handover. */
  shown: boolean;
}

/**
 * Home drawn ahead: as soon as its code, the store's read and the logo are there, Home is drawn and
 * laid out out of sight under the splash while the version answer is awaited, its start (every
 * effect) held; the handover then only shows it and starts it, so the answer's round trip and the
 * dashboard's first drawing overlap. When the handover comes first (offline, a quick failure), Home
 * is drawn and started at once when it can be, as a whole.
 */
class HomeHandover {
  private ready: Promise<ComponentType<HomeProps>> | undefined;
  private held: { Home: ComponentType<HomeProps>; drawing: HeldDrawing } | undefined;
  private handedOver = false;

  constructor(
    private readonly services: AppServices,
    private readonly draw: (home: HomeShown) => void,
  ) {}

  /** Home's code, the store's read and the logo; once all are there, Home drawn out of sight. */
  prepare(): Promise<ComponentType<HomeProps>> {
    if (this.ready) return this.ready;
    // The store's read began with the splash; waiting for it (whatever its outcome) lets the live
    // rates be drawn from memory in Home's first drawing. A read that hangs must not hold Home: after
    // a moment it goes on without it and reads as before.
    const storeRead = Promise.race([
      Promise.all([this.services.store.obtain().catch(() => {}), decodeLogo()]),
      new Promise<void>((resolve) => setTimeout(resolve, StoreReadWaitMs)),
    ]);
    const ready = Promise.all([loadHome(), storeRead]).then(([module]) => module.Home);
    this.ready = ready;
    ready.then(
      async (Home) => {
        await earlierEffectsRun();
        if (this.handedOver) return;
        this.held = { Home, drawing: drawHeld(() => this.draw({ Home, shown: false })) };
      },
      // Shown at the handover.
      () => {},
    );
    return ready;
  }

  /** Shows Home, started, in one task, so that its first painted frame is the whole dashboard. */
  handOver(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    const held = this.held;
    if (held) {
      held.drawing.release();
      drawWithEffects(() => this.draw({ Home: held.Home, shown: true }));
      return;
    }
    this.prepare().then(
      (Home) => drawWithEffects(() => this.draw({ Home, shown: true })),
      (error: unknown) => this.draw({ Home: unloadable(error), shown: true }),
    );
  }
}

/**
 * The root: the splash screen first, replaced for good by Home at the handover. The start-up sequence
 * lives here for the whole run, and its update dialog stands above everything, the tour and the
 * banner included.
 */
export function MyApp() {
  const services = useServices();
  const [home, setHome] = useState<HomeShown | undefined>(undefined);
  const handover = useMemo(() => new HomeHandover(services, setHome), [services]);
  // The splash stays until Home is there (it is usually drawn, out of sight, long before the version
  // answer): its first painted frame is then the whole dashboard with the stored rates.
  const navigation = useMemo<SplashNavigation>(
    () => ({ replaceWithHome: () => handover.handOver() }),
    [handover],
  );
  // Started in the commit rather than after the first paint: the version request leaves in the entry's
  // own task, and the splash is the page's, so there is nothing of the app's to paint first.
  const [sequence, frame] = useStateObject<SplashFrame, MainActivityCustomState>(
    () => new MainActivityCustomState(services, navigation),
    "at once",
  );
  // The same element while Home's state stays: a drawing of the root (the update dialog) leaves Home
  // as it is, and never starts a Home still held.
  const homeDrawing = useMemo(() => home && <home.Home held={!home.shown} />, [home]);
  // In the task after the commit, once the sequence's version request has left, rather than after a
  // paint: Home is drawn while the answer is on its way. A failure shows at the handover.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      handover.prepare().catch(() => {});
    }, 0);
    return () => clearTimeout(timer);
  }, [handover]);
  return (
    // Ionic's app frame, defined after Home's first frame; laid out as it will be from the start.
    <ion-app className="my-app ion-page">
      {homeDrawing}
      {!home?.shown && <MainActivityCustom />}
      {/* In the page's own layer, as the tour is, so that it can stand above the tour. */}
      {frame.updateDialog &&
        createPortal(
          <UpdateDialog appName={services.constants.NameApp} onUpdateNow={() => sequence.UpdateNow()} />,
          document.body,
        )}
    </ion-app>
  );
}
