import { type DetailedHTMLProps, type HTMLAttributes, type Ref, useSyncExternalStore } from "react";

/**
 * Ionic's web components are used straight from React. None of them is needed to draw the first
 * screen (an element that is not yet defined stays out of the layout, see theme.css), so their code
 * loads after Home's first frame and is set up once, before any of them is defined.
 */
let loading: Promise<void> | undefined;
let ready = false;
const listeners = new Set<() => void>();

/** Loads and sets up Ionic's elements; a failed load may be tried again. */
export function loadIonic(): Promise<void> {
  loading ??= import("./ionicSetup.ts").then(
    (module) => {
      module.setUpIonic();
      ready = true;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether Ionic's elements are defined; the component redraws when they become so. */
export function useIonicReady(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => ready,
    () => ready,
  );
}

type ElementProps<E extends HTMLElement, Own> = DetailedHTMLProps<HTMLAttributes<E>, E> &
  Own & { ref?: Ref<E> };

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": ElementProps<HTMLIonAppElement, object>;
      "ion-menu": ElementProps<
        HTMLIonMenuElement,
        { contentId?: string; type?: "overlay" | "reveal" | "push"; swipeGesture?: boolean }
      >;
      "ion-ripple-effect": ElementProps<HTMLIonRippleEffectElement, { type?: "bounded" | "unbounded" }>;
      "ion-spinner": ElementProps<HTMLIonSpinnerElement, { name?: string }>;
    }
  }
}
