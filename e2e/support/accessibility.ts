import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type ColourScheme = 'light' | 'dark';

/** One rule that a screen breaks, in one colour scheme, with the elements that break it. */
export interface Finding {
  screen: string;
  scheme: ColourScheme;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** What one audit of one screen in one scheme found, blocking or not. */
export interface AuditFigures {
  screen: string;
  scheme: ColourScheme;
  rulesPassed: number;
  /** Every rule broken, whatever its impact, with the number of elements that break it. */
  violations: { rule: string; impact: string; elements: number }[];
}

/** The impacts that fail the run; minor and moderate ones are reported only. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Waits until no finite animation runs (page transitions, menus and alerts sliding in): colour
 * contrast measured mid-fade would count a half-transparent text.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Switches the page to the colour scheme and waits until it is drawn in it and still. */
export async function showInScheme(page: Page, scheme: ColourScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() =>
      page.evaluate((wanted) => matchMedia(`(prefers-color-scheme: ${wanted})`).matches, scheme),
    )
    .toBe(true);
  await settled(page);
}

/** Collects axe's findings of the screens a journey visits, in light and in dark. */
export class AccessibilityAudit {
  readonly findings: Finding[] = [];
  readonly figures: AuditFigures[] = [];

  constructor(private readonly page: Page) {}

  /** Audits what is on screen now, in both schemes; the page is left in the light scheme. */
  async screen(screen: string): Promise<void> {
    for (const scheme of ['light', 'dark'] as const) {
      await showInScheme(this.page, scheme);
      const results = await new AxeBuilder({ page: this.page }).analyze();
      const violations: AuditFigures['violations'] = [];
      for (const violation of results.violations) {
        const impact = violation.impact ?? 'unknown';
        violations.push({ rule: violation.id, impact, elements: violation.nodes.length });
        if (BLOCKING.has(impact)) {
          this.findings.push({
            screen,
            scheme,
            rule: violation.id,
            impact,
            help: violation.help,
            targets: violation.nodes.map((node) => node.target.join(' >> ')),
          });
        }
      }
      this.figures.push({ screen, scheme, rulesPassed: results.passes.length, violations });
    }
    await this.page.emulateMedia({ colorScheme: 'light' });
  }

  /** The blocking findings, one readable line each. */
  report(): string[] {
    return this.findings.map(
      (finding) =>
        `${finding.screen} (${finding.scheme}): ${finding.rule} [${finding.impact}] ${finding.help}: ${finding.targets.join(', ')}`,
    );
  }
}
