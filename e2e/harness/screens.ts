// Walks through every screen and state the student can reach, calling `visit` on each once it is
// drawn: the axe and text-size tests read the same screens.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

import { appUrl, firstPageShown, swipe, tapButton as tap } from './app';

/** Called on each screen once it is drawn, with the screen's name. */
export type Visit = (state: string) => Promise<void>;

/** A registered student of the mathematics stream. */
export const registered = { username: 2, filiere: 'رياضيات', name: 'Amina Benali', phone: '0555' };

/** The page on top of the stack (the ones below are inert). */
export const top = (page: Page) => page.locator('.nav-page:not([inert])');

const shows = (page: Page, title: string) =>
  top(page).getByRole('heading', { name: title, exact: true }).waitFor();

/** The three registration pages, from a fresh install. */
export async function registrationScreens(page: Page, visit: Visit): Promise<void> {
  await page.goto(appUrl);
  await page.locator('.swiper-slide-active .first-page--welcome').waitFor();
  await visit('welcome');
  await swipe(page, 'left');
  await page.locator('.swiper-slide-active .first-page--form').waitFor();
  await visit('form');
  await page.getByRole('textbox', { name: 'Nom et Prénom' }).fill('Amina Benali');
  await page.getByRole('textbox', { name: 'Téléphone' }).fill('0555 12 34 56');
  await tap(page.locator('.swiper-slide-active'), 'Next');
  await page.locator('.swiper-slide-active .first-page--speciality').waitFor();
  await visit('speciality');
}

/** The home of a registered student: opened and its subjects drawn. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.locator('.category-card').first().waitFor();
}

/** The four tabs, the privacy sheet, the change of stream, the games corner and each game. */
export async function tabScreens(page: Page, visit: Visit): Promise<void> {
  await openHome(page);
  await visit('subjects');
  await page.getByRole('tab', { name: 'المفضلة' }).tap();
  await page.getByText('لا يوجد عناصر').waitFor();
  await visit('favourites');
  await page.getByRole('tab', { name: 'quiz' }).tap();
  await page.getByRole('button', { name: "Let's Start Quiz" }).waitFor();
  await visit('quiz welcome');
  await page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
  await visit('settings');
  await page.getByRole('button', { name: /الخصوصية والشروط/ }).tap();
  await page.getByRole('dialog', { name: 'Confidentialité' }).waitFor();
  // Risen whole: the sheet slides in by script, which a wait on transitions does not see.
  await page.waitForFunction(() => {
    const panel = document.querySelector('.bottom-sheet__panel')!.getBoundingClientRect();
    const sheet = document.querySelector('.bottom-sheet')!.getBoundingClientRect();
    return Math.abs(panel.bottom - sheet.bottom) < 0.5;
  });
  await visit('privacy');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await tap(page, /التخصصات/);
  await shows(page, 'تغيير الشعبة');
  await visit('change of stream');
  await page.goBack();
  await tap(page, /الألعاب/);
  await shows(page, 'ألعابي');
  await visit('games corner');
  for (const game of ['Tetrix', 'Snake', 'Pong', 'Flappy Bird', 'Dino Run']) {
    await tap(top(page), game);
    await expect.poll(() => page.title()).toBe(`Education App – ${game}`);
    await page.locator('.games-screen__loading').waitFor({ state: 'detached' });
    await visit(game);
    if (game === 'Snake') {
      // Left alone, the snake runs into the wall ahead of it.
      await page.getByRole('button', { name: /Game Over/ }).waitFor({ timeout: 30_000 });
      await visit('Snake game over');
    }
    await page.goBack();
    await shows(page, 'ألعابي');
  }
}

/** From a subject to its units, documents, reader and video; then the search and the notices. */
export async function documentScreens(page: Page, visit: Visit): Promise<void> {
  await openHome(page);
  await tap(page, 'الرياضيات');
  await shows(page, 'الرياضيات');
  await top(page).getByRole('listitem').first().waitFor();
  await visit('course menu');
  await tap(top(page), 'كل الدروس');
  await top(page).getByRole('listitem').first().waitFor();
  await visit('units');
  await tap(top(page), /^الدوال العددية/);
  await shows(page, 'النهايات والاستمرارية والاشتقاق');
  await top(page).getByRole('listitem').first().waitFor();
  await visit('documents');
  await tap(top(page), /^درس: الدوال العددية/);
  await firstPageShown(page);
  await visit('reader');
  await page.goBack();
  await tap(top(page), /^فيديو: الدوال العددية/);
  await top(page).locator('video').waitFor();
  await visit('video');
  for (let back = 0; back < 4; back += 1) await page.goBack();
  await page.getByRole('tab', { name: 'المواد', selected: true }).waitFor();
  await page.getByRole('heading', { name: 'أكمل القراءة' }).waitFor();
  await visit('subjects after reading');
  const field = page.getByRole('searchbox', { name: 'ابحث في موضوعك' });
  await field.fill('المتتاليات');
  await field.press('Enter');
  await shows(page, 'المتتاليات');
  await top(page).getByRole('listitem').first().waitFor();
  await visit('search');
  await page.goBack();
  await tap(page, 'الإشعارات');
  await shows(page, 'اشعارات');
  await top(page).getByRole('listitem').first().waitFor();
  await visit('notices');
}

/** A two-question quiz: question, answered, result, review, and the welcome after it. */
export async function quizScreens(page: Page, visit: Visit): Promise<void> {
  await page.route('**/quize/**', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify([
        { id: 1, question_text: 'one?', options: ['a', 'b', 'c'], correct_index: 0 },
        { id: 2, question_text: 'two?', options: ['a', 'b', 'c'], correct_index: 2 },
      ]),
    }),
  );
  await openHome(page);
  await page.getByRole('tab', { name: 'quiz' }).tap();
  await top(page).getByLabel('Select an option').selectOption({ index: 1 });
  await tap(top(page), "Let's Start Quiz");
  await top(page).getByText('one?').waitFor();
  await visit('question');
  await top(page).getByRole('button', { name: /^2\. / }).tap();
  await top(page).getByRole('img', { name: 'wrong' }).waitFor();
  await visit('answered');
  // An answer moves on by itself: a "Next" tapped as it does would skip the second question.
  await top(page).getByText('two?').waitFor();
  await tap(top(page), 'Next');
  await top(page).getByText('Congratulation').waitFor();
  await visit('result');
  await tap(top(page), 'مراجعة الأجوبة');
  await top(page).getByRole('heading', { name: 'مراجعة الأجوبة', level: 1 }).waitFor();
  await visit('review');
  await page.goBack();
  await tap(top(page), 'Exit');
  await page.getByRole('tab', { name: 'quiz' }).tap();
  await top(page).locator('.quiz-progress__heading').waitFor();
  await top(page).locator('.quiz-progress__empty').waitFor({ state: 'detached' });
  await visit('quiz welcome after a quiz');
}
