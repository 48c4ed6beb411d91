import type { ScreenStack } from "../../ui/ScreenStack.ts";
import type { DatePicker } from "./UpdatesState.ts";

/** The picker's code (the largest of the app's widgets) loads on the first tap on a date. */
export function stackDatePicker(stack: ScreenStack): DatePicker {
  return {
    pick: async (initial) => (await import("./DatePickerSheet.tsx")).openDatePicker(stack, initial),
  };
}
