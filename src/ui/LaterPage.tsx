import { type ComponentType, useEffect, useState } from "react";
import { useServices } from "../app/services.ts";

export type ClosablePage = ComponentType<{ close: () => void }>;

const loaded = new Map<() => Promise<ClosablePage>, ClosablePage>();

/**
 * A page whose code is loaded when it is first opened, so that it does not weigh on the first
 * screen. Until it has arrived the page is blank; if it cannot be loaded (a web build that lost its
 * server), the failure is logged and the page closes again instead of taking the app down.
 */
export function LaterPage({ load, close }: { load: () => Promise<ClosablePage>; close: () => void }) {
  const { log } = useServices();
  const [Page, setPage] = useState<ClosablePage | undefined>(() => loaded.get(load));
  useEffect(() => {
    if (Page) return;
    let current = true;
    load().then(
      (page) => {
        loaded.set(load, page);
        if (current) setPage(() => page);
      },
      (error: unknown) => {
        log.error("page could not be loaded", error);
        if (current) close();
      },
    );
    return () => {
      current = false;
    };
  }, [Page, load, close, log]);
  return Page ? <Page close={close} /> : <div className="overlay-blank" />;
}
