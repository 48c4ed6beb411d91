import type { Unsubscribe } from "../../platform/ports.ts";
import { Later, LaterCode } from "../../ui/Later.tsx";
import type { ScreenStack } from "../../ui/ScreenStack.ts";
import type { RatesLiveness } from "../liveness.ts";
import type { SheetRequests } from "../tools/customerTools.ts";

// The sheet's code (and Ionic's modal) loads when a sheet is first opened, not with the first screen.
const sheetCode = new LaterCode(async () => (await import("./ProductSheet.tsx")).ProductSheet);

/** Opens each requested product sheet over the dashboard, one at a time; back closes it. The sheet's
 * figures follow the page's `liveness`: drawn muted while the rates may not be live. */
export function openSheetsOn(
  stack: ScreenStack,
  sheets: SheetRequests,
  liveness?: RatesLiveness,
): Unsubscribe {
  let open: { close(): void } | undefined;
  return sheets.attach((symbol) => {
    open?.close();
    open = stack.open((handle) => (
      <Later
        code={sheetCode}
        props={{ symbol, close: handle.close, liveness }}
        failureText="product sheet could not be loaded"
        onFailure={handle.close}
      />
    ));
  });
}
