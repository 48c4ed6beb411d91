import { Component, type ComponentType, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { Log } from "../log.ts";
import { MyApp } from "./MyApp.tsx";
import { type AppServices, ServicesContext } from "./services.ts";
import { removeSplash } from "./splash/MainActivityCustom.tsx";
import "./startFailure.css";

export const StartFailureText = "Something went wrong. Please restart the app.";

export interface StartOptions {
  appName: string;
  log: Log;
  /** The root component; tests give their own. */
  App?: ComponentType;
}

/**
 * The page shown instead of a black screen when the app cannot be built or its screens fail for good.
 * Plain DOM: whatever failed may have been React itself.
 */
export function showStartFailure(root: HTMLElement, appName: string): void {
  const page = document.createElement("div");
  page.className = "start-failure";
  page.setAttribute("role", "alert");
  page.dataset.testid = "start-failure";
  const name = document.createElement("h1");
  name.className = "start-failure__name";
  name.textContent = appName;
  const message = document.createElement("p");
  message.className = "start-failure__message";
  message.textContent = StartFailureText;
  page.append(name, message);
  root.replaceChildren(page);
  removeSplash();
}

/** Hands an error of any screen below it, which nothing else caught, to `onError`, once. */
class StopOnError extends Component<{ onError: (error: unknown) => void; children: ReactNode }> {
  private stopped = false;
  override componentDidCatch(error: unknown): void {
    if (this.stopped) return;
    this.stopped = true;
    this.props.onError(error);
  }
  override render(): ReactNode {
    return this.props.children;
  }
}

/** How the web views word a lazily imported module they could not fetch. */
const ModuleNotFetched = /dynamically imported module|Importing a module script failed/;

/**
 * Code that loads after the first screen (Ionic's elements start parts of themselves that way) can fail
 * to arrive on a web build that lost its server. Where no caller waits for it, the failure is logged
 * here instead of surfacing as an unhandled rejection: the part is missing until the next start, and
 * nothing else is affected. Other rejections are left as they are.
 */
function containUnfetchedCode(target: Window, log: Log): void {
  target.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    if (!(reason instanceof TypeError) || !ModuleNotFetched.test(reason.message)) return;
    event.preventDefault();
    log.error("code not loaded:", reason.message);
  });
}

/**
 * Builds the services with `compose` and runs the app in `root`. A failure on the way, and an error no
 * screen catches later, goes to the console and leaves the failure page, so the user knows to restart.
 */
export async function startApp(
  root: HTMLElement | null,
  compose: () => Promise<AppServices>,
  { appName, log, App = MyApp }: StartOptions,
): Promise<void> {
  const host = root ?? document.body;
  try {
    if (!root) throw new Error("no #root element");
    containUnfetchedCode(window, log);
    const services = await compose();
    const reactRoot = createRoot(root);
    const stop = (error: unknown) => {
      log.error("the app stopped:", error);
      // The tree is broken for good; clear it before drawing over it.
      queueMicrotask(() => {
        reactRoot.unmount();
        showStartFailure(root, appName);
      });
    };
    // At once, effects included: the start-up sequence sends its first requests in this same task,
    // rather than after a frame that would only repeat the page's own splash.
    flushSync(() =>
      reactRoot.render(
        <StopOnError onError={stop}>
          <ServicesContext.Provider value={services}>
            <App />
          </ServicesContext.Provider>
        </StopOnError>,
      ),
    );
  } catch (error) {
    log.error("the app could not start:", error);
    showStartFailure(host, appName);
  }
}
