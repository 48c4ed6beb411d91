import type { RunValueWriter } from "../feed/storeSink.ts";

/**
 * The owner of the process-wide values that begin anew every run. Their names are kept as the
 * dealer's tools know them; each is read by its name and changed only through its operation.
 */
export class RunValues implements RunValueWriter {
  private symbolCount: string | undefined = undefined;
  private chart = "";
  private bannerAddress: string | undefined = undefined;
  private chartShown: string | undefined = undefined;

  /** Text form of the latest header's "SYMBOL_COUNT"; "0" switches the product table off. */
  get SYMBOL_COUNT(): string | undefined {
    return this.symbolCount;
  }

  setSymbolCount(text: string): void {
    this.symbolCount = text;
  }

  /** The latest chart payload text. */
  get Chart(): string {
    return this.chart;
  }

  setChart(text: string): void {
    this.chart = text;
  }

  /** The banner picture's address from the latest header the dashboard read. */
  get ADVERTISEBANNERURL(): string | undefined {
    return this.bannerAddress;
  }

  setBannerAddress(address: string): void {
    this.bannerAddress = address;
  }

  /** Which chart the zoom page shows: "Gold" or "Silver". */
  get ImagesIs(): string | undefined {
    return this.chartShown;
  }

  setImagesIs(which: string): void {
    this.chartShown = which;
  }
}
