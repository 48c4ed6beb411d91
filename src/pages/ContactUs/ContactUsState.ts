import type { AppServices } from "../../app/services.ts";
import { mailAddress, telAddress } from "../../platform/launchAddresses.ts";
import { StateObject } from "../../ui/StateObject.ts";
import {
  ADDRESS_MEMBERS,
  BOOKING_MEMBERS,
  type ContactMember,
  type ContactTexts,
  EMAIL_MEMBERS,
  readContactTexts,
} from "./contactRecord.ts";
import { emptyForm, type FeedbackForm, feedbackRefusal, phoneInput } from "./feedbackForm.ts";

/** The progress indicator closes itself after this long, answer or not. */
export const SENDING_LIMIT_MS = 5000;
export const notSentText = "Message not sent. Please try again.";

/** The contact page's dialogs, laid over everything by the screen. */
export interface ContactOverlays {
  /** The modal "Sending..." indicator; neither a tap outside nor back closes it. */
  showProgress(): { close(): void };
  /** The thank-you dialog, titled with the app's name. */
  showThankYou(title: string): void;
}

/** Runs a callback once after a delay; the function it gives back cancels it. */
export type Schedule = (callback: () => void, ms: number) => () => void;

const timerSchedule: Schedule = (callback, ms) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

export interface ContactLine {
  member: ContactMember;
  text: string;
}

export interface ContactFrame {
  /** Each card with the lines whose switches are on; undefined while the card is off. */
  readonly address: readonly ContactLine[] | undefined;
  readonly email: readonly ContactLine[] | undefined;
  readonly booking: readonly ContactLine[] | undefined;
  readonly form: FeedbackForm;
}

const noTexts = Object.fromEntries(
  [...ADDRESS_MEMBERS, ...EMAIL_MEMBERS, ...BOOKING_MEMBERS].map((member) => [member, ""]),
) as ContactTexts;

/**
 * The contact page's companion: the dealer's contact details from the stored header record, redrawn
 * whenever the feed announces a new one, and the feedback form.
 */
export class ContactUsState extends StateObject<ContactFrame> {
  texts: ContactTexts = { ...noTexts };
  /** One switch per line; a card's switch is on when one of its lines is. */
  readonly shown = new Set<ContactMember>();
  showAddress = false;
  showEmail = false;
  showBooking = false;
  form: FeedbackForm = { ...emptyForm };

  constructor(
    services: AppServices,
    private readonly overlays: ContactOverlays,
    private readonly schedule: Schedule = timerSchedule,
  ) {
    super(services);
  }

  override start(): void {
    super.start();
    this.listen("controller", () => {
      this.services.log.info("controller: contact record changed");
      void this.getcontactData();
    });
    void this.getcontactData();
  }

  /** Reads the contact record; one that cannot be read leaves the cards as they are. */
  async getcontactData(): Promise<void> {
    const store = await this.readStore("contact record");
    if (!store) return;
    let texts: ContactTexts;
    try {
      texts = readContactTexts(store);
    } catch (error) {
      this.services.log.error("contact record not readable", error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.texts = texts;
      this.showAddress = this.switchCard(ADDRESS_MEMBERS);
      this.showEmail = this.switchCard(EMAIL_MEMBERS);
      this.showBooking = this.switchCard(BOOKING_MEMBERS);
    });
  }

  /** A card is on when one of its lines has text; its lines' switches change only while it is on. */
  private switchCard(members: readonly ContactMember[]): boolean {
    const on = members.some((member) => this.texts[member] !== "");
    if (on) {
      for (const member of members) {
        if (this.texts[member] !== "") this.shown.add(member);
        else this.shown.delete(member);
      }
    }
    return on;
  }

  setField(field: keyof FeedbackForm, value: string): void {
    this.setState(() => {
      this.form = {
        ...this.form,
        [field]: field === "phone" ? phoneInput(this.form.phone, value) : value,
      };
    });
  }

  openEmail(member: ContactMember): void {
    this.launch(mailAddress(this.texts[member]), "mail app");
  }

  openBooking(member: ContactMember): void {
    this.launch(telAddress(this.texts[member]), "dialler");
  }

  private launch(address: string, what: string): void {
    this.services.ports.launcher
      .openUrl(address)
      .catch((error: unknown) => this.services.log.error(`${what} failed`, error));
  }

  private toast(text: string): void {
    this.services.ports.toast
      .show(text)
      .catch((error: unknown) => this.services.log.error("toast failed", error));
  }

  /** "SEND MESSAGE": the checks in order, then the connectivity test. */
  sendPressed(): void {
    const refusal = feedbackRefusal(this.form);
    if (refusal) {
      this.toast(refusal);
      return;
    }
    void this.check();
  }

  /** Sends only with mobile data or Wi-Fi; a connectivity that cannot be told counts as none. */
  async check(): Promise<void> {
    let online = false;
    try {
      const kind = await this.services.ports.connectivity.current();
      online = kind === "mobile" || kind === "wifi";
    } catch (error) {
      this.services.log.error("connectivity unknown", error);
    }
    if (online) this.SendFeedback();
    else this.toast("No Internet Connecttion");
  }

  /**
   * Sends the form as typed; a non-empty answer clears it and thanks the user. A failed exchange is
   * told once the indicator has gone (it still closes itself on time), so "Sending..." and "Message
   * not sent" never show together.
   */
  SendFeedback(): void {
    const progress = this.overlays.showProgress();
    let showing = true;
    let failed = false;
    const closed = () => {
      showing = false;
      progress.close();
      if (failed) this.toast(notSentText);
    };
    const cancelLimit = this.schedule(closed, SENDING_LIMIT_MS);
    const { name, email, phone, subject, message } = this.form;
    this.services.webService
      .Feedback({ Name: name, Email: email, Phone: phone, Message: message, Sub: subject })
      .then(
        (answer) => {
          cancelLimit();
          showing = false;
          progress.close();
          if (answer === "" || !this.mounted) return;
          this.setState(() => {
            this.form = { ...emptyForm };
          });
          this._showMyDialog();
        },
        // The exchange has logged why (a fault, no connection, no answer within the time limit). The
        // customer must know it did not go; the form keeps what was typed for another try.
        () => {
          if (showing) failed = true;
          else this.toast(notSentText);
        },
      );
  }

  _showMyDialog(): void {
    this.overlays.showThankYou(this.services.constants.NameApp);
  }

  protected draw(): ContactFrame {
    const lines = (on: boolean, members: readonly ContactMember[]) =>
      on
        ? members
            .filter((member) => this.shown.has(member))
            .map((member) => ({ member, text: this.texts[member] }))
        : undefined;
    return {
      address: lines(this.showAddress, ADDRESS_MEMBERS),
      email: lines(this.showEmail, EMAIL_MEMBERS),
      booking: lines(this.showBooking, BOOKING_MEMBERS),
      form: this.form,
    };
  }
}
