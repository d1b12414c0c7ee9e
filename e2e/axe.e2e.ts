import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { arabicOutOfLanguage, axeFindings, type AxeFinding } from './harness/axe';
import { openPhone, useBrowser, type Phone } from './harness/app';
import {
  documentScreens,
  quizScreens,
  registered,
  registrationScreens,
  tabScreens,
  type Visit,
} from './harness/screens';

const browser = useBrowser();

// The palette's own contrasts, kept as the default look: text in these places is below 4.5:1
// (white on the light violet, white on the quiz's violet, the light greys). Any other finding,
// a contrast elsewhere included, fails.
const onViolet = (option: number) =>
  `.question-card__option:nth-child(${option}) > .answer-option > .answer-option__text[dir="auto"]`;
const noticeDate = (row: number) =>
  `li:nth-child(${row}) > .tile > .tile__action > .tile__text > .notice > .notice__date`;
const paletteContrasts: Readonly<Record<string, readonly string[]>> = {
  // White on #AE9CFA.
  welcome: [
    '.first-page__slogan',
    '.first-screen__overlay-row > .first-bottom-row > .first-bottom-row__next',
  ],
  form: ['.first-bottom-row__next'],
  speciality: ['.first-page__choose'],
  // The selected tab's #2196F3.
  'quiz welcome': ['span[lang="en"]'],
  'quiz welcome after a quiz': ['#tab-1 > span[lang="en"]'],
  // The notices' light grey dates.
  notices: [1, 2, 3, 4, 5].map(noticeDate),
  // White on the quiz's #8A72F1.
  question: ['.question-card__text', onViolet(3), onViolet(4), onViolet(5)],
  answered: ['.question-card__text'],
  result: [
    '.result-screen__score',
    '.result-screen__caption',
    '.custom-button:nth-child(2) > .custom-button__action > .custom-button__label',
    '.result-screen__review',
  ],
};

type Look = 'default' | 'more contrast' | 'forced colours';

/** The findings of `state` that the palette's list does not excuse (in the default look only). */
async function unexcused(
  page: Page,
  look: Look,
  state: string,
): Promise<(AxeFinding & { state: string })[]> {
  const allowed = look === 'default' ? (paletteContrasts[state] ?? []) : [];
  return (
    [...(await axeFindings(page)), ...(await arabicOutOfLanguage(page))]
      // React's ids (useId) change with the order things were drawn in.
      .map((finding) => ({ ...finding, target: finding.target.replace(/#_r_\w+?_-/g, '#') }))
      .filter((finding) => !(finding.rule === 'color-contrast' && allowed.includes(finding.target)))
      .map((finding) => ({ state, ...finding }))
  );
}

/** A phone in `look`, with the stored values given. */
async function open(look: Look, stored?: Record<string, unknown>): Promise<Phone> {
  const phone = await openPhone(browser(), { stored });
  await phone.page.emulateMedia({
    contrast: look === 'more contrast' ? 'more' : 'no-preference',
    forcedColors: look === 'forced colours' ? 'active' : 'none',
  });
  return phone;
}

const walks: Readonly<Record<string, (page: Page, visit: Visit) => Promise<void>>> = {
  'the registration pages': registrationScreens,
  'the tabs, the settings sheet and the screens they open': tabScreens,
  'a subject to its documents, their readers, the search and the notices': documentScreens,
  'a quiz: question, answered, result, review': quizScreens,
};

describe.each<Look>(['default', 'more contrast', 'forced colours'])(
  'axe in the %s look',
  (look) => {
    it.each(Object.entries(walks))('finds nothing through %s', async (name, walk) => {
      const phone = await open(look, name === 'the registration pages' ? undefined : registered);
      const found: (AxeFinding & { state: string })[] = [];
      await walk(phone.page, async (state) => {
        found.push(...(await unexcused(phone.page, look, state)));
      });
      expect(found).toEqual([]);
      await phone.close();
    });
  },
);
