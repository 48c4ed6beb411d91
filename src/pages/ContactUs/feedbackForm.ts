// The feedback form's rules: what the phone field takes and what is checked before sending.

export interface FeedbackForm {
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
}

export const emptyForm: FeedbackForm = { name: "", email: "", phone: "", subject: "", message: "" };

/** The e-mail form the dealer's service expects. */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const PHONE_DIGITS = 10;

/**
 * The checks in order, each with its toast; the first that fails stops the send. Empty means no
 * character at all: a field of blanks counts as filled.
 */
const checks: readonly [(form: FeedbackForm) => boolean, string][] = [
  [(form) => form.name === "", "Please enter name"],
  [(form) => form.email === "", "Please enter email"],
  [(form) => !emailPattern.test(form.email), "Please enter valid email"],
  [(form) => form.phone === "", "Please enter phone"],
  [(form) => form.subject === "", "Please enter subject"],
  [(form) => form.message === "", "Please enter message"],
];

/** The toast of the first check the form fails, or undefined when it may be sent. */
export function feedbackRefusal(form: FeedbackForm): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1];
}

/**
 * What the phone field holds after an edit: digits only, at most ten. A full field refuses a further
 * digit; a paste that is too long keeps its first ten digits.
 */
export function phoneInput(previous: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, "");
  if (digits.length <= PHONE_DIGITS) return digits;
  return previous.length === PHONE_DIGITS ? previous : digits.slice(0, PHONE_DIGITS);
}
