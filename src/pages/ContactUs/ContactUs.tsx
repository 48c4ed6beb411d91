/*
 * Draws the contact page from the frames of a `ContactUsState` and passes taps, typed text and the
 * form's submit back to it. A card is drawn only while its part of the frame is defined. The
 * inputs take their values from the frame as well, so typed text shows as the state has accepted
 * it through `setField`, not as the browser received it. The dialogs the state asks for are opened
 * on the screen stack and so lie outside this page's own markup.
 */
import type { ReactNode } from "react";
import location from "../../../assets/images/location.svg?raw";
import mail from "../../../assets/images/mail.svg?raw";
import phone from "../../../assets/images/phone.svg?raw";
import { useServices } from "../../app/services.ts";
import { Icon } from "../../ui/Icon.tsx";
import type { ScreenStack } from "../../ui/ScreenStack.ts";
import { useScreenStack } from "../../ui/ScreenStackHost.tsx";
import { useStateObject } from "../../ui/StateObject.ts";
import {
  type ContactFrame,
  type ContactLine,
  type ContactOverlays,
  ContactUsState,
} from "./ContactUsState.ts";
import { type FeedbackForm, PHONE_DIGITS } from "./feedbackForm.ts";
import "../../dashboard/overlays.css";
import "../../ui/hitArea.css";
import "../infoPages.css";
import "./contact.css";

function ContactCard({
  icon,
  title,
  testId,
  children,
}: {
  /**
   * SVG markup as text, as the `?raw` imports give it, not the URL of a picture.
   */
  icon: string;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="info-card ct-card" data-testid={testId}>
      <div className="ct-card__icon">
        <Icon svg={icon} size={30} />
      </div>
      <div className="ct-card__body">
        <div className="ct-card__title">{title}</div>
        {children}
      </div>
    </div>
  );
}

/**
 * Buttons and not anchors, because the mail or phone address is built by the state at the moment
 * of the tap. Lines are keyed by member, since two members may hold the same text.
 */
function LinkLines({ lines, open }: { lines: readonly ContactLine[]; open: (line: ContactLine) => void }) {
  return lines.map((line) => (
    <button
      key={line.member}
      type="button"
      className="ct-line ct-line--link"
      data-member={line.member}
      onClick={() => open(line)}
    >
      {line.text}
    </button>
  ));
}

/**
 * The order here is the order on screen. Each `field` must be a key of the form, since it selects
 * both the value shown and the one `setField` changes; the hint is also the input's accessible
 * name.
 */
const fields: readonly {
  field: keyof FeedbackForm;
  hint: string;
  type: "text" | "email" | "tel";
}[] = [
  { field: "name", hint: "Please Enter Your Name.", type: "text" },
  { field: "email", hint: "Please Enter Your E-mail.", type: "email" },
  { field: "phone", hint: "Please Enter Your Phone.", type: "tel" },
  { field: "subject", hint: "Please Enter Your Subject.", type: "text" },
  { field: "message", hint: "Message For Me.", type: "text" },
];

/** The page's dialogs, over everything else on screen. */
function stackOverlays(stack: ScreenStack): ContactOverlays {
  // The state decides when the indicator ends, so `showProgress` must return the handle that
  // `stack.open` gives. The thank-you dialog keeps its handle to itself, and the user closes it.
  return {
    showProgress: () =>
      // Back does nothing while it shows, and the barrier takes taps without closing it.
      stack.open(
        () => (
          <div className="ct-progress" data-testid="sending" role="alert" aria-busy="true">
            <div className="ct-progress__box">
              <span className="ct-progress__spinner" aria-hidden="true" />
              <span>Sending...</span>
            </div>
          </div>
        ),
        { onBack: () => {} },
      ),
    // Closes by a tap on the backdrop or on OK. The backdrop is a labelled button, so the keyboard
    // and screen readers can reach it too.
    showThankYou: (title) => {
      stack.open((handle) => (
        <div className="dialog-backdrop" data-testid="thank-you">
          <button
            type="button"
            className="dialog-backdrop__dismiss"
            aria-label="Close"
            onClick={handle.close}
          />
          <div className="ct-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
            <div className="ct-dialog__title">{title}</div>
            <div className="ct-dialog__content">Thank You For Valuable Feedback.</div>
            <div className="ct-dialog__actions">
              <button type="button" className="ct-dialog__ok hit-area" onClick={handle.close}>
                OK
              </button>
            </div>
          </div>
        </div>
      ));
    },
  };
}

/** The dealer's addresses, e-mail addresses and booking numbers, and the feedback form. */
export function ContactUs() {
  const services = useServices();
  const stack = useScreenStack();
  // The state receives the dialogs as plain functions and knows nothing of React, which lets it
  // run in tests with overlays that only record.
  const [state, frame] = useStateObject<ContactFrame, ContactUsState>(
    () => new ContactUsState(services, stackOverlays(stack)),
  );
  return (
    <div className="info-page" data-testid="contact-page">
      <div className="info-list ct-list">
        {frame.address ? (
          <ContactCard icon={location} title="Address" testId="address-card">
            {frame.address.map((line) => (
              <div key={line.member} className="ct-line" data-member={line.member}>
                {line.text}
              </div>
            ))}
          </ContactCard>
        ) : null}
        {frame.email ? (
          <ContactCard icon={mail} title="Email" testId="email-card">
            <LinkLines lines={frame.email} open={(line) => state.openEmail(line.member)} />
          </ContactCard>
        ) : null}
        {frame.booking ? (
          <ContactCard icon={phone} title="Booking Number" testId="booking-card">
            <LinkLines lines={frame.booking} open={(line) => state.openBooking(line.member)} />
          </ContactCard>
        ) : null}
        <form
          className="info-card ct-form"
          data-testid="feedback-card"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // what was typed. Handling the submit event also covers Enter pressed in a field.
            event.preventDefault();
            // The form is `noValidate`, so the state's checks are the only ones and their toasts
            // the only messages. They also differ from the browser's: "ramesh@example" would pass
            // as an email input, but is refused here.
            state.sendPressed();
          }}
        >
          <div className="ct-form__lead">Write a Message</div>
          <div className="ct-form__question">{"Have Any Questions ? "}</div>
          {fields.map(({ field, hint, type }) => (
            <input
              key={field}
              className="ct-input"
              name={field}
              type={type}
              placeholder={hint}
              aria-label={hint}
              value={frame.form[field]}
              autoComplete="off"
              {...(field === "phone" ? { inputMode: "numeric", maxLength: PHONE_DIGITS } : {})}
              onChange={(event) => state.setField(field, event.target.value)}
            />
          ))}
          <button type="submit" className="ct-send">
            SEND MESSAGE
          </button>
        </form>
      </div>
    </div>
  );
}
