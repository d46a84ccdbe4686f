import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The accessibility rules the open dialogs break, as "rule: element" lines. */
export async function dialogViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('.pellam-dialog-layer').analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}
