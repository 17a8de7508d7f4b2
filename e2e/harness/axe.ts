// axe-core on the page as it stands: a serious or critical violation fails
// the road that reached the screen, naming the rule, its impact and where.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING: readonly string[] = ['serious', 'critical'];

/** The serious and critical violations on the page, one line per element. */
export async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => BLOCKING.includes(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' > ')} · ${v.help}`));
}

/** Fails when axe finds anything serious or critical on the screen named `where`. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await blockingViolations(page);
  if (found.length > 0) throw new Error(`Accessibility violations on ${where}:\n${found.join('\n')}`);
}
