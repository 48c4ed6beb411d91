/*
 * Pins the feedback form's two pure rules with tables of cases: the order of the checks with their
 * toasts, and what the phone field keeps after an edit. A row of the first table names just the
 * fields it changes.
 */
import { describe, expect, it } from "vitest";
import { type FeedbackForm, feedbackRefusal, phoneInput } from "./feedbackForm.ts";

/**
 * Passes every check, so a toast in a row below comes from that row's own change.
 */
const filled: FeedbackForm = {
  name: "Ramesh",
  email: "ramesh@example.com",
  phone: "9876543210",
  subject: "Rates",
  message: "Hello",
};

describe("the checks before sending, in order", () => {
  // Rows that break two fields show the order: with e-mail and phone both empty, the e-mail's
  // toast wins.
  it.each([
    ["every field empty", { name: "", email: "", phone: "", subject: "", message: "" }, "Please enter name"],
    ["the name empty", { name: "" }, "Please enter name"],
    ["a name of one blank", { name: " " }, undefined],
    ["the e-mail empty", { email: "", phone: "" }, "Please enter email"],
    ["an e-mail without a domain", { email: "ramesh@", phone: "" }, "Please enter valid email"],
    ["an e-mail of blanks", { email: "  " }, "Please enter valid email"],
    ["an e-mail with a one-letter top level", { email: "a@b.c" }, "Please enter valid email"],
    ["a quoted local part", { email: '"r p"@example.com' }, undefined],
    ["an address literal", { email: "r@[10.0.0.1]" }, undefined],
    ["the phone empty", { phone: "", subject: "" }, "Please enter phone"],
    ["a short phone number", { phone: "98" }, undefined],
    ["the subject empty", { subject: "", message: "" }, "Please enter subject"],
    ["the message empty", { message: "" }, "Please enter message"],
    ["a message of blanks", { message: "   " }, undefined],
    ["everything filled", {}, undefined],
  ])("%s: %s", (_case, change, toast) => {
    expect(feedbackRefusal({ ...filled, ...change })).toBe(toast);
  });
});

describe("the phone field", () => {
  // The held text matters only when the edit has more than ten digits: a full field keeps its
  // number, an empty one takes the first ten. Digits outside 0-9 are dropped like letters.
  it.each([
    ["", "9", "9"],
    ["98", "98a", "98"],
    ["98", "98-", "98"],
    ["", "+91 98765", "9198765"],
    ["987654321", "9876543210", "9876543210"],
    ["9876543210", "98765432101", "9876543210"],
    ["9876543210", "19876543210", "9876543210"],
    ["", "987654321012345", "9876543210"],
    ["9876543210", "987654321", "987654321"],
    ["12", "١٢٣", ""],
  ])("holding %j, an edit to %j leaves %j", (previous, typed, kept) => {
    expect(phoneInput(previous, typed)).toBe(kept);
  });
});
