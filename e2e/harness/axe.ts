import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One node axe found fault with: the rule and the node's selector. */
export interface AxeFinding {
  rule: string;
  target: string;
}

/**
 * What axe finds on the page as it is, once no transition is running (a page sliding in is
 * half transparent, which axe would read as low contrast). Endless animations are left running.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' ') })),
  );
}
