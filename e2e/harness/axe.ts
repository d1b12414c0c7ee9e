import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** One node axe found fault with: the rule and the node's selector. */
export interface AxeFinding {
  rule: string;
  target: string;
}

/** Waits until no transition is running; endless animations are left running. */
export const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );

/**
 * What axe finds on the page as it is, once it has settled (a page sliding in is half
 * transparent, which axe would read as low contrast).
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await settled(page);
  // axe's own page script, run in the page (its playwright runner wants a newer Node than ours),
  // as an evaluation rather than a script tag, which a page policy like the desk's refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const results = await (window as unknown as { axe: typeof axe }).axe.run(document);
    return results.violations.map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return violations.flatMap((violation) =>
    violation.targets.map((target) => ({ rule: violation.id, target })),
  );
}

/**
 * Arabic a screen reader would read in the wrong voice: text, names and placeholders in Arabic
 * script whose nearest `lang` is not Arabic. Hidden and inert parts are skipped, as readers do.
 */
export async function arabicOutOfLanguage(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const readable = (element: Element) =>
      !element.closest('[inert], [aria-hidden="true"]') && element.checkVisibility();
    const outOfLanguage = (element: Element) =>
      !(element.closest('[lang]')?.getAttribute('lang') ?? '').startsWith('ar');
    const found: { rule: string; target: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !arabic.test(node.textContent ?? '')) continue;
      // A file's own text (the reader's text layer) is in the file's language, not the app's.
      if (parent.closest('script, style, template, .textLayer')) continue;
      if (readable(parent) && outOfLanguage(parent)) {
        found.push({ rule: 'arabic-lang', target: node.textContent!.trim().slice(0, 40) });
      }
    }
    for (const element of document.body.querySelectorAll('[aria-label], [alt], [placeholder]')) {
      const names = ['aria-label', 'alt', 'placeholder'].map((name) => element.getAttribute(name));
      const name = names.find((value) => value && arabic.test(value));
      if (name && readable(element) && outOfLanguage(element)) {
        found.push({ rule: 'arabic-lang', target: name.slice(0, 40) });
      }
    }
    return found;
  });
}
