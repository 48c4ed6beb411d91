import closeIcon from "../../../assets/images/close.svg?raw";
import { useServices } from "../../app/services.ts";
import { Icon } from "../../ui/Icon.tsx";
import { Waiting } from "../../ui/LoadState.tsx";
import { useStateObject } from "../../ui/StateObject.ts";
import { ChartPicture } from "../Charts/ChartPicture.tsx";
import "../pages.css";
import { type ZommImagesFrame, ZommImagesState } from "./ZommImagesState.ts";

/**
 * One chart as large as the screen, in landscape. On Android the back key closes it and nothing is
 * drawn over the chart; an iPhone (and a browser) has no back key, so there a close control sits in
 * the top corner. A tap on the chart does nothing.
 */
export function ZommImages({ close }: { close: () => void }) {
  const services = useServices();
  const [, frame] = useStateObject<ZommImagesFrame, ZommImagesState>(() => new ZommImagesState(services));
  const closeControl = services.ports.packageInfo.platform() !== "android";
  return (
    <div className="page chart-zoom" data-testid="chart-zoom">
      {closeControl ? (
        <button type="button" className="chart-zoom__close" aria-label="Close" onClick={close}>
          <Icon svg={closeIcon} size={24} />
        </button>
      ) : null}
      {frame.showChart ? (
        <div className="chart-zoom__frame">
          <ChartPicture bytes={frame.zoomBytes} alt={frame.alt} />
        </div>
      ) : (
        <Waiting text="Waiting for charts" />
      )}
    </div>
  );
}
