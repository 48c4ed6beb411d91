import type { CDPSession, Page } from "playwright-core";

/**
 * One session a page, kept: a session attached anew for each read was seen to undo the context's
 * offline emulation (`setOffline`) in the tests that use both.
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The accessible names Chromium gives the elements that `selector` finds, in document order: what a
 * screen reader is given, read from the browser's accessibility tree (not from attributes, since a
 * name may be composed from other elements).
 */
export async function spokenNames(page: Page, selector: string): Promise<string[]> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const cdp = await session;
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector });
  const names: string[] = [];
  for (const nodeId of nodeIds) {
    const { nodes } = await cdp.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false });
    names.push(String(nodes[0]?.name?.value ?? ""));
  }
  return names;
}
