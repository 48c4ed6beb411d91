import type { DatetimeChangeEventDetail } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-datetime.js";
import { useEffect, useRef } from "react";
import type { OverlayHandle, ScreenStack } from "../../ui/ScreenStack.ts";
import "./datePicker.css";

/**
 * The picker's range. Ionic's picker would take any years from 1 on, but it builds one wheel entry
 * per year: from year 1 to 9090 it took some 17 seconds to open. Two centuries open at once and hold
 * every date a dealer's updates can carry.
 */
export const FIRST_DAY = "1900-01-01";
export const LAST_DAY = "2100-01-01";

const two = (n: number) => String(n).padStart(2, "0");

/** A day in the picker's ISO form, by the phone's local calendar. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day the picker confirmed ("2021-03-10" or a full date-time) as a local date, or undefined. */
export function dayOf(value: unknown): Date | undefined {
  const match = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return date;
}

function Sheet({
  initial,
  done,
  handle,
}: {
  initial: Date;
  done: (date: Date | undefined) => void;
  handle: OverlayHandle;
}) {
  const host = useRef<HTMLDivElement>(null);
  const finish = useRef((date: Date | undefined) => {
    handle.close();
    done(date);
  }).current;
  useEffect(() => {
    // Ionic's own element, made here rather than through its React wrapper, so that its code loads
    // with this sheet and not with the app's first screen.
    defineCustomElement();
    const picker = document.createElement("ion-datetime");
    Object.assign(picker, {
      presentation: "date",
      value: isoDay(initial),
      min: FIRST_DAY,
      max: LAST_DAY,
    });
    picker.className = "date-sheet__picker";
    // The picker's own buttons are 32 high; these are Ionic's two, as tall as a finger.
    const buttons = document.createElement("div");
    buttons.slot = "buttons";
    buttons.className = "date-sheet__buttons";
    for (const [text, act] of [
      ["CANCEL", () => void picker.cancel(true)],
      ["OK", () => void picker.confirm(true)],
    ] as const) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "date-sheet__button";
      button.textContent = text;
      button.addEventListener("click", act);
      buttons.append(button);
    }
    picker.append(buttons);
    picker.addEventListener("ionChange", (event) =>
      finish(dayOf((event as CustomEvent<DatetimeChangeEventDetail>).detail.value)),
    );
    picker.addEventListener("ionCancel", () => finish(undefined));
    host.current?.append(picker);
    return () => picker.remove();
  }, [initial, finish]);
  return (
    <div className="dialog-backdrop date-backdrop" data-testid="date-picker">
      <button
        type="button"
        className="dialog-backdrop__dismiss"
        aria-label="Close"
        onClick={() => finish(undefined)}
      />
      <div className="date-sheet" role="dialog" aria-modal="true" aria-label="Choose a date">
        <div className="date-sheet__host" ref={host} />
      </div>
    </div>
  );
}

/** The picker as a dialog over everything; back and a tap outside cancel it. */
export function openDatePicker(stack: ScreenStack, initial: Date): Promise<Date | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (date: Date | undefined) => {
      if (settled) return;
      settled = true;
      resolve(date);
    };
    stack.open((handle) => <Sheet initial={initial} done={done} handle={handle} />, {
      onBack: (handle) => {
        handle.close();
        done(undefined);
      },
    });
  });
}
