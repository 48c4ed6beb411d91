// `npm run bench:film`: a returning user's start as the screen showed it, every frame the browser
// presented (its screencast), from the navigation until a second after the first row, at the
// benchmark's phone size and CPU slowdown. The frames go to bench/results/film/, named by their time
// after the navigation, to be looked at: the splash, then the dashboard with its rows, nothing between.
// FILM_ANSWER_MS=600: the version answer trickled out over that long (a phone's link), so that the
// dashboard is drawn under the splash while it is awaited.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pointingAt } from "../e2e/support/appBuild.ts";
import { startOnFreePorts } from "../sim/index.ts";
import { afterAVisit, firstRowParts, launchBrowser, openPage, painted } from "./browser.ts";
import { buildSite } from "./build.ts";
import { rateMessage, returningStore } from "./messages.ts";

const outDir = path.join(import.meta.dirname, "results", "film");
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const sim = await startOnFreePorts("film");
sim.control.setStream(false);
sim.control.mergeHeader({ BannerApp1: "" });
const answerMs = Number(process.env.FILM_ANSWER_MS ?? 0);
if (answerMs > 0) sim.control.setAnswerMode("GetVersion", { mode: "slow", ms: answerMs });
const site = await buildSite(pointingAt(sim.ports), pointingAt(sim.ports));
const browser = await launchBrowser();
try {
  const page = await openPage(browser, site.appUrl, {
    open: false,
    storeValues: await afterAVisit(
      browser,
      site.appUrl,
      returningStore(sim.control.state().header, rateMessage(6, 0)),
    ),
  });
  const frames: { at: number; data: string }[] = [];
  let navigatedAt = 0;
  page.cdp.on("Page.screencastFrame", (frame) => {
    frames.push({ at: frame.metadata.timestamp ?? 0, data: frame.data });
    void page.cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId });
  });
  await page.cdp.send("Page.enable");
  await page.cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  navigatedAt = Date.now() / 1000;
  await page.page.goto(site.appUrl);
  const rowAt = await painted(page, firstRowParts);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await page.cdp.send("Page.stopScreencast");
  for (const frame of frames) {
    const ms = Math.max(0, Math.round((frame.at - navigatedAt) * 1000));
    writeFileSync(
      path.join(outDir, `${String(ms).padStart(5, "0")}ms.png`),
      Buffer.from(frame.data, "base64"),
    );
  }
  process.stdout.write(
    `${frames.length} frames in ${outDir}; first row painted ${Math.round(rowAt)} ms after the navigation\n`,
  );
  await page.close();
} finally {
  await browser.close();
  await site.close();
  await sim.close();
}
