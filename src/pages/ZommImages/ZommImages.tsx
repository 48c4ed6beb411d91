import { useServices } from "../../app/services.ts";
import { Waiting } from "../../ui/LoadState.tsx";
import { useStateObject } from "../../ui/StateObject.ts";
import { ChartPicture } from "../Charts/ChartPicture.tsx";
import "../pages.css";
import { type ZommImagesFrame, ZommImagesState } from "./ZommImagesState.ts";

/** One chart as large as the screen, in landscape; only the back key closes it. */
export function ZommImages() {
  const services = useServices();
  const [, frame] = useStateObject<ZommImagesFrame, ZommImagesState>(() => new ZommImagesState(services));
  return (
    <div className="page chart-zoom" data-testid="chart-zoom">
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
