/*
 * Tells the app which kind of connection the browser has, on request and whenever the online state
 * changes. Both routes work the answer out afresh from `navigator`, so no earlier answer is kept.
 */
import type { ConnectionKind, ConnectivityPort, Unsubscribe } from "../ports.ts";

interface NetworkInformationLike {
  type?: string;
}

/** A browser knows whether it is online; where it tells the link type, cellular counts as mobile. */
function kindNow(): ConnectionKind {
  if (!navigator.onLine) return "none";
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  // A browser without the connection API, or one giving another type, lands on "wifi".
  return connection?.type === "cellular" ? "mobile" : "wifi";
}

export class WebConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    return kindNow();
  }

  watch(listener: (kind: ConnectionKind) => void): Unsubscribe {
    // Kept in one constant because removal needs the very function that was added.
    const report = () => listener(kindNow());
    window.addEventListener("online", report);
    window.addEventListener("offline", report);
    return () => {
      window.removeEventListener("online", report);
      window.removeEventListener("offline", report);
    };
  }
}
