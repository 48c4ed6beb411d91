import { Black, White } from "./colors.ts";

/** One row of the product table. The four colours are rewritten by the change marking. */
export class RateModel {
  bidBackColor = White;
  bidTextColor = Black;
  askBackColor = White;
  askTextColor = Black;

  constructor(
    readonly symbol: string,
    readonly bid: string,
    readonly ask: string,
    readonly high: string,
    readonly low: string,
  ) {}
}
