/**
 * axe-core on the screen shown: waits until the screen has settled (requests ended, no placeholder,
 * nothing moving), runs the WCAG A/AA rules and sums the findings by impact.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';


export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/** One rule's failure on one screen: the elements it failed on and what axe says about the first. */
export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
  summary: string;
  /** Each failing element's markup (cut) and what axe found wrong with it. */
  nodes: { html: string; message: string }[];
}

export interface AxeReport {
  /** Failing elements per impact. */
  totals: Record<Impact, number>;
  findings: Finding[];
}

/**
 * Resolves once the page is still: the visible headings, buttons and texts keep their places and
 * their opacity over a few frames (a screen's slide or fade, or a drawer's slide, has ended) and the
 * web fonts are in. A fading screen keeps its places: measured mid-fade, its texts blend into the
 * background and fail the contrast rule.
 */
async function settled(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const signature = () =>
      Array.from(document.querySelectorAll('[role="heading"], [role="button"], [role="navigation"], input'))
        .map((element) => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = element; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${opacity.toFixed(2)}`;
        })
        .join(';');
    let last = signature();
    let still = 0;
    // A carousel turning every few seconds moves only its own slides, which are not in the signature;
    // a placeholder that pulses for as long as it is shown would never be still: after three seconds
    // the page is taken as it is.
    const until = performance.now() + 3000;
    while (still < 5 && performance.now() < until) {
      await frame();
      const next = signature();
      still = next === last ? still + 1 : 0;
      last = next;
    }
  });
}

/**
 * Waits for the screen shown to be ready: no request running (its records are in) and nothing
 * moving. A list's trailing placeholder may stay: it is part of the screen until the next scroll.
 */
export async function screenReady(page: Page, quietNetwork: () => Promise<void>) {
  await quietNetwork();
  await settled(page);
}

/** Runs axe-core's WCAG 2.x A and AA rules (and its best practices) on the page as it is. */
export async function auditPage(page: Page): Promise<AxeReport> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  const totals: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    totals[impact] += violation.nodes.length;
    findings.push({
      rule: violation.id,
      impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? '',
      nodes: violation.nodes.map((node) => ({
        html: node.html.slice(0, 300),
        message: [...node.any, ...node.all, ...node.none].map((check) => check.message).join(' / '),
      })),
    });
  }
  return { totals, findings };
}

/** "critical 0, serious 2, moderate 1, minor 0". */
export function totalsText(totals: Record<Impact, number>): string {
  return IMPACTS.map((impact) => `${impact} ${totals[impact]}`).join(', ');
}
