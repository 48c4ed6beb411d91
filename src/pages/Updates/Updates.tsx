/*
 * Draws the updates page from a single frame and hands every tap to the page's state object,
 * keeping no state of its own. A chosen date, a search or a refresh goes to that object, which
 * changes its fields, and the next frame brings the result back here. The body tries its views in
 * a fixed order: waiting, failed, empty text, then the list. The frame's load value is set only
 * while there are no rows to show, so stored rows stay visible during a new request and after one
 * that failed.
 */
import { memo } from "react";
import { useServices } from "../../app/services.ts";
import { Failed, Waiting } from "../../ui/LoadState.tsx";
import { PullToRefresh } from "../../ui/PullToRefresh.tsx";
import { useScreenStack } from "../../ui/ScreenStackHost.tsx";
import { useStateObject } from "../../ui/StateObject.ts";
import { stackDatePicker } from "./datePicker.ts";
import type { UpdateModule } from "./UpdateModule.ts";
import { type UpdatesFrame, UpdatesState } from "./UpdatesState.ts";
import "../../ui/hitArea.css";
import "../infoPages.css";
import "./updates.css";

/**
 * Memoised on the record object: a redraw that keeps the same records, such as one after a date is
 * chosen or when the refreshing flag changes, skips the rows already drawn.
 */
const UpdateRow = memo(function UpdateRow({ update }: { update: UpdateModule }) {
  return (
    <div className="info-card up-card" data-testid="update-card">
      <div className="up-card__date">
        <div className="up-card__day">{update.Day}</div>
        <div className="up-card__month">{update.monthYear}</div>
      </div>
      <div className="up-card__body">
        <div className="up-card__title">{update.Title}</div>
        <div className="up-card__time">{`Time : ${update.Time}`}</div>
        <div className="up-card__description">{update.Description}</div>
      </div>
    </div>
  );
});

/** The dealer's updates for a range of days, today alone at first. */
export function Updates() {
  const services = useServices();
  const stack = useScreenStack();
  // No moment is passed for the range, so the state takes the current one and both buttons start
  // on the same day. The picker is bound to this screen's stack, because the sheet it opens is an
  // entry on that stack.
  const [state, frame] = useStateObject<UpdatesFrame, UpdatesState>(
    () => new UpdatesState(services, stackDatePicker(stack)),
  );
  // The reversed notice follows the two dates in the frame, so it appears as soon as a date is
  // chosen, before any search, and blocks nothing. Search sends a request on each tap and leaves
  // the refreshing flag alone; the pull and the retry button both go through refresh(), which
  // ignores a second call while one is running.
  return (
    <div className="info-page up-page" data-testid="updates-page">
      <div className="up-header">
        <div className="up-header__label up-w15">Date</div>
        <div className="up-w35 up-header__cell">
          <button
            type="button"
            className="up-button hit-area"
            data-testid="start-date"
            onClick={() => void state._selectDate1()}
          >
            <span className="up-button__text">{frame.startDate}</span>
          </button>
        </div>
        <div className="up-header__label up-w15">To</div>
        <div className="up-w35 up-header__cell">
          <button
            type="button"
            className="up-button hit-area"
            data-testid="end-date"
            onClick={() => void state._selectDate2()}
          >
            <span className="up-button__text">{frame.endDate}</span>
          </button>
        </div>
        <div className="up-w30 up-header__cell">
          <button type="button" className="up-button hit-area" onClick={() => state.search()}>
            <span className="up-button__text">Search</span>
          </button>
        </div>
      </div>
      <div className="up-rule" />
      {frame.datesReversed ? (
        <div className="up-notice" role="status">
          Start date is after end date
        </div>
      ) : null}
      <PullToRefresh onRefresh={() => void state.refresh()} refreshing={frame.refreshing}>
        {frame.load === "waiting" ? (
          <Waiting text="Loading updates" />
        ) : frame.load === "failed" ? (
          <Failed onRetry={() => void state.refresh()} />
        ) : frame.mode === "empty" ? (
          <div className="info-empty">Updates Not Available</div>
        ) : (
          <div className="info-list" data-testid="update-list">
            {frame.records.map((update, at) => (
              // Rows are never reordered, so the position is the row's identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <UpdateRow key={at} update={update} />
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
