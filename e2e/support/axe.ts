import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { cssMarkColors } from "../../src/testing/markColors.ts";

export interface Finding {
  rule: string;
  target: string;
  summary: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** axe-core's WCAG 2.1 A and AA rules on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const found: Finding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === "color-contrast")?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number }
        | undefined;
      found.push({
        rule: violation.id,
        target: node.target.join(" "),
        summary: node.failureSummary ?? "",
        ...(data?.fgColor ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio } : {}),
      });
    }
  }
  return found;
}

/**
 * Text colours the pages draw on fixed backgrounds below AA's 4.5 : 1, kept because the look is the
 * dealer's; docs/accessibility.md lists them with their ratios. Anything else under 4.5 : 1 is a fault.
 */
export const contrastExceptions: readonly { fg: string; bg: string; where: string }[] = [
  { fg: "#ffffff", bg: "#bd8a3c", where: "scrolling lines on the brand colour" },
  { fg: cssMarkColors.risen.color, bg: cssMarkColors.risen.back, where: "risen figures" },
  { fg: cssMarkColors.fallen.color, bg: cssMarkColors.fallen.back, where: "fallen figures" },
  { fg: "#dba018", bg: "#eeeeee", where: "update titles and months, the contact form's question" },
];

/** Faults of Ionic's date picker inside its own shadow root, out of the app's reach. */
export const pickerExceptions: readonly { rule: string; where: string }[] = [
  { rule: "aria-allowed-attr", where: "the chosen day's button" },
  { rule: "label-content-name-mismatch", where: "the month and year toggle" },
];

/**
 * Findings that are not among the listed exceptions. The viewport's zoom lock stays: the app scales
 * its text with the phone's text-size setting instead of pinch zoom.
 */
export function unlisted(findings: readonly Finding[]): Finding[] {
  return findings.filter((finding) => {
    if (finding.rule === "meta-viewport") return false;
    if (finding.target.startsWith("ion-datetime,")) {
      return !pickerExceptions.some((exception) => exception.rule === finding.rule);
    }
    if (finding.rule !== "color-contrast") return true;
    return !contrastExceptions.some((pair) => pair.fg === finding.fg && pair.bg === finding.bg);
  });
}
