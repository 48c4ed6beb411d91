import type { AppServices } from "../../app/services.ts";
import { copyText } from "../../ui/copyText.ts";
import { shareText } from "./shareText.ts";
import { sharedRates, storedRates, storedRatesTime } from "./storedRates.ts";

export const NothingToShareText = "No rates to share yet";

/**
 * Shares the rates the app holds (one product's when `only` names it): through the platform's share
 * sheet where it has one, else onto the clipboard with "Copied". A sheet the customer closed is left
 * at that; a sheet that failed falls back to the clipboard.
 */
export async function shareRates(
  {
    ports,
    store,
    constants,
    log,
    tools,
  }: Pick<AppServices, "ports" | "store" | "constants" | "log" | "tools">,
  only?: string,
): Promise<void> {
  try {
    const handle = await store.obtain();
    const rates = sharedRates(
      storedRates(handle, constants.SYMBOL_COUNT),
      constants.NameApp,
      storedRatesTime(handle) ?? new Date(),
      only,
    );
    if (rates.products.length === 0 && rates.references.every((table) => table.rows.length === 0)) {
      await ports.toast.show(NothingToShareText);
      return;
    }
    const text = shareText(rates, tools.grouping);
    if (await ports.share.available()) {
      try {
        await ports.share.share(constants.NameApp, text);
        return;
      } catch (error) {
        log.error("share sheet failed, copying instead", error);
      }
    }
    await copyText({ ports, log }, text);
  } catch (error) {
    log.error("rates not shared", error);
  }
}
