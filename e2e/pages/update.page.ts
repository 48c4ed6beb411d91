import type { Page } from "playwright-core";

/** The update dialog as the user sees it. */
export class UpdateDialogView {
  constructor(private readonly page: Page) {}
  get root() {
    return this.page.getByTestId("update-dialog");
  }
  get panel() {
    return this.page.getByRole("alertdialog");
  }
  get button() {
    return this.panel.getByRole("button", { name: "Update Now", exact: true });
  }
}
