import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules of WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Leaflet paints tiles with `mix-blend-mode: plus-lighter`, which the contrast rule cannot compute (it
 * stops with an error on every screen with a map). The audit turns the blend off; tiles look the same.
 */
const AUDIT_STYLE = '.leaflet-tile, .leaflet-container img { mix-blend-mode: normal !important; }';

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null | undefined;
  readonly help: string;
  readonly targets: readonly string[];
}

/** The WCAG 2.1 A/AA violations of what the page shows now, Ionic's hidden pages left out. */
export async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  await page.addStyleTag({ content: AUDIT_STYLE });
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).exclude('.ion-page-hidden').analyze();
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Fails with every violation named, so one run shows all that is left to mend on the screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await accessibilityViolations(page);
  expect(violations, `${screen}: WCAG 2.1 AA violations`).toEqual([]);
}
