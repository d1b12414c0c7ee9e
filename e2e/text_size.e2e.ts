/*
 * Walks through the app's screens with the browser's default font size raised and checks that no
 * text is cut off or covered. A table of walks and sizes is flattened into test cases; each opens
 * its own phone, sets the size through the DevTools protocol before the walk begins and gathers
 * the faults from the states it visits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openPhone, useBrowser } from './harness/app';
import { settled } from './harness/axe';
import { textFaults } from './harness/clipped_text';
import {
  documentScreens,
  quizScreens,
  registered,
  registrationScreens,
  tabScreens,
  type Visit,
} from './harness/screens';

const browser = useBrowser();

// The student's text size as the browser's default size: 21 px is the first whole size at or
// above 130 % of 16.
const sizes = { '130 %': 21, '150 %': 24, '200 %': 32 } as const;
type Size = keyof typeof sizes;

const walks: Readonly<
  Record<string, { walk: (page: Page, visit: Visit) => Promise<void>; sizes: readonly Size[] }>
> = {
  // The speciality tiles and the bottom bar are what fills up first; every screen at 200 %.
  registration: { walk: registrationScreens, sizes: ['130 %', '150 %', '200 %'] },
  tabs: { walk: tabScreens, sizes: ['130 %', '150 %', '200 %'] },
  documents: { walk: documentScreens, sizes: ['200 %'] },
  quiz: { walk: quizScreens, sizes: ['200 %'] },
};

/**
 * Makes one case for each pair of walk and size: 3 + 3 + 1 + 1 = 8.
 */
const cases = Object.entries(walks).flatMap(([name, { walk, sizes }]) =>
  sizes.map((size) => ({ name, walk, size })),
);

describe('with the student’s text size raised', () => {
  it.each(cases)('cuts and covers no text: $name at $size', async ({ name, walk, size }) => {
    // The registration walk starts with no stored student; the others start registered.
    const phone = await openPhone(browser(), {
      stored: name === 'registration' ? undefined : registered,
    });
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: sizes[size] } });
    const found: string[] = [];
    await walk(page, async (state) => {
      await settled(page);
      // Proves that the new size reached this page, without which an empty list of faults would
      // mean nothing.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${sizes[size]}px`,
      );
      const { clipped, overlapping } = await textFaults(page);
      for (const fault of [...clipped, ...overlapping]) {
        // Faults are gathered with their state, so one failure lists them together.
        found.push(`${state}: ${fault}`);
      }
    });
    expect(found).toEqual([]);
    await cdp.detach();
    await phone.close();
  });
});
