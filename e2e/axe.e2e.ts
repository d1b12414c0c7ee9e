import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { arabicOutOfLanguage, axeFindings, type AxeFinding } from './harness/axe';
import {
  appUrl,
  firstPageShown,
  openPhone,
  swipe,
  tapButton as tap,
  useBrowser,
  type Phone,
} from './harness/app';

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

type Look = 'default' | 'more contrast';

/** The findings of `state` that the palette's list does not excuse (in the default look only). */
async function unexcused(page: Page, state: string): Promise<(AxeFinding & { state: string })[]> {
  const more = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  const allowed = more ? [] : (paletteContrasts[state] ?? []);
  return (
    [...(await axeFindings(page)), ...(await arabicOutOfLanguage(page))]
      // React's ids (useId) change with the order things were drawn in.
      .map((finding) => ({ ...finding, target: finding.target.replace(/#_r_\w+?_-/g, '#') }))
      .filter((finding) => !(finding.rule === 'color-contrast' && allowed.includes(finding.target)))
      .map((finding) => ({ state, ...finding }))
  );
}

const registered = { username: 2, filiere: 'رياضيات', name: 'Amina Benali', phone: '0555' };
const top = (page: Page) => page.locator('.nav-page:not([inert])');

/** A phone in `look`, with the stored values given. */
async function open(look: Look, stored?: Record<string, unknown>): Promise<Phone> {
  const phone = await openPhone(browser(), { stored });
  await phone.page.emulateMedia({ contrast: look === 'default' ? 'no-preference' : 'more' });
  return phone;
}

async function home(look: Look): Promise<Phone> {
  const phone = await open(look, registered);
  await phone.page.goto(appUrl);
  await phone.page.locator('.category-card').first().waitFor();
  return phone;
}

const shows = (page: Page, title: string) =>
  top(page).getByRole('heading', { name: title, exact: true }).waitFor();

describe.each<Look>(['default', 'more contrast'])('axe in the %s look', (look) => {
  it('finds nothing on the registration pages', async () => {
    const phone = await open(look);
    const { page } = phone;
    const found = [];
    await page.goto(appUrl);
    await page.locator('.swiper-slide-active .first-page--welcome').waitFor();
    found.push(...(await unexcused(page, 'welcome')));
    await swipe(page, 'left');
    await page.locator('.swiper-slide-active .first-page--form').waitFor();
    found.push(...(await unexcused(page, 'form')));
    await page.getByRole('textbox', { name: 'Nom et Prénom' }).fill('Amina Benali');
    await page.getByRole('textbox', { name: 'Téléphone' }).fill('0555 12 34 56');
    await tap(page.locator('.swiper-slide-active'), 'Next');
    await page.locator('.swiper-slide-active .first-page--speciality').waitFor();
    found.push(...(await unexcused(page, 'speciality')));
    expect(found).toEqual([]);
    await phone.close();
  });

  it('finds nothing on the tabs, the settings sheet and the screens they open', async () => {
    const phone = await home(look);
    const { page } = phone;
    const found = [];
    found.push(...(await unexcused(page, 'subjects')));
    await page.getByRole('tab', { name: 'المفضلة' }).tap();
    await page.getByText('لا يوجد عناصر').waitFor();
    found.push(...(await unexcused(page, 'favourites')));
    await page.getByRole('tab', { name: 'quiz' }).tap();
    await page.getByRole('button', { name: "Let's Start Quiz" }).waitFor();
    found.push(...(await unexcused(page, 'quiz welcome')));
    await page.getByRole('tab', { name: 'الاعدادات' }).tap();
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    found.push(...(await unexcused(page, 'settings')));
    await page.getByRole('button', { name: /الخصوصية والشروط/ }).tap();
    await page.getByRole('dialog', { name: 'Confidentialité' }).waitFor();
    // Risen whole: the sheet slides in by script, which the transitions' wait does not see.
    await page.waitForFunction(() => {
      const panel = document.querySelector('.bottom-sheet__panel')!.getBoundingClientRect();
      return (
        Math.abs(
          panel.bottom - document.querySelector('.bottom-sheet')!.getBoundingClientRect().bottom,
        ) < 0.5
      );
    });
    found.push(...(await unexcused(page, 'privacy')));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await tap(page, /التخصصات/);
    await shows(page, 'تغيير الشعبة');
    found.push(...(await unexcused(page, 'change of stream')));
    await page.goBack();
    await tap(page, /الألعاب/);
    await shows(page, 'ألعابي');
    found.push(...(await unexcused(page, 'games corner')));
    for (const game of ['Tetrix', 'Snake', 'Pong', 'Flappy Bird', 'Dino Run']) {
      await tap(top(page), game);
      await expect.poll(() => page.title()).toBe(`Education App – ${game}`);
      await page.locator('.games-screen__loading').waitFor({ state: 'detached' });
      found.push(...(await unexcused(page, game)));
      if (game === 'Snake') {
        // Left alone, the snake runs into the wall ahead of it.
        await page.getByRole('button', { name: /Game Over/ }).waitFor({ timeout: 30_000 });
        found.push(...(await unexcused(page, 'Snake game over')));
      }
      await page.goBack();
      await shows(page, 'ألعابي');
    }
    expect(found).toEqual([]);
    await phone.close();
  });

  it('finds nothing from a subject to its documents, their readers, the search and the notices', async () => {
    const phone = await home(look);
    const { page } = phone;
    const found = [];
    await tap(page, 'الرياضيات');
    await shows(page, 'الرياضيات');
    await top(page).getByRole('listitem').first().waitFor();
    found.push(...(await unexcused(page, 'course menu')));
    await tap(top(page), 'كل الدروس');
    await top(page).getByRole('listitem').first().waitFor();
    found.push(...(await unexcused(page, 'units')));
    await tap(top(page), /^الدوال العددية/);
    await shows(page, 'النهايات والاستمرارية والاشتقاق');
    await top(page).getByRole('listitem').first().waitFor();
    found.push(...(await unexcused(page, 'documents')));
    await tap(top(page), /^درس: الدوال العددية/);
    await firstPageShown(page);
    found.push(...(await unexcused(page, 'reader')));
    await page.goBack();
    await tap(top(page), /^فيديو: الدوال العددية/);
    await top(page).locator('video').waitFor();
    found.push(...(await unexcused(page, 'video')));
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
    await page.getByRole('heading', { name: 'أكمل القراءة' }).waitFor();
    found.push(...(await unexcused(page, 'subjects after reading')));
    const field = page.getByRole('searchbox', { name: 'ابحث في موضوعك' });
    await field.fill('المتتاليات');
    await field.press('Enter');
    await shows(page, 'المتتاليات');
    await top(page).getByRole('listitem').first().waitFor();
    found.push(...(await unexcused(page, 'search')));
    await page.goBack();
    await tap(page, 'الإشعارات');
    await shows(page, 'اشعارات');
    await top(page).getByRole('listitem').first().waitFor();
    found.push(...(await unexcused(page, 'notices')));
    expect(found).toEqual([]);
    await phone.close();
  });

  it('finds nothing through a quiz: question, answered, result, review', async () => {
    const phone = await open(look, registered);
    const { page } = phone;
    await page.route('**/quize/**', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify([
          { id: 1, question_text: 'one?', options: ['a', 'b', 'c'], correct_index: 0 },
          { id: 2, question_text: 'two?', options: ['a', 'b', 'c'], correct_index: 2 },
        ]),
      }),
    );
    await page.goto(appUrl);
    await page.locator('.category-card').first().waitFor();
    await page.getByRole('tab', { name: 'quiz' }).tap();
    const found = [];
    await top(page).getByLabel('Select an option').selectOption({ index: 1 });
    await tap(top(page), "Let's Start Quiz");
    await top(page).getByText('one?').waitFor();
    found.push(...(await unexcused(page, 'question')));
    await top(page).getByRole('button', { name: /^2\. / }).tap();
    await top(page).getByRole('img', { name: 'wrong' }).waitFor();
    found.push(...(await unexcused(page, 'answered')));
    // An answer moves on by itself: a "Next" tapped as it does would skip the second question.
    await top(page).getByText('two?').waitFor();
    await tap(top(page), 'Next');
    await top(page).getByText('Congratulation').waitFor();
    found.push(...(await unexcused(page, 'result')));
    await tap(top(page), 'مراجعة الأجوبة');
    await top(page).getByRole('heading', { name: 'مراجعة الأجوبة', level: 1 }).waitFor();
    found.push(...(await unexcused(page, 'review')));
    await page.goBack();
    await tap(top(page), 'Exit');
    await page.getByRole('tab', { name: 'quiz' }).tap();
    await top(page).locator('.quiz-progress__heading').waitFor();
    await top(page).locator('.quiz-progress__empty').waitFor({ state: 'detached' });
    found.push(...(await unexcused(page, 'quiz welcome after a quiz')));
    expect(found).toEqual([]);
    await phone.close();
  });
});
