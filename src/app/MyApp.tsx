import { useLayoutEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";
import { logo } from "../config/dealerPictures.ts";
import { drawHeld, drawWithEffects, type HeldDrawing } from "../ui/drawWithEffects.ts";
import { useStateObject } from "../ui/StateObject.ts";
import { Home } from "./Home.tsx";
import { type AppServices, useServices } from "./services.ts";
import { MainActivityCustom } from "./splash/MainActivityCustom.tsx";
import {
  MainActivityCustomState,
  type SplashFrame,
  type SplashNavigation,
} from "./splash/MainActivityCustomState.ts";
import { UpdateDialog } from "./update/UpdateDialog.tsx";
import "./theme.css";

/** How long after its start-up Home is drawn ahead if the version answer has not come by then. */
const DrawAheadAfterMs = 100;

/** How long Home waits for the store's read (and the shown Home for the logo) before going on. */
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

/** Home in the page: held under the splash, or shown. */
type HomeState = "held" | "shown";

/**
 * Home drawn ahead: when the version answer is slow to come, Home is drawn and laid out out of sight
 * under the splash while it is awaited, its start (every effect) held; the handover then only shows
 * it, with the logo decoded, and starts it, so the answer's round trips and the dashboard's first
 * drawing overlap. When the handover comes first (a quick answer, offline, a failure), Home is drawn
 * and started at once, as a whole.
 */
class HomeHandover {
  private ready: Promise<void> | undefined;
  private logo: Promise<void> | undefined;
  private held: HeldDrawing | undefined;
  private handedOver = false;

  constructor(
    private readonly services: AppServices,
    private readonly draw: (home: HomeState) => void,
  ) {}

  /** The store's read, the logo decoded beside it; Home then drawn out of sight. */
  prepare(): Promise<void> {
    if (this.ready) return this.ready;
    // Waiting for a read or a picture that hangs must not hold Home: after a moment it goes on
    // without them (and the page reads the store as before).
    const atMost = (wait: Promise<unknown>) =>
      Promise.race([wait, new Promise<void>((resolve) => setTimeout(resolve, StoreReadWaitMs))]).then(
        () => {},
      );
    // The store's read began with the splash: the live rates are drawn from memory in Home's first
    // drawing, whatever the read's outcome. The faces the page fetched beside the entry are made
    // ready too, so that the figures are fitted to Roboto's widths once, not to a stand-in's first.
    const fonts = document.fonts
      ? Promise.all([document.fonts.load("400 1em Roboto", "0₹"), document.fonts.load("700 1em Roboto", "0")])
      : undefined;
    this.ready = atMost(Promise.all([this.services.store.obtain().catch(() => {}), fonts?.catch(() => {})]));
    this.logo = atMost(decodeLogo());
    // Drawn ahead only when the answer is slow to come (a phone's link: a connection, a preflight and
    // the exchange, each a round trip): drawn under the splash, Home costs a style pass and a frame
    // more than drawn at the handover, which a quick answer (wifi near the service) does not repay.
    this.ready.then(() => {
      setTimeout(() => {
        if (!this.handedOver) this.held = drawHeld(() => this.draw("held"));
      }, DrawAheadAfterMs);
    });
    return this.ready;
  }

  /** Shows Home, started, in one task, so that its first painted frame is the whole dashboard. */
  handOver(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    void Promise.all([this.prepare(), this.logo]).then(() => {
      this.held?.release();
      drawWithEffects(() => this.draw("shown"));
    });
  }
}

/**
 * The root: the splash screen first, replaced for good by Home at the handover. The start-up sequence
 * lives here for the whole run, and its update dialog stands above everything, the tour and the
 * banner included.
 */
export function MyApp() {
  const services = useServices();
  const [home, setHome] = useState<HomeState | undefined>(undefined);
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
  const homeDrawing = useMemo(() => home && <Home held={home === "held"} />, [home]);
  // In the task after the commit, once the sequence's version request has left (the logo's request
  // after it), rather than after a paint: Home is drawn while the answer is on its way.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      void handover.prepare();
    }, 0);
    return () => clearTimeout(timer);
  }, [handover]);
  return (
    // Ionic's app frame, defined after Home's first frame; laid out as it will be from the start.
    <ion-app className="my-app ion-page">
      {homeDrawing}
      {home !== "shown" && <MainActivityCustom />}
      {/* In the page's own layer, as the tour is, so that it can stand above the tour. */}
      {frame.updateDialog &&
        createPortal(
          <UpdateDialog appName={services.constants.NameApp} onUpdateNow={() => sequence.UpdateNow()} />,
          document.body,
        )}
    </ion-app>
  );
}
