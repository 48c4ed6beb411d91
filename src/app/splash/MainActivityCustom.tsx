import { useLayoutEffect } from "react";

/** The page's own splash markup (index.html), drawn before any script has run. */
export const SplashElementId = "splash";

/** Takes the page's splash screen away; also when the app could not start. */
export function removeSplash(): void {
  document.getElementById(SplashElementId)?.remove();
}

/**
 * The splash screen: black, the logo in the centre, no input. The page already shows it as static
 * markup, so nothing is drawn for it; it stays until this screen leaves, in the same commit that draws
 * Home in its place. Its start-up sequence (MainActivityCustomState) is held by the root app, since the
 * update dialog it may open can come after the splash screen has gone.
 */
export function MainActivityCustom() {
  useLayoutEffect(() => removeSplash, []);
  return null;
}
