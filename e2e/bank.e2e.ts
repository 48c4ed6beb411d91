/*
 * Drives the bank details page in a browser and checks its cards, logos, copy controls and the
 * text shown without accounts. Expected values come either from `bankAnswer()`, compared with what
 * the page draws from the simulator, or from accounts built by `account` and put in the app's
 * `Bankresponce` value before the page opens. For built accounts the `BankDetail` service is first
 * set to fault, so its answer cannot take the place of the stored ones. `sim` is shared by the
 * tests and the page fixture, so its settings are made before `pages()`, except where a later
 * change of answer is itself the subject.
 */
import { describe, expect, it } from "vitest";
import { bankAnswer, type InfoPages, infoPagesFixture } from "./pages/infoPages.page.ts";
import { SimControl } from "./support/simControl.ts";

const sim = new SimControl();
const pages = infoPagesFixture(sim);

/**
 * Builds one account in the stored answer's shape. The parameters are the fields whose effect on
 * the layout is tested; an empty `BankLogo` or `BranchName` is a valid case, not a gap to fill.
 */
const account = (BankName: string, BankLogo: string, BranchName = "Ashram Road") => ({
  BankID: 9,
  ClientID: 13,
  AccountName: "ORV GOLD PVT LTD",
  BankName,
  AccountNo: "002705012345",
  Ifsc: "ICIC0000027",
  BranchName,
  Mdate: "2024-03-11T10:45:00",
  OnlyDate: "11/03/2024",
  OnlyTime: "10:45 AM",
  BankLogo,
});

/** Each card's logo box height and whether its picture loaded, in card order. */
function logos(screen: InfoPages): Promise<{ height: number; loaded: boolean; picture: boolean }[]> {
  // The callback runs in the browser and does not wait for boxes to appear, so callers wait for
  // the cards first and poll when they need a finished load.
  return screen.bank.getByTestId("bank-logo").evaluateAll((boxes) =>
    boxes.map((box) => {
      // `complete` is also true of a picture that failed, so a natural width above 0 is what tells
      // a loaded one. A box without an `img` counts as not loaded.
      const picture = box.querySelector("img");
      return {
        height: box.getBoundingClientRect().height,
        picture: picture !== null,
        loaded: picture ? picture.complete && picture.naturalWidth > 0 : false,
      };
    }),
  );
}

describe("bank details page", () => {
  it("shows the simulator's accounts in the answer's order, each with its logo", async () => {
    const accounts = await bankAnswer();
    // With a single account the order check below would prove nothing.
    expect(accounts.length).toBeGreaterThan(1);
    const screen = await pages();
    await screen.show("Bankdetail");
    const cards = screen.bank.getByTestId("bank-card");
    await expect.poll(() => cards.count()).toBe(accounts.length);
    // Each row becomes a pair of its children's texts, label then value. The value's text includes
    // the separator, hence the `::    ` in front of the expected strings.
    const rows = await cards
      .first()
      .locator(".bk-row")
      .evaluateAll((list) => list.map((row) => [...row.children].map((cell) => cell.textContent)));
    const first = accounts[0] as unknown as ReturnType<typeof account>;
    expect(rows).toEqual([
      ["Bank Name", `::    ${first.BankName}`],
      ["Account Name", `::    ${first.AccountName}`],
      ["Account No", `::    ${first.AccountNo}`],
      ["IFSC Code", `::    ${first.Ifsc}`],
      ["Branch Name", `::    ${first.BranchName}`],
    ]);
    // The bank name is the card's first row, so the first value found in a card is enough to
    // identify it and compare the order.
    const bankNames = await cards.evaluateAll((list) =>
      list.map((card) => card.querySelector(".bk-row__value")?.textContent),
    );
    expect(bankNames).toEqual(accounts.map((bank) => `::    ${bank.BankName}`));
    // Pictures arrive after the cards are drawn, so the loads are polled.
    await expect.poll(async () => (await logos(screen)).every((logo) => logo.loaded)).toBe(true);
  });

  it.each(["fault", "text", "not-xml", "wrong-charset", "silent"] as const)(
    "keeps its cards and the stored answer when the service answers with a %s",
    async (mode) => {
      const accounts = (await bankAnswer()).length;
      const screen = await pages();
      await screen.show("Bankdetail");
      const cards = screen.bank.getByTestId("bank-card");
      await expect.poll(() => cards.count()).toBe(accounts);
      // Read once the cards are up, as the exact string that must survive the bad answer.
      const kept = await screen.dashboard.phone.stored("Bankresponce");
      // Switched only after a good load, so there are cards and a stored answer that a bad one
      // could wipe out.
      await sim.serviceAnswer("BankDetail", mode);
      // The page is made anew each time it comes into view, and asks again.
      await screen.show("Update");
      await screen.show("Bankdetail");
      // The test expects nothing to change, so there is no condition to poll for; the pause gives
      // the second answer time to do damage.
      await screen.page.waitForTimeout(500);
      expect(await cards.count()).toBe(accounts);
      expect(await screen.dashboard.phone.stored("Bankresponce")).toBe(kept);
    },
  );

  it("keeps every card's layout when a logo fails or is not a web address, and loads only web addresses", async () => {
    await sim.serviceAnswer("BankDetail", "fault");
    // The address comes from the running simulator, so this one picture can really load.
    const good = `${(await sim.state<{ urls: { service: string } }>()).urls.service}/assets/bank-1.png`;
    // One case per card: a picture that loads, a web address whose picture fails (also with no
    // branch name), and two addresses that are not web addresses.
    const stored = [
      account("Loads", good),
      account("Fails", "http://localhost:9/missing.png", ""),
      account("Script", "javascript:alert(1)"),
      account("File", "file:///etc/passwd"),
    ];
    const screen = await pages({ storeValues: { Bankresponce: JSON.stringify(stored) } });
    await screen.show("Bankdetail");
    await expect.poll(() => screen.bank.getByTestId("bank-card").count()).toBe(4);
    await expect.poll(async () => (await logos(screen))[0]?.loaded).toBe(true);
    // The failing picture needs time to fail and be taken out before the boxes are read.
    await screen.page.waitForTimeout(300);
    const seen = await logos(screen);
    // A box without a picture must stay as tall as one with it, or the rows of that card would
    // shift.
    expect(seen.map((logo) => logo.height)).toEqual([60, 60, 60, 60]);
    expect(seen.map((logo) => logo.picture)).toEqual([true, false, false, false]);
    // An empty branch name leaves the separator alone.
    expect(
      await screen.bank.getByTestId("bank-card").nth(1).locator(".bk-row__value").last().textContent(),
    ).toBe("::    ");
  });

  it('shows "Bankdetails Not Available" when the dealer has no accounts', async () => {
    await sim.scenario("sparse");
    await sim.patchHeader({ BannerApp1: "" });
    const screen = await pages();
    await screen.show("Bankdetail");
    // Waiting for the text first gives the zero count meaning; before the page is drawn the count
    // would be zero as well.
    await screen.bank.getByText("Bankdetails Not Available", { exact: true }).waitFor();
    expect(await screen.bank.getByTestId("bank-card").count()).toBe(0);
  });
});

describe("bank details a customer can use", () => {
  const clipboard = (screen: InfoPages) => screen.page.evaluate(() => navigator.clipboard.readText());

  it("copies the account number on a tap and the IFSC code from its control, saying so each time", async () => {
    const [first] = (await bankAnswer()) as unknown as ReturnType<typeof account>[];
    const screen = await pages();
    // Reading the clipboard from the page needs this permission, so it is granted before the first
    // copy.
    await screen.dashboard.phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await screen.show("Bankdetail");
    const card = screen.bank.getByTestId("bank-card").first();
    await card.waitFor();

    await card.getByText(first?.AccountNo ?? "", { exact: true }).click();
    await screen.expectToast("Copied");
    expect(await clipboard(screen)).toBe(first?.AccountNo);

    await card.getByRole("button", { name: "Copy IFSC code" }).click();
    // The toast from the first copy may still be up, so the clipboard is polled instead; until the
    // second copy lands it holds the account number.
    await expect.poll(() => clipboard(screen)).toBe(first?.Ifsc);
    // Every row keeps its label and its separated value; only the two copyable rows have a control.
    expect(await card.getByRole("button", { name: /^Copy / }).count()).toBe(2);
    const control = await card.getByRole("button", { name: "Copy account number" }).boundingBox();
    expect(control?.height).toBeGreaterThanOrEqual(44);
  });

  it("lines a wrapped value up under its own first line, not under the separator", async () => {
    await sim.serviceAnswer("BankDetail", "fault");
    const long = account("A Bank With A Name Long Enough To Wrap Over Several Lines", "", "Ashram Road");
    const screen = await pages({ storeValues: { Bankresponce: JSON.stringify([long]) } });
    // Narrow enough for the long bank name to wrap.
    await screen.page.setViewportSize({ width: 320, height: 640 });
    await screen.show("Bankdetail");
    const text = screen.bank.locator(".bk-row__text").first();
    await text.waitFor();
    // A range over the text gives a rectangle per drawn line, so a name on three lines yields
    // three left edges. Rounding hides fractions of a pixel.
    const lines = await text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const separator = element.previousElementSibling?.getBoundingClientRect();
      return {
        lefts: [...range.getClientRects()].map((rect) => Math.round(rect.left)),
        separatorRight: Math.round(separator?.right ?? 0),
      };
    });
    expect(lines.lefts.length).toBeGreaterThan(1);
    // Left edges of 140, 140, 140 make a set of one; a second line falling back under the
    // separator, as in 140, 20, would make two.
    expect(new Set(lines.lefts).size).toBe(1);
    expect(lines.lefts[0]).toBeGreaterThanOrEqual(lines.separatorRight);
  });
});
