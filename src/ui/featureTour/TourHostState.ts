import { realTimers, type Timers } from "../timers.ts";

/** One step of a tour: the answers of its checks decide whether it shows and whether it completes. */
export interface TourStep {
  /** Asked when the step comes up: true shows it, false completes it unseen. */
  onOpen(): Promise<boolean> | boolean;
  /** Asked when the user taps the highlighted target: true completes the step. */
  onComplete(): Promise<boolean> | boolean;
}

export type TourPhase = "opening" | "shown" | "closing";

export interface TourView {
  /** The step on screen, if any. */
  stepId: string | undefined;
  phase: TourPhase | undefined;
}

/** How long a completed step takes to close before the next one comes up. */
export const TOUR_CLOSE_MS = 250;
/** How long a step's highlight takes to open. */
export const TOUR_OPEN_MS = 1000;

/**
 * The feature-tour host: offers the steps of a tour one at a time, asking each step's checks. It keeps
 * no record of which steps were shown; whoever runs a tour decides that through the opening checks.
 */
export class TourHostState {
  private readonly steps = new Map<string, TourStep>();
  private readonly waiting = new Map<string, () => void>();
  private queue: string[] = [];
  private current: { id: string; phase: TourPhase } | undefined;
  private run = 0;
  private timer: unknown;
  /** Ends the running tour's promise. */
  private finish: (() => void) | undefined;
  private view: TourView = { stepId: undefined, phase: undefined };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onError: (message: string, error: unknown) => void = () => {},
    private readonly timers: Timers = realTimers,
  ) {}

  /** A step's target registers itself while it is on screen. */
  register(id: string, step: TourStep): () => void {
    this.steps.set(id, step);
    this.waiting.get(id)?.();
    this.waiting.delete(id);
    return () => {
      if (this.steps.get(id) === step) this.steps.delete(id);
    };
  }

  /**
   * Runs a tour of the steps in this order; a tour still running is given up. Resolves once the tour is
   * over: every step completed or passed unseen, or the tour given up.
   */
  discoverFeatures(ids: readonly string[]): Promise<void> {
    this.run++;
    this.timers.clearTimeout(this.timer);
    this.finish?.();
    const over = new Promise<void>((resolve) => {
      this.finish = resolve;
    });
    this.queue = [...ids];
    this.show(undefined);
    void this.next(this.run);
    return over;
  }

  /** The user tapped the highlighted target of the step on screen. */
  async tapTarget(): Promise<void> {
    const run = this.run;
    const step = this.current;
    if (!step || step.phase === "closing") return;
    let complete = false;
    try {
      complete = await (this.steps.get(step.id)?.onComplete() ?? true);
    } catch (error) {
      this.onError(`tour step ${step.id}: completion check failed`, error);
    }
    if (!complete || run !== this.run || this.current !== step) return;
    this.show({ id: step.id, phase: "closing" });
    this.timer = this.timers.setTimeout(() => {
      if (run === this.run) void this.next(run);
    }, TOUR_CLOSE_MS);
  }

  /** The step's opening highlight has finished growing. */
  opened(): void {
    if (this.current?.phase === "opening") this.show({ id: this.current.id, phase: "shown" });
  }

  get isShowing(): boolean {
    return this.current !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): TourView => this.view;

  dispose(): void {
    this.run++;
    this.timers.clearTimeout(this.timer);
    this.queue = [];
    this.show(undefined);
    this.finished();
  }

  private finished(): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  private async next(run: number): Promise<void> {
    this.show(undefined);
    const id = this.queue.shift();
    if (id === undefined) {
      if (run === this.run) this.finished();
      return;
    }
    const step = await this.whenRegistered(id);
    if (run !== this.run) return;
    let open = false;
    try {
      open = await step.onOpen();
    } catch (error) {
      this.onError(`tour step ${id}: opening check failed`, error);
    }
    if (run !== this.run) return;
    if (!open) {
      void this.next(run);
      return;
    }
    this.show({ id, phase: "opening" });
  }

  private whenRegistered(id: string): Promise<TourStep> {
    const step = this.steps.get(id);
    if (step) return Promise.resolve(step);
    return new Promise((resolve) => {
      this.waiting.set(id, () => {
        const registered = this.steps.get(id);
        if (registered) resolve(registered);
      });
    });
  }

  private show(current: { id: string; phase: TourPhase } | undefined): void {
    this.current = current;
    this.view = { stepId: current?.id, phase: current?.phase };
    for (const listener of [...this.listeners]) listener();
  }
}
