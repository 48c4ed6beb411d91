import { afterAll, afterEach, beforeEach } from "vitest";
import { closeBrowser } from "./phone.ts";
import type { SimControl } from "./simControl.ts";

/**
 * The hooks most browser test files share: before each test the simulator reset with the dealer's
 * banner off (it would cover the screen 4 seconds in; tests that want it set it again), after each test
 * the screens it kept closed, after the file the browser. Gives the function that keeps a screen.
 */
export function screenHooks(sim: SimControl): <S extends { close(): Promise<void> }>(screen: S) => S {
  let open: { close(): Promise<void> }[] = [];
  beforeEach(async () => {
    await sim.reset();
    await sim.patchHeader({ BannerApp1: "" });
  });
  afterEach(async () => {
    await Promise.all(open.map((screen) => screen.close()));
    open = [];
  });
  afterAll(async () => {
    await closeBrowser();
  });
  return (screen) => {
    open.push(screen);
    return screen;
  };
}
