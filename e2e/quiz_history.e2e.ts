// What the phone keeps of finished quizzes: the review deck of the student's mistakes, the
// progress per subject on the quiz tab. A fake clock in the page stands for the days passing.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, useBrowser, type Phone } from './harness/app';

/**
 * Plays quizzes in a browser page and checks what the quiz tab then shows: the button that replays
 * missed questions, and the chart of past scores. A test opens the tab with quizTab, starts a
 * quiz, lets play answer it, then returns with startAgain, which the next look at the history
 * depends on. The same question array is both served as the quiz and used to pick answers, so each
 * expected score follows from the picks. Page state carries over from quiz to quiz within a test,
 * so the order of steps matters.
 */
const browser = useBrowser();

const registered = { username: 2, filiere: 'رياضيات' };
const math = 'الرياضيات';
const dayMs = 86_400_000;

/**
 * The shape served as JSON to the page. correct_index counts from 0 into options, while the answer
 * buttons are numbered from 1.
 */
interface Question {
  id: number;
  question_text: string;
  options: string[];
  correct_index: number;
}

/**
 * Ids count from 1 and the right answer cycles through the four options: for n = 4, ids 1 to 4
 * have correct_index 0 to 3, and a fifth question would be back at 0.
 */
const questionsOf = (n: number): Question[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    question_text: `سؤال ${i + 1}؟`,
    options: ['أ', 'ب', 'ج', 'د'],
    correct_index: i % 4,
  }));

/**
 * Several pages can be in the DOM at once; the one that is not inert is the one in use. The other
 * locators start from it so that they don't match a page underneath.
 */
const top = (page: Page) => page.locator('.nav-page:not([inert])');
const shownQuestion = (page: Page) => top(page).locator('.sliding-pages__page:not([inert])');
const header = (page: Page) => top(page).getByRole('heading', { name: /^Question / });
/**
 * Anchored at the start only, because the label goes on with the number of questions due.
 */
const reviewEntry = (page: Page) => top(page).getByRole('button', { name: /^مراجعة أخطائي/ });
const progressHeading = (page: Page) => top(page).getByRole('heading', { name: 'تقدّمي' });

/** A registered student's quiz tab, its quiz answered with `questions`, the clock at `time`. */
async function quizTab(questions: Question[], time: number, phone?: Phone): Promise<Phone> {
  // A caller passes its own phone when it needs other options, as the offline test does for its
  // service worker.
  phone ??= await openPhone(browser(), { stored: registered });
  // The clock and the route must both be in place before goto, so that the page loads under the
  // fake time and no quiz request gets past the fixed answer.
  await phone.page.clock.install({ time });
  await phone.context.route('**/quize/**', (route: Route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(questions),
    }),
  );
  await phone.page.goto(appUrl);
  await phone.page.locator('.category-card').first().waitFor();
  await phone.page.getByRole('tab', { name: 'quiz' }).tap();
  await progressHeading(phone.page).waitFor();
  return phone;
}

/**
 * Answers the questions shown, one after the other, by `pick` (null: left to time out), until
 * the score shows; returns it.
 */
async function play(
  page: Page,
  questions: Question[],
  pick: (question: Question) => number | null,
): Promise<string> {
  await header(page).waitFor();
  // The quiz's length is read from the heading, not from questions.length, since a review holds
  // fewer: "Question 1/3" gives 3 out of four questions.
  const count = Number((await header(page).innerText()).split('/')[1]);
  for (let number = 1; number <= count; number += 1) {
    // Waits for the heading to move on before reading the text; otherwise the question just
    // answered could be read and answered again.
    await expect.poll(() => header(page).innerText()).toBe(`Question ${number}/${count}`);
    const text = await shownQuestion(page)
      .locator('.question-card__text, h2, p')
      .first()
      .innerText();
    // Looked up by text because the review may show a subset. The question mark closing each text
    // keeps question 1 from matching question 10.
    const question = questions.find((q) => text.includes(q.question_text))!;
    const picked = pick(question);
    if (picked === null) {
      // Far enough ahead that the page's clock cannot pass it before the call lands.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      // Runs the timers due in these 32 seconds while the clock is paused, so the question times
      // out without a real wait. Resuming lets the page's animations and timers go on for the next
      // question.
      await page.clock.runFor(32_000);
      await page.clock.resume();
    } else {
      await shownQuestion(page)
        .getByRole('button', { name: new RegExp(`^${picked + 1}\\. `) })
        .tap();
    }
  }
  const score = top(page).getByText('/100');
  await score.waitFor();
  return score.innerText();
}

const right = (question: Question) => question.correct_index;
/**
 * The option after the right one, wrapping round: 3 becomes 0, so the pick is always one of the
 * four buttons.
 */
const wrong = (question: Question) => (question.correct_index + 1) % 4;

async function startQuiz(page: Page) {
  await top(page).getByLabel('Select an option').selectOption({ label: math });
  await top(page).getByRole('button', { name: "Let's Start Quiz" }).tap();
}

/** "Start Again", up to the start screen's progress as the history now holds it. */
async function startAgain(page: Page) {
  await top(page).getByRole('button', { name: 'Start Again' }).tap();
  await top(page).locator('.subject-progress').waitFor();
}

describe('the review of mistakes', () => {
  it('offers the wrong and timed-out questions; right today and the next day, they leave', async () => {
    const questions = questionsOf(4);
    const monday = new Date(2027, 0, 4, 10).getTime();
    const phone = await quizTab(questions, monday);
    const { page } = phone;
    // count() does not wait, so a zero means something only because quizTab has already waited for
    // the progress heading.
    expect(await reviewEntry(page).count()).toBe(0);
    await startQuiz(page);
    // Right, wrong, wrong, timed out.
    const picks = new Map<number, number | null>([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, null],
    ]);
    // The right indexes are 0, 1, 2 and 3, so picking 0 is right for question 1 alone: one in four
    // gives 25, and three questions go to the deck.
    expect(await play(page, questions, (q) => picks.get(q.id)!)).toBe('25 /100');
    await startAgain(page);

    await expect
      .poll(() => reviewEntry(page).getAttribute('aria-label'))
      .toBe('مراجعة أخطائي: 3 أسئلة اليوم');
    await reviewEntry(page).tap();
    await header(page).waitFor();
    expect(await header(page).innerText()).toBe('Question 1/3');
    expect(await play(page, questions, right)).toBe('100 /100');
    // The deck came from the phone: the server was asked for the quiz alone.
    expect(phone.requestsTo('/quize/')).toHaveLength(1);
    await startAgain(page);
    expect(await reviewEntry(page).count()).toBe(0);

    // The next day they are back, once more.
    await page.clock.setSystemTime(monday + dayMs);
    // Moving the system time fires no timers, so the tab is left and opened again to be built
    // under the new date.
    await top(page).getByRole('button', { name: 'Close' }).tap();
    await top(page).getByRole('tab', { name: 'quiz' }).tap();
    await reviewEntry(page).waitFor();
    expect(await reviewEntry(page).getAttribute('aria-label')).toBe('مراجعة أخطائي: 3 أسئلة اليوم');
    await reviewEntry(page).tap();
    expect(await play(page, questions, right)).toBe('100 /100');
    await startAgain(page);
    expect(await reviewEntry(page).count()).toBe(0);

    // Right on two days: gone for good, not only until tomorrow.
    await page.clock.setSystemTime(monday + 9 * dayMs);
    await page.reload();
    await page.locator('.category-card').first().waitFor();
    // Confirms that the moved clock outlived the reload; on an earlier date, a missing review
    // button would not show that the questions are gone for good.
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(monday + 9 * dayMs);
    await page.getByRole('tab', { name: 'quiz' }).tap();
    await top(page).locator('.subject-progress').waitFor();
    expect(await reviewEntry(page).count()).toBe(0);
  });

  it('plays the deck with no connection, from a phone started offline', async () => {
    const questions = questionsOf(2);
    const phone = await openPhone(browser(), { stored: registered, serviceWorker: true });
    await quizTab(questions, new Date(2027, 0, 4, 10).getTime(), phone);
    const { page } = phone;
    await startQuiz(page);
    expect(await play(page, questions, wrong)).toBe('0 /100');
    await page.evaluate(async () => {
      // Without an active worker the offline reload would have nothing to load the app from. The
      // braces keep the registration, which can't be serialized, from being returned.
      await navigator.serviceWorker.ready;
    });

    await phone.context.setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'quiz' }).tap();
    await reviewEntry(page).tap();
    expect(await header(page).innerText()).toBe('Question 1/2');
    expect(await play(page, questions, (q) => (q.id === 1 ? right(q) : wrong(q)))).toBe('50 /100');
    await startAgain(page);
    // The one still wrong waits for tomorrow.
    await expect.poll(() => top(page).locator('.subject-progress').count()).toBe(1);
    expect(await reviewEntry(page).count()).toBe(0);
  });
});

describe('the progress on the quiz tab', () => {
  it('starts empty, below the start form, then charts the scores of each quiz in order', async () => {
    const questions = questionsOf(2);
    const phone = await quizTab(questions, new Date(2027, 0, 4, 10).getTime());
    const { page } = phone;
    const empty = top(page).locator('.quiz-progress__empty');
    expect(await empty.innerText()).toMatch(/^بعد أول اختبار/);
    // Out of the form's first view: it is reached by scrolling.
    const form = await top(page).locator('.welcome-screen__body').boundingBox();
    const heading = await progressHeading(page).boundingBox();
    expect(heading!.y).toBeGreaterThanOrEqual(form!.y + form!.height);

    // Each number is how many of the two questions to get right, so the scores are 50, 0 and 100.
    // Here right hides the helper of that name.
    for (const right of [1, 0, 2]) {
      await startQuiz(page);
      let answered = 0;
      // play calls this once per question, in order, so the count marks the first ones as right
      // and the rest as wrong.
      await play(page, questions, (q) => ((answered += 1) <= right ? q.correct_index : wrong(q)));
      await startAgain(page);
    }
    const card = top(page).getByRole('article', { name: math });
    await expect.poll(() => card.locator('circle').count()).toBe(3);
    expect(await card.locator('.subject-progress__scores').innerText()).toMatch(
      /آخر نتيجة: 100\/100\s+أفضل نتيجة: 100\/100/,
    );
    const chart = card.getByRole('img');
    expect(await chart.getAttribute('aria-label')).toBe('النتائج من الأقدم إلى الأحدث: 50، 0، 100');
    const points = await chart.locator('circle').evaluateAll((circles) =>
      circles.map((circle) => ({
        score: Number(circle.getAttribute('data-score')),
        x: circle.getBoundingClientRect().x,
        y: circle.getBoundingClientRect().y,
      })),
    );
    expect(points.map((point) => point.score)).toEqual([50, 0, 100]);
    // Drawn right to left, higher scores higher up, inside the phone's width.
    expect(points[0]!.x).toBeGreaterThan(points[1]!.x);
    expect(points[1]!.x).toBeGreaterThan(points[2]!.x);
    // y grows downwards, so the 100 has the smallest y, then the 50, then the 0.
    expect(points[2]!.y).toBeLessThan(points[0]!.y);
    expect(points[0]!.y).toBeLessThan(points[1]!.y);
    expect(points[2]!.x).toBeGreaterThanOrEqual(0);
    expect(points[0]!.x).toBeLessThanOrEqual(412);
  });
});
