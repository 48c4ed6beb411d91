import { createContext } from "react";

/**
 * Whether the rates on screen are live, as the page that shows them follows it: the dashboard's slot
 * under the header decides it (network, connection, a stream gone quiet, rates from an earlier run).
 */
export interface RatesLiveness {
  /** Live now: the last message is recent and came over a connection that is up. */
  readonly live: boolean;
  /** Calls back after a change; the page looks at `live` then. */
  subscribe(listener: () => void): () => void;
}

/** The liveness the dashboard hands the pages it hosts; a page outside a dashboard counts as live. */
export const RatesLivenessContext = createContext<RatesLiveness | undefined>(undefined);
