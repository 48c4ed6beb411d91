import { useState } from "react";
import { useServices } from "../app/services.ts";
import { bannerAddress } from "./bannerAddress.ts";
import "./overlays.css";

/**
 * The dealer's banner over the whole screen: the picture, never enlarged, and "SKIP" under it. The
 * name is the one the dealer's tools know this page by (see the README's glossary).
 */
export function FlullSccrnDialog({ close }: { close: () => void }) {
  const { constants } = useServices();
  const address = bannerAddress(constants.ADVERTISEBANNERURL) ?? "";
  const [failedFor, setFailedFor] = useState<string | undefined>(undefined);
  return (
    <div
      className="banner-page"
      data-testid="banner-page"
      role="dialog"
      aria-modal="true"
      aria-label="Banner"
    >
      <div className="banner-page__picture">
        {address && failedFor !== address ? (
          <img src={address} alt="Banner" draggable={false} onError={() => setFailedFor(address)} />
        ) : null}
      </div>
      <button type="button" className="banner-page__skip" onClick={close}>
        SKIP
      </button>
    </div>
  );
}
