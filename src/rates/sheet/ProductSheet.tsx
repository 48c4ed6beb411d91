/*
 * Shows one product in a bottom sheet: its figures, the day's range and movement, a calculator, an
 * alert form and a share button. A state object reads the rates and holds what the customer
 * enters; the components here draw its frame and pass input back through its setters. The sheet
 * itself is an Ionic element created by hand, and React fills it through a portal, so the content
 * keeps its context although it lives in another part of the document. Whether the rates are live
 * comes separately, from the liveness source passed in. Build flags decide which of the optional
 * parts can appear.
 */
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { useServices } from "../../app/services.ts";
import { useStateObject } from "../../ui/StateObject.ts";
import type { RatesLiveness } from "../liveness.ts";
import { WeightUnits } from "../tools/calculator.ts";
import { ConditionTexts } from "../tools/priceAlerts.ts";
import { shareRates } from "../tools/shareRates.ts";
import { MovementChart } from "./MovementChart.tsx";
import { ProductSheetState, type SheetFrame, type SheetMark } from "./ProductSheetState.ts";
import "./productSheet.css";

/**
 * Ionic's sheet modal, made here rather than through a wrapper so its code loads with the sheet. It
 * sits inside the sheet's overlay layer; a swipe down or a tap on the backdrop dismisses it, and so
 * does `close` from outside (back, the close control).
 */
function SheetModal({ label, close, children }: { label: string; close: () => void; children: ReactNode }) {
  // Marks where the sheet belongs in React's tree. The modal is first put here, and the enclosing
  // overlay layer is looked up from here.
  const place = useRef<HTMLDivElement>(null);
  // State rather than a ref, because setting it has to cause the render that draws the children
  // into the new element.
  const [content, setContent] = useState<HTMLElement | null>(null);
  // The dismiss listener is attached once per modal but must call the latest close function.
  // Making that function a dependency of the effect would dismiss and rebuild the sheet whenever
  // its identity changed.
  const closing = useRef(close);
  closing.current = close;
  useEffect(() => {
    // Registers the ion-modal element; until that is done, a created one is a plain element
    // without present or dismiss.
    defineModal();
    const modal = document.createElement("ion-modal");
    // Breakpoints are fractions of the full height. The sheet opens at 0.92, and the 0 lets it be
    // dragged all the way down, which dismisses it.
    Object.assign(modal, { breakpoints: [0, 0.92], initialBreakpoint: 0.92, handle: true });
    modal.className = "product-sheet";
    modal.setAttribute("aria-label", label);
    // React draws into this inner element and not into the modal itself, whose own children Ionic
    // manages.
    const inner = document.createElement("div");
    inner.className = "product-sheet__scroll";
    modal.append(inner);
    place.current?.append(modal);
    // A swipe or a backdrop tap closes the sheet inside Ionic first, so the owner has to be told
    // here, or it would go on counting the sheet as open.
    modal.addEventListener("ionModalDidDismiss", () => closing.current());
    // Ionic moves the modal up to the app's frame: it stands where its layer of the stack would.
    const layer = place.current?.closest<HTMLElement>(".overlay-layer")?.style.zIndex;
    // The layer's z-index is applied after presenting, because Ionic gives the modal one of its
    // own while it presents.
    void modal.present().then(() => {
      if (layer) modal.style.zIndex = layer;
    });
    setContent(inner);
    // Closing from outside unmounts this component, and the cleanup then plays Ionic's dismissal.
    // The element is removed only once that has settled, and also if it fails, so no modal is left
    // in the document.
    return () => {
      void modal.dismiss().finally(() => modal.remove());
    };
  }, [label]);
  return (
    <div ref={place} className="sheet-place">
      {content ? createPortal(children, content) : null}
    </div>
  );
}

/**
 * One price box. Screen readers get a single hidden sentence, while the visible label and box are
 * hidden from them so that nothing is read twice.
 */
function Figure({
  label,
  figure,
  mark,
  live,
}: {
  label: string;
  figure: string;
  mark: SheetMark;
  live: boolean;
}) {
  const { tools } = useServices();
  // Not live: greyed and unmarked, as on the page, and said so.
  const shown = live ? mark : undefined;
  // Reads for example "Buy 129600, risen", or "Buy 129600, not live" once the rates have stopped.
  // The figure is spoken without digit grouping, unlike the one in the box.
  const spoken = `${label} ${figure}${shown ? `, ${shown}` : ""}${live ? "" : ", not live"}`;
  return (
    <div className="sheet-figure">
      <span className="visually-hidden">{spoken}</span>
      <span className="sheet-figure__label" aria-hidden="true">
        {label}
      </span>
      <span
        className="sheet-figure__box"
        data-mark={shown ?? "none"}
        data-live={live ? "yes" : "no"}
        aria-hidden="true"
      >
        {tools.grouping(figure)}
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: typed text goes to the state object and comes back in the next frame
 * together with the amounts worked out from it.
 */
function Calculator({ frame, state }: { frame: SheetFrame; state: ProductSheetState }) {
  const { tools } = useServices();
  // Generated ids tie the labels to their inputs without clashing with other elements on the page.
  const weightId = useId();
  const unitId = useId();
  // An amount is undefined while the weight cannot be read or the product is absent, and a dash
  // then keeps the row in place.
  const amount = (text: string | undefined) => (text === undefined ? "—" : tools.grouping(text));
  return (
    <section className="sheet-part" aria-labelledby={`${weightId}-title`}>
      <h3 className="sheet-part__title" id={`${weightId}-title`}>
        Calculator
      </h3>
      <div className="sheet-row">
        <div className="sheet-field">
          <label htmlFor={weightId}>Weight</label>
          <input
            id={weightId}
            className="sheet-input"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0"
            value={frame.weight}
            onChange={(event) => state.setWeight(event.target.value)}
          />
        </div>
        <div className="sheet-field sheet-field--unit">
          <label htmlFor={unitId}>Unit</label>
          <select
            id={unitId}
            className="sheet-input"
            value={frame.unit}
            onChange={(event) => state.setUnit(event.target.value as SheetFrame["unit"])}
          >
            {WeightUnits.map((unit) => (
              <option key={unit.id} value={unit.id}>
                {unit.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <dl className="sheet-amounts" data-testid="calculator-amounts">
        {frame.showBuy ? (
          <div>
            <dt>At buy</dt>
            <dd data-testid="amount-buy">{amount(frame.amountAtBuy)}</dd>
          </div>
        ) : null}
        {frame.showSell ? (
          <div>
            <dt>At sell</dt>
            <dd data-testid="amount-sell">{amount(frame.amountAtSell)}</dd>
          </div>
        ) : null}
      </dl>
    </section>
  );
}

/**
 * Edits the alert held by the state object. The target follows the live figure until the customer
 * types in it, so it can change here without any input. The status line is present from the start,
 * since a live region announces changes to its text more reliably than its own arrival.
 */
function AlertForm({ frame, state }: { frame: SheetFrame; state: ProductSheetState }) {
  // One generated id with a suffix per field is enough to keep the title and the three controls
  // apart.
  const id = useId();
  return (
    <section className="sheet-part" aria-labelledby={`${id}-title`}>
      <h3 className="sheet-part__title" id={`${id}-title`}>
        Set alert
      </h3>
      <div className="sheet-row">
        <div className="sheet-field">
          <label htmlFor={`${id}-side`}>Figure</label>
          <select
            id={`${id}-side`}
            className="sheet-input"
            value={frame.alertSide}
            onChange={(event) => state.setAlertSide(event.target.value as SheetFrame["alertSide"])}
          >
            <option value="buy">buy</option>
            <option value="sell">sell</option>
          </select>
        </div>
        <div className="sheet-field sheet-field--wide">
          <label htmlFor={`${id}-condition`}>When</label>
          <select
            id={`${id}-condition`}
            className="sheet-input"
            value={frame.alertCondition}
            onChange={(event) => state.setAlertCondition(event.target.value as SheetFrame["alertCondition"])}
          >
            <option value="above">{ConditionTexts.above}</option>
            <option value="below">{ConditionTexts.below}</option>
          </select>
        </div>
      </div>
      <div className="sheet-row">
        <div className="sheet-field sheet-field--wide">
          <label htmlFor={`${id}-target`}>Target</label>
          <input
            id={`${id}-target`}
            className="sheet-input"
            inputMode="decimal"
            autoComplete="off"
            value={frame.alertTarget}
            onChange={(event) => state.setAlertTarget(event.target.value)}
          />
        </div>
        <button type="button" className="sheet-button" onClick={() => state.saveAlert()}>
          Save
        </button>
      </div>
      <p className="sheet-status" role="status">
        {frame.alertStatus ?? ""}
      </p>
    </section>
  );
}

/** A product's sheet: live figures, the day's high and low, today's movement, calculator, alert, share. */
const alwaysLive: RatesLiveness = { live: true, subscribe: () => () => {} };

/**
 * Joins the two sources a sheet depends on: the liveness flag, which greys the figures, and the
 * state object's frame, which supplies all the rest. Without a liveness source the rates count as
 * live.
 */
export function ProductSheet({
  symbol,
  close,
  liveness = alwaysLive,
}: {
  symbol: string;
  close: () => void;
  liveness?: RatesLiveness | undefined;
}) {
  const services = useServices();
  // Subscribe is handed over detached from its object, so an implementation must not rely on
  // "this". The default lives outside the component, because a new function on every render would
  // make React subscribe again each time.
  const live = useSyncExternalStore(liveness.subscribe, () => liveness.live);
  const [state, frame] = useStateObject<SheetFrame, ProductSheetState>(
    () => new ProductSheetState(services, symbol),
  );
  // A product missing from the rates loses its figures, range and share button. Movement and the
  // alert form do not depend on its presence, and the calculator needs just a known basis, showing
  // dashes while there is no price.
  return (
    <SheetModal label={symbol} close={close}>
      <div className="sheet" data-testid="product-sheet">
        <header className="sheet__header">
          <h2 className="sheet__title">{symbol}</h2>
          <button type="button" className="sheet__close" aria-label="Close" onClick={close}>
            <span aria-hidden="true">×</span>
          </button>
        </header>
        {frame.found ? (
          <>
            <div className="sheet-figures">
              {frame.showBuy ? (
                <Figure label="Buy" figure={frame.bid} mark={frame.bidMark} live={live} />
              ) : null}
              {frame.showSell ? (
                <Figure label="Sell" figure={frame.ask} mark={frame.askMark} live={live} />
              ) : null}
            </div>
            {frame.showHigh || frame.showLow ? (
              <p className="sheet-range" data-testid="sheet-range">
                {frame.showHigh ? <span>High {services.tools.grouping(frame.high)}</span> : null}
                {frame.showLow ? <span>Low {services.tools.grouping(frame.low)}</span> : null}
              </p>
            ) : null}
          </>
        ) : (
          <p className="sheet-note">This product is not in the latest rates.</p>
        )}
        {__FEATURE_MOVEMENT__ ? (
          <section className="sheet-part">
            <h3 className="sheet-part__title">Today's movement</h3>
            {frame.series ? (
              <MovementChart series={frame.series} grouping={services.tools.grouping} />
            ) : (
              <p className="sheet-note">
                No movement yet today: a point is kept every 10 seconds while rates arrive.
              </p>
            )}
          </section>
        ) : null}
        {__FEATURE_CALCULATOR__ && frame.basisGrams !== undefined ? (
          <Calculator frame={frame} state={state} />
        ) : null}
        {__FEATURE_ALERTS__ ? <AlertForm frame={frame} state={state} /> : null}
        {__FEATURE_SHARE__ && frame.found ? (
          <button
            type="button"
            className="sheet-button sheet-button--share"
            onClick={() => void shareRates(services, symbol)}
          >
            Share
          </button>
        ) : null}
      </div>
    </SheetModal>
  );
}
