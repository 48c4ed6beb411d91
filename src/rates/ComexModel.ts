import { Black, White } from "./colors.ts";

/** One row of the comex, future or next table. The four colours are rewritten by the change marking. */
export class ComexModel {
  bidBackColor = White;
  bidTextColor = Black;
  askBackColor = White;
  askTextColor = Black;

  constructor(
    readonly symbolName: string,
    readonly bid: string,
    readonly ask: string,
    readonly high: string,
    readonly low: string,
  ) {}
}
