import type { AppServices } from "../../app/services.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { StateObject } from "../../ui/StateObject.ts";
import { type ChartMember, chartPicture } from "../Charts/chartPayload.ts";

export interface MarkettrendzFrame {
  readonly showCharts: boolean;
  readonly goldBytes: Uint8Array | undefined;
  readonly silverBytes: Uint8Array | undefined;
}

/** The market trends page's companion: the two charts as last read from the store. */
export class MarkettrendzState extends StateObject<MarkettrendzFrame> {
  goldImage = "";
  silverImage = "";
  goldBytes: Uint8Array | undefined = undefined;
  silverBytes: Uint8Array | undefined = undefined;
  showCharts = true;

  /** `openZoom` lays the chart zoom page over this one. */
  constructor(
    services: AppServices,
    private readonly openZoomPage: () => void,
  ) {
    super(services);
  }

  override start(): void {
    super.start();
    this.listen("controller_chart", (value) => {
      this.services.log.info("controller_chart", value.length > 80 ? `${value.slice(0, 80)}…` : value);
      void this.getcontactData();
    });
    void this.getcontactData();
  }

  /** Reads "chart": gold first, then silver, each its own update; a failing one stops the rest. */
  async getcontactData(): Promise<void> {
    const { log } = this.services;
    const handle = await this.readStore("market trends");
    if (!handle) return;
    const stored = handle.getString(StoreKeys.chart);
    if (stored === undefined) {
      this.setState(() => {
        this.showCharts = false;
      });
      return;
    }
    try {
      const gold = this.picture(stored, "Gold", this.goldImage, this.goldBytes);
      this.setState(() => {
        this.goldImage = gold.text;
        this.goldBytes = gold.bytes;
        this.showCharts = true;
      });
      const silver = this.picture(stored, "Silver", this.silverImage, this.silverBytes);
      this.setState(() => {
        this.silverImage = silver.text;
        this.silverBytes = silver.bytes;
        this.showCharts = true;
      });
    } catch (error) {
      log.error("market trends: chart not shown", error);
    }
  }

  /** Sets which chart the zoom page shows, then opens it. */
  openZoom(member: ChartMember): void {
    this.services.constants.values.setImagesIs(member);
    this.openZoomPage();
  }

  protected draw(): MarkettrendzFrame {
    return { showCharts: this.showCharts, goldBytes: this.goldBytes, silverBytes: this.silverBytes };
  }

  /** The same text keeps the same bytes, so an unchanged picture is not decoded again. */
  private picture(
    stored: string,
    member: ChartMember,
    lastText: string,
    lastBytes: Uint8Array | undefined,
  ): { text: string; bytes: Uint8Array } {
    const picture = chartPicture(stored, member);
    return picture.text === lastText && lastBytes ? { text: lastText, bytes: lastBytes } : picture;
  }
}
