/*
 * Drives the contact page in a browser against the simulator and checks both ends: what the screen
 * shows and what the simulator's feedback list holds. Tests reach the page through contactPage,
 * while header changes and stored feedback go through the one shared sim object. Because that list
 * outlives a single test, the sending tests count it beforehand and compare with that count
 * instead of a fixed length. Where nothing may be sent, the test waits for the toast first, so the
 * count is read after the form has answered.
 */
import { describe, expect, it } from "vitest";
import { type InfoPages, infoPagesFixture } from "./pages/infoPages.page.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const openPages = infoPagesFixture(sim);

async function contactPage(options: Parameters<typeof InfoPages.open>[0] = {}): Promise<InfoPages> {
  const screen = await openPages(options);
  await screen.show("Contact us");
  return screen;
}

interface Feedback {
  Name: string;
  Email: string;
  Phone: string;
  Message: string;
  Sub: string;
}

const feedbackCount = async () => (await sim.request<Feedback[]>("GET", "/feedback")).length;

/**
 * The placeholder texts double as the selectors of the fields: reword one on the page and fill
 * finds no such field and times out.
 */
const hints = {
  name: "Please Enter Your Name.",
  email: "Please Enter Your E-mail.",
  phone: "Please Enter Your Phone.",
  subject: "Please Enter Your Subject.",
  message: "Message For Me.",
} as const;

/**
 * Fills the fields one after another in the key order of values; a field left out keeps what it
 * holds. Object.entries types its keys as plain strings, hence the cast.
 */
async function fill(screen: InfoPages, values: Partial<Record<keyof typeof hints, string>>): Promise<void> {
  for (const [field, value] of Object.entries(values)) {
    await screen.contact.getByPlaceholder(hints[field as keyof typeof hints]).fill(value);
  }
}

/**
 * Gives the values in document order: name, e-mail, phone, subject, message. It does not wait for
 * inputs, so a form that is absent gives an empty list.
 */
function formValues(screen: InfoPages): Promise<string[]> {
  return screen.contact
    .locator(".ct-input")
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
}

/**
 * Reads at once without waiting, and a missing card gives an empty list, so the first read after a
 * page opens or a header changes has to be polled.
 */
const lines = (screen: InfoPages, card: string) =>
  screen.contact.getByTestId(card).locator(".ct-line").allTextContents();

describe("contact page", () => {
  it("shows the cards of the simulator's header and redraws when a new header comes", async () => {
    // Read before the patch below, so that Email2, which the patch leaves alone, can still be
    // compared with it afterwards.
    const header = (await sim.state<{ header: Record<string, string> }>()).header;
    const screen = await contactPage();
    await expect
      .poll(() => lines(screen, "address-card"))
      .toEqual([header.Address_client, header.Address_client2, header.Address_client3]);
    expect(await lines(screen, "email-card")).toEqual([header.Email1, header.Email2]);
    expect(await lines(screen, "booking-card")).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => header[`BookingNo${n}`]).filter((number) => number !== ""),
    );
    // A card with no line left must vanish, and one with a single line left must keep it.
    // BookingNo4, 6 and 7 are not patched, so the lone number expected below also needs them blank
    // in the simulator's header.
    await sim.patchHeader({
      Address_client: "",
      Address_client2: "",
      Address_client3: "",
      Email1: "",
      BookingNo1: "",
      BookingNo2: "",
      BookingNo3: "07926561234",
      BookingNo5: "",
    });
    // Waiting for this card to go is waiting for the redraw; the other two cards come from the
    // same header and can then be read once.
    await expect.poll(() => screen.contact.getByTestId("address-card").count()).toBe(0);
    expect(await lines(screen, "email-card")).toEqual([header.Email2]);
    expect(await lines(screen, "booking-card")).toEqual(["07926561234"]);
  });

  it("opens the mail app and the dialler with the addresses built from the lines tapped", async () => {
    // The plus sign must survive while spaces, brackets and the hyphen drop out, giving
    // +917926561234 in the address.
    await sim.patchHeader({ BookingNo2: "+91 (79) 2656-1234" });
    const screen = await contactPage();
    await screen.contact
      .getByTestId("email-card")
      .getByRole("button", { name: "support@orvgold.example" })
      .click();
    await screen.contact
      .getByTestId("booking-card")
      .getByRole("button", { name: "+91 (79) 2656-1234" })
      .click();
    expect(await screen.dashboard.opened()).toEqual([
      "mailto:support@orvgold.example|_self",
      "tel://+917926561234|_self",
    ]);
  });

  it("sends the feedback as typed to the simulator's database, then thanks the user with the form cleared", async () => {
    // Quotes, an apostrophe, an ampersand, angle brackets, a backslash and accented letters would
    // each show up a slip in escaping or encoding on the way to the database.
    const typed = {
      name: 'Zoë "Bullion" O\'Brien & Søn',
      email: "zoe.obrien@example.com",
      phone: "9876543210",
      subject: "Coins < 10 gm & bars > 1 kg",
      message: "Prix affiché ? Größe 50 g — «ok» \\ fin",
    };
    const before = await feedbackCount();
    const screen = await contactPage();
    await fill(screen, typed);
    await screen.contact.getByRole("button", { name: "SEND MESSAGE" }).click();
    const dialog = screen.page.getByTestId("thank-you");
    // The dialog marks the end of sending; the single reads that follow depend on it.
    await dialog.waitFor();
    expect(await dialog.getByRole("alertdialog").textContent()).toContain("Thank You For Valuable Feedback.");
    expect(await dialog.locator(".ct-dialog__title").textContent()).toBe("ORV Gold");
    expect(await screen.page.getByTestId("sending").count()).toBe(0);
    const received = await sim.request<Feedback[]>("GET", "/feedback");
    expect(received).toHaveLength(before + 1);
    expect(received.at(-1)).toMatchObject({
      Name: typed.name,
      Email: typed.email,
      Phone: typed.phone,
      Sub: typed.subject,
      Message: typed.message,
      Client: "13",
    });
    expect(await formValues(screen)).toEqual(["", "", "", "", ""]);
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it('refuses a malformed e-mail address with "Please enter valid email" and sends nothing', async () => {
    const before = await feedbackCount();
    const screen = await contactPage();
    await fill(screen, { name: " ", email: "someone@", phone: "98", subject: "s", message: "m" });
    await screen.contact.getByRole("button", { name: "SEND MESSAGE" }).click();
    await screen.expectToast("Please enter valid email");
    expect(await feedbackCount()).toBe(before);
    expect(await formValues(screen)).toEqual([" ", "someone@", "98", "s", "m"]);
  });

  it("takes digits only in the phone field, ten at most", async () => {
    const screen = await contactPage();
    const phone = screen.contact.getByPlaceholder(hints.phone);
    // Typed key by key, so the field filters as a user would see it. The text holds thirteen
    // digits, 9876543210999, of which the first ten stay.
    await phone.pressSequentially("98a7-6 5b43210999");
    expect(await phone.inputValue()).toBe("9876543210");
  });

  it('says "No Internet Connecttion" offline, sends nothing and keeps the form', async () => {
    const before = await feedbackCount();
    const screen = await contactPage();
    // The keys stand in the order of the form's inputs, because Object.values is compared with
    // formValues below.
    const typed = { name: "A", email: "a@example.com", phone: "9876543210", subject: "S", message: "M" };
    await fill(screen, typed);
    // Cut off only now: the page has to be loaded before the connection goes.
    await screen.dashboard.phone.context.setOffline(true);
    await screen.contact.getByRole("button", { name: "SEND MESSAGE" }).click();
    await screen.expectToast("No Internet Connecttion");
    expect(await screen.page.getByTestId("sending").count()).toBe(0);
    expect(await formValues(screen)).toEqual(Object.values(typed));
    await screen.dashboard.phone.context.setOffline(false);
    expect(await feedbackCount()).toBe(before);
  });
});
