/** Anything a test starts that keeps timers, channels or listeners until it is disposed. */
export interface Disposable {
  /** State objects say whether they are still started; the others are disposed regardless. */
  readonly mounted?: boolean;
  dispose(): void;
}

const started = new Set<Disposable>();

/** Registers a state object for `endStates`, and gives it back. */
export function ended<T extends Disposable>(state: T): T {
  started.add(state);
  return state;
}

/**
 * Disposes everything registered that is still started. Call it in `afterEach`, so a failed
 * assertion leaves no timer running into the next test.
 */
export function endStates(): void {
  for (const state of started) {
    if (state.mounted !== false) state.dispose();
  }
  started.clear();
}
