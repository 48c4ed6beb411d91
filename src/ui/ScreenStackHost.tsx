import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BackButtonPort } from "../platform/ports.ts";
import { type OverlayEntry, ScreenStack } from "./ScreenStack.ts";
import "./screenStack.css";

const ScreenStackContext = createContext<ScreenStack | undefined>(undefined);

export function useScreenStack(): ScreenStack {
  const stack = useContext(ScreenStackContext);
  if (!stack) throw new Error("useScreenStack outside ScreenStackHost");
  return stack;
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** Tab past the last control comes round to the first, and back past the first to the last. */
function keepFocusIn(layer: HTMLElement, event: KeyboardEvent): void {
  const controls = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) => control.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = document.activeElement;
  if (event.shiftKey && (at === first || !layer.contains(at) || at === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !layer.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * One overlay. It takes the focus when it opens (its dialog box when it has one, so a screen reader
 * reads the dialog's name) and gives it back to where it was when it closes.
 */
function OverlayLayer({ entry, depth, covered }: { entry: OverlayEntry; depth: number; covered: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const target =
      element.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], [role="alert"]') ?? element;
    if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Tab") keepFocusIn(element, event);
    };
    element.addEventListener("keydown", onKey);
    return () => {
      element.removeEventListener("keydown", onKey);
      // After the commit, once the screen underneath is no longer inert.
      queueMicrotask(() => {
        if (before?.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <div ref={layer} className="overlay-layer" style={{ zIndex: 30000 + depth }} inert={covered}>
      {entry.render(entry.handle)}
    </div>
  );
}

/**
 * Holds the main screen and draws every overlay above it, newest on top; owns the back key. Whatever
 * lies under the top overlay is inert, so neither a finger, the keyboard nor a screen reader reaches it.
 */
export function ScreenStackHost({ back, children }: { back: BackButtonPort; children: ReactNode }) {
  const [stack] = useState(() => new ScreenStack());
  useEffect(() => stack.attach(back), [stack, back]);
  const overlays = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <ScreenStackContext.Provider value={stack}>
      <div className="screen-stack__main" inert={overlays.length > 0}>
        {children}
      </div>
      {overlays.map((entry, depth) => (
        <OverlayLayer key={entry.key} entry={entry} depth={depth} covered={depth < overlays.length - 1} />
      ))}
    </ScreenStackContext.Provider>
  );
}
