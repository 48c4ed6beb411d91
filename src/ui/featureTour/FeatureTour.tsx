/*
 * Joins a tour's state object to the components on screen. FeatureTourHost shares the host and a
 * map of looks through context; each DescribedFeature below it puts its look in the map and its
 * checks in the host under the same id. When the host's snapshot names a step, FeatureTourHost
 * finds the look by that id and draws the overlay in document.body through a portal.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { useScreenStack } from "../ScreenStackHost.tsx";
import type { TourHostState, TourStep } from "./TourHostState.ts";
import { type StepLook, TourStepOverlay } from "./TourStepOverlay.tsx";
import "./featureTour.css";

interface TourContextValue {
  host: TourHostState;
  looks: Map<string, StepLook>;
}

const TourContext = createContext<TourContextValue | undefined>(undefined);

export function useTourHost(): TourHostState {
  const value = useContext(TourContext);
  if (!value) throw new Error("useTourHost outside FeatureTourHost");
  return value.host;
}

/** Wraps the screen whose elements a tour explains, and draws the step on screen above everything. */
export function FeatureTourHost({ host, children }: { host: TourHostState; children: ReactNode }) {
  // Made once and kept, so the registering effects below, which depend on the context, do not run
  // again at each step.
  const [value] = useState<TourContextValue>(() => ({ host, looks: new Map() }));
  // The snapshot stays the same object until the host's next change, as useSyncExternalStore
  // needs.
  const view = useSyncExternalStore(host.subscribe, host.snapshot);
  const stack = useScreenStack();
  const showing = view.stepId !== undefined;

  // A tour cannot be skipped: back does nothing while a step is on screen.
  useEffect(() => (showing ? stack.blockBack() : undefined), [showing, stack]);
  // Unmounting gives up a running tour, which also resolves its promise.
  useEffect(() => () => host.dispose(), [host]);

  const look = view.stepId === undefined ? undefined : value.looks.get(view.stepId);
  return (
    <TourContext.Provider value={value}>
      {children}
      {look && view.stepId && view.phase
        ? createPortal(
            <TourStepOverlay key={view.stepId} look={look} closing={view.phase === "closing"} host={host} />,
            document.body,
          )
        : null}
    </TourContext.Provider>
  );
}

/**
 * An element that a tour step explains. Its checks answer whether the step shows and whether a tap on
 * the highlight completes it.
 */
export function DescribedFeature({
  featureId,
  tapTarget,
  title,
  description,
  onOpen,
  onComplete,
  className,
  children,
}: {
  featureId: string;
  tapTarget: ReactNode;
  title: string;
  description: string;
  className?: string;
  children: ReactNode;
} & TourStep) {
  const context = useContext(TourContext);
  const anchor = useRef<HTMLDivElement>(null);
  // Refs renewed at each render: the element registers once, yet the host asks the latest checks.
  const checks = useRef<TourStep>({ onOpen, onComplete });
  checks.current = { onOpen, onComplete };
  const look = useRef<Omit<StepLook, "anchor">>({ tapTarget, title, description });
  look.current = { tapTarget, title, description };

  useEffect(() => {
    const element = anchor.current;
    // Without a host around it the element only draws its children.
    if (!context || !element) return;
    const looks = context.looks;
    const entry: StepLook = {
      anchor: element,
      get tapTarget() {
        return look.current.tapTarget;
      },
      get title() {
        return look.current.title;
      },
      get description() {
        return look.current.description;
      },
    };
    // Setting an entry redraws nothing by itself. The look goes in before register, which may
    // release a tour waiting for this id, so it is there when the host's change draws the step.
    looks.set(featureId, entry);
    const unregister = context.host.register(featureId, {
      onOpen: () => checks.current.onOpen(),
      onComplete: () => checks.current.onComplete(),
    });
    return () => {
      unregister();
      // Another element may have taken the id since; its entry must stay.
      if (looks.get(featureId) === entry) looks.delete(featureId);
    };
  }, [context, featureId]);

  return (
    <div ref={anchor} className={className} data-feature={featureId}>
      {children}
    </div>
  );
}
