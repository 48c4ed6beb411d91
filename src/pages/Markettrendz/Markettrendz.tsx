/*
 * Draws the gold and silver charts from the frame that MarkettrendzState builds out of the store.
 * The state reads the store at its start and again on each controller_chart event, and what it
 * finds comes here as picture bytes. A tap goes back through the state, which records the chosen
 * chart before it opens the zoom page.
 */
import { useServices } from "../../app/services.ts";
import { Waiting } from "../../ui/LoadState.tsx";
import { useScreenStack } from "../../ui/ScreenStackHost.tsx";
import { useStateObject } from "../../ui/StateObject.ts";
import { ChartPicture } from "../Charts/ChartPicture.tsx";
import type { ChartMember } from "../Charts/chartPayload.ts";
import { PageHeader } from "../PageHeader.tsx";
import { ZommImages } from "../ZommImages/ZommImages.tsx";
import { type MarkettrendzFrame, MarkettrendzState } from "./MarkettrendzState.ts";

export const DISCLAIMER =
  "DISCLAIMER: Prices obtained from various sources believed to be reliable, But we do not guarantee their accuracy,Our gold & silver price data are provided without warranty or claim of reliability.";

const charts: readonly { member: ChartMember; caption: string }[] = [
  { member: "Gold", caption: "GOLD (10 GM)" },
  { member: "Silver", caption: "SILVER (1 KG)" },
];

/** The gold and silver trend charts from the chart server; a tap opens one full size. */
export function Markettrendz({ close }: { close: () => void }) {
  const services = useServices();
  const stack = useScreenStack();
  const [state, frame] = useStateObject<MarkettrendzFrame, MarkettrendzState>(
    () =>
      new MarkettrendzState(services, () => {
        // The zoom page is given no chart name: openZoom has set it in the shared constants before
        // this callback runs, and the reverse order would open the page on the earlier choice.
        stack.open((handle) => <ZommImages close={handle.close} />);
      }),
  );
  // showCharts starts as true, so until the first read ends the captions and disclaimer are drawn
  // with no bytes for the pictures. The waiting text comes only once a read has found nothing
  // stored.
  return (
    <div className="page market-trends" data-testid="market-trends">
      <PageHeader title="Market trendz" onBack={close} />
      {frame.showCharts ? (
        <section className="market-trends__charts">
          {charts.map(({ member, caption }) => (
            <div key={member} className="market-trends__chart">
              <h2 className="market-trends__caption">{caption}</h2>
              <button
                type="button"
                className="market-trends__picture"
                aria-label={`${member} chart`}
                onClick={() => state.openZoom(member)}
              >
                <ChartPicture
                  bytes={member === "Gold" ? frame.goldBytes : frame.silverBytes}
                  alt={`${member} chart`}
                />
              </button>
            </div>
          ))}
          <p className="market-trends__disclaimer">{DISCLAIMER}</p>
        </section>
      ) : (
        // Nothing stored yet: the chart server's first pictures are on their way.
        <Waiting text="Waiting for charts" />
      )}
    </div>
  );
}
