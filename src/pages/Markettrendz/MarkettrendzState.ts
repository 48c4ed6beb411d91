import type { AppServices } from "../../app/services.ts";
import type { Channel } from "../../feed/Channel.ts";
import type { StoreHandle } from "../../store/LocalStore.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { StateObject } from "../../ui/StateObject.ts";
import { type ChartMember, chartPicture } from "../Charts/chartPayload.ts";

export interface MarkettrendzFrame {
  readonly showCharts: boolean;
  readonly goldBytes: Uint8Array | undefined;
  readonly silverBytes: Uint8Array | undefined;
}

export interface MarkettrendzDeps {
  services: AppServices;
  /** Lays the chart zoom page over this one. */
  openZoom(): void;
}

/** The market trends page's companion: the two charts as last read from the store. */
export class MarkettrendzState extends StateObject<MarkettrendzFrame> {
  goldImage = "";
  silverImage = "";
  goldBytes: Uint8Array | undefined = undefined;
  silverBytes: Uint8Array | undefined = undefined;
  showCharts = true;

  private channel: Channel | undefined;

  constructor(private readonly deps: MarkettrendzDeps) {
    super();
  }

  override start(): void {
    super.start();
    const { bus, log } = this.deps.services;
    const channel = bus.create("controller_chart");
    this.channel = channel;
    void this.getcontactData();
    channel.listen((value) => {
      log.info("controller_chart", value.length > 80 ? `${value.slice(0, 80)}…` : value);
      void this.getcontactData();
    });
  }

  override dispose(): void {
    // Our own channel: a later page may already hold the slot.
    this.channel?.close();
    this.channel = undefined;
    super.dispose();
  }

  /** Reads "chart": gold first, then silver, each its own update; a failing one stops the rest. */
  async getcontactData(): Promise<void> {
    const { store, log } = this.deps.services;
    let handle: StoreHandle;
    try {
      handle = await store.obtain();
    } catch (error) {
      log.error("market trends: store unavailable", error);
      return;
    }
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
    this.deps.services.constants.values.setImagesIs(member);
    this.deps.openZoom();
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
