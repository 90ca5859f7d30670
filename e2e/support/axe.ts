// axe-core over what is on screen: the rules of WCAG 2.0 to 2.2, levels A and AA, and axe's best
// practices. Critical and serious findings fail a test; the others are kept for the report.

import AxeBuilder from "@axe-core/playwright";
import type { Page, TestInfo } from "@playwright/test";

export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice", "experimental"];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Where: one CSS path per element, with axe's summary of what is wrong there. */
  nodes: string[];
}

const BLOCKING = new Set(["critical", "serious"]);

export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? "unknown",
    help: v.help,
    nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${(n.failureSummary ?? "").replace(/\s+/g, " ").trim()}`),
  }));
}

/** The findings that fail a screen. */
export const blocking = (findings: readonly AxeFinding[]) => findings.filter((f) => BLOCKING.has(f.impact));

/** One line per finding, its elements beneath it. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule} (${f.help}):\n${f.nodes.map((n) => `    ${n}`).join("\n")}`).join("\n");
}

/** Keeps the findings that do not fail the screen with the test's report. */
export async function attachOtherFindings(testInfo: TestInfo, findings: readonly AxeFinding[]): Promise<void> {
  const others = findings.filter((f) => !BLOCKING.has(f.impact));
  if (others.length === 0) return;
  testInfo.annotations.push(...others.map((f) => ({ type: `axe ${f.impact}`, description: `${f.rule}: ${f.nodes.length} element(s)` })));
  await testInfo.attach("axe-other-findings.txt", { body: describeFindings(others), contentType: "text/plain" });
}
