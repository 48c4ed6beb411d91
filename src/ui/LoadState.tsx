import "./loadState.css";

export const failedText = "Could not load. Pull down to try again.";

/** A spinner and what the page is waiting for, in the page's own area. */
export function Waiting({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="load-state" role="status" data-testid={testId ?? "load-waiting"}>
      <span className="spinner" aria-hidden="true" />
      <span className="load-state__text">{text}</span>
    </div>
  );
}

/** The page's request failed with nothing to show: pull down or press the button to ask again. */
export function Failed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-state" data-testid="load-failed">
      <span className="load-state__text" role="alert">
        {failedText}
      </span>
      <button type="button" className="load-state__retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
