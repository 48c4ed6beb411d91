import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as defineRipple } from "@ionic/core/components/ion-ripple-effect.js";

let setUp = false;

/**
 * Ionic's configuration, then the elements every screen may hold: the app frame (taps that light the
 * ripples, keyboard focus marks), the side menu and the ripple. Once per run; later calls do nothing.
 */
export function setUpIonic(): void {
  if (setUp) return;
  setUp = true;
  // The back key belongs to the app's own overlay stack (the dashboard refuses it, also with the menu open).
  initialize({ mode: "md", hardwareBackButton: false });
  defineApp();
  defineMenu();
  defineRipple();
}
