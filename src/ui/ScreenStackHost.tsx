import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { BackButtonPort } from "../platform/ports.ts";
import { ScreenStack } from "./ScreenStack.ts";
import "./screenStack.css";

const ScreenStackContext = createContext<ScreenStack | undefined>(undefined);

export function useScreenStack(): ScreenStack {
  const stack = useContext(ScreenStackContext);
  if (!stack) throw new Error("useScreenStack outside ScreenStackHost");
  return stack;
}

/** Holds the main screen and draws every overlay above it, newest on top; owns the back key. */
export function ScreenStackHost({ back, children }: { back: BackButtonPort; children: ReactNode }) {
  const [stack] = useState(() => new ScreenStack());
  useEffect(() => stack.attach(back), [stack, back]);
  const overlays = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <ScreenStackContext.Provider value={stack}>
      {children}
      {overlays.map((entry, depth) => (
        <div key={entry.key} className="overlay-layer" style={{ zIndex: 30000 + depth }}>
          {entry.render(entry.handle)}
        </div>
      ))}
    </ScreenStackContext.Provider>
  );
}
