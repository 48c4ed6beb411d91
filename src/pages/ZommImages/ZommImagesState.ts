/*
 * Keeps the frame of the chart zoom page: it holds the screen in landscape while the page is open
 * and reads the chart to show from the store. Opening the page and each "controller_chart2" event
 * lead to the same read, so the event only signals that it is time to look again and its value is
 * merely logged. A read ends in one of three ways: nothing stored switches to the waiting view, an
 * unreadable chart leaves the last picture up, and a good one replaces it.
 */
import type { Orientation } from "../../platform/ports.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { StateObject } from "../../ui/StateObject.ts";
import { chartPicture } from "../Charts/chartPayload.ts";

export const LANDSCAPE: readonly Orientation[] = ["landscape-primary", "landscape-secondary"];
export const EVERY_ORIENTATION: readonly Orientation[] = [
  "landscape-primary",
  "landscape-secondary",
  "portrait-primary",
  "portrait-secondary",
];

export interface ZommImagesFrame {
  readonly showChart: boolean;
  readonly zoomBytes: Uint8Array | undefined;
  /** The picture's text alternative: which chart it is. */
  readonly alt: string;
}

/** The chart zoom page's companion: the one chart named by `ImagesIs`, in landscape while open. */
export class ZommImagesState extends StateObject<ZommImagesFrame> {
  zoomImage = "";
  zoomBytes: Uint8Array | undefined = undefined;
  /**
   * True from the start, so until the first read ends the frame asks for the chart view with no
   * bytes, not for the waiting text.
   */
  showChart = true;

  override start(): void {
    super.start();
    // Subscribed before the first read begins, so an event that arrives during that read still
    // causes another one.
    this.listen("controller_chart2", (value) => {
      this.services.log.info("controller_chart2", value.length > 80 ? `${value.slice(0, 80)}…` : value);
      void this.getcontactData();
    });
    this.allow(LANDSCAPE);
    void this.getcontactData();
  }

  override dispose(): void {
    // Gives the other pages all four orientations back; without it the app would stay in landscape
    // after the zoom closes.
    this.allow(EVERY_ORIENTATION);
    super.dispose();
  }

  async getcontactData(): Promise<void> {
    const { constants, log } = this.services;
    const handle = await this.readStore("chart zoom");
    if (!handle) return;
    const stored = handle.getString(StoreKeys.chart);
    // Only a missing entry counts as nothing stored. Bytes from an earlier read are kept, though
    // the page shows the waiting view instead.
    if (stored === undefined) {
      this.setState(() => {
        this.showChart = false;
      });
      return;
    }
    let picture: ReturnType<typeof chartPicture>;
    try {
      picture = chartPicture(stored, String(constants.ImagesIs));
    } catch (error) {
      log.error("chart zoom: chart not shown", error);
      return;
    }
    // The comparison has to come before zoomImage is overwritten, or every text would look
    // unchanged.
    this.setState(() => {
      // The same text keeps the same bytes, so an unchanged picture is not decoded again.
      if (picture.text !== this.zoomImage || !this.zoomBytes) this.zoomBytes = picture.bytes;
      this.zoomImage = picture.text;
      this.showChart = true;
    });
  }

  protected draw(): ZommImagesFrame {
    const member = this.services.constants.ImagesIs;
    return {
      showChart: this.showChart,
      zoomBytes: this.zoomBytes,
      alt: member ? `${member} chart` : "Chart",
    };
  }

  private allow(orientations: readonly Orientation[]): void {
    // Not awaited: a refused orientation is logged and the chart is still read and shown. The port
    // gets a copy, so the shared constants stay as they are.
    this.services.ports.orientation
      .allow([...orientations])
      .catch((error: unknown) => this.services.log.error("chart zoom: orientation not changed", error));
  }
}
