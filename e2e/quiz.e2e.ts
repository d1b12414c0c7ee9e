/*
 * Plays the quiz through the app, from the start screen over the questions to the score and the
 * review, and checks what happens when a load fails or the student leaves early. A test opens a
 * phone with a stored student and visits the subjects tab first, since the quiz can offer only
 * subjects that tab has loaded. The questions come from the test server or from a route that
 * answers in its place. Lookups mostly go through the page that is not inert, because covered
 * pages stay in the document. Countdown tests install a fake clock before the app loads and pause
 * it once a question shows.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, serverUrl, useBrowser, type Phone } from './harness/app';

const browser = useBrowser();

// Stream 2 offers subject 1, whose sample quiz has nine questions.
const registered = { username: 2, filiere: 'رياضيات' };
const math = 'الرياضيات';
/**
 * Colours are written the way getComputedStyle returns them; a hex value would never match.
 */
const green = 'rgb(56, 142, 60)';
const red = 'rgb(211, 47, 47)';
const white = 'rgb(255, 255, 255)';

/**
 * One question as the quiz endpoint sends it; correct_index counts from 0 into options.
 */
interface Question {
  id: number;
  question_text: string;
  options: string[];
  correct_index: number;
}

/**
 * The right answers sit at 0 and 2, so tapping the first option twice gives one right and one
 * wrong: 50 of 100.
 */
const twoQuestions: Question[] = [
  { id: 1, question_text: 'one?', options: ['a', 'b', 'c'], correct_index: 0 },
  { id: 2, question_text: 'two?', options: ['a', 'b', 'c'], correct_index: 2 },
];

/** The page on top of the stack: covered and leaving pages are inert. */
const top = (page: Page) => page.locator('.nav-page:not([inert])');
/**
 * The questions are sliding pages inside the quiz page, with an inert mark of their own; without
 * this second filter an option of a neighbouring question could match too.
 */
const shownQuestion = (page: Page) => top(page).locator('.sliding-pages__page:not([inert])');
/**
 * Options are found by the number that opens their accessible name, which counts from 1: index 0
 * looks for "1. ". The escaped dot and the space keep "1" from matching "10. ".
 */
const option = (page: Page, index: number) =>
  shownQuestion(page).getByRole('button', { name: new RegExp(`^${index + 1}\\. `) });
const borderColour = (page: Page, index: number) =>
  option(page, index).evaluate((element) => getComputedStyle(element).borderTopColor);

/** A registered student's home once the subjects tab has shown its list, then the quiz tab. */
async function quizTab(questions?: Question[]): Promise<Phone> {
  const phone = await openPhone(browser(), { stored: registered });
  // The route is set before the app loads, so no quiz request can get past it. Without questions
  // the test server answers.
  if (questions) await answerQuizWith(phone, { body: JSON.stringify(questions) });
  await phone.page.goto(appUrl);
  await phone.page.locator('.category-card').first().waitFor();
  await phone.page.getByRole('tab', { name: 'quiz' }).tap();
  return phone;
}

/**
 * Answers quiz requests inside the browser, whatever the subject, with status 200 unless told
 * otherwise. The body is sent as given, so callers pass JSON text.
 */
async function answerQuizWith(phone: Phone, answer: { status?: number; body: string }) {
  await phone.page.route('**/quize/**', (route: Route) =>
    route.fulfill({
      status: answer.status ?? 200,
      contentType: 'application/json; charset=utf-8',
      body: answer.body,
    }),
  );
}

/**
 * Chooses by the visible label and returns right after the tap; callers wait for the question, the
 * loading bar or the error themselves.
 */
async function startQuiz(page: Page, subject = math) {
  await top(page).getByLabel('Select an option').selectOption({ label: subject });
  await top(page).getByRole('button', { name: "Let's Start Quiz" }).tap();
}

const header = (page: Page) => top(page).getByRole('heading', { name: /^Question / });
/**
 * Waits for the countdown to exist, then reads it as a number, so the loops can compare and
 * subtract.
 */
const secondsShown = async (page: Page) =>
  Number(await top(page).locator('.progress-timer__seconds').innerText());

/**
 * Steps the paused clock until the countdown shows 0 and the tick that moves on is 50 to 100 ms
 * away: it then falls while a page left by the back action is still sliding out.
 */
async function tickDueWithin100Ms(page: Page) {
  // The clock was paused somewhere inside a second. Steps of 50 ms find the next tick: when the
  // number changes, that tick is less than 50 ms old.
  const first = await secondsShown(page);
  let stepped = 0;
  // Twenty steps make a full second, in which a tick has to fall; the limit ends the loop should
  // the number never change.
  while ((await secondsShown(page)) === first && stepped < 1000) {
    await page.clock.runFor(50);
    stepped += 50;
  }
  let seconds = await secondsShown(page);
  while (seconds > 0) {
    // Whole seconds keep the distance to the tick found above, and one tick falls in each of them.
    await page.clock.runFor(1000);
    await expect.poll(() => secondsShown(page)).toBe(seconds - 1);
    seconds -= 1;
  }
  // With the last tick 0 to 50 ms old, 900 ms more leave 50 to 100 ms to the next one, the tick
  // that moves on.
  await page.clock.runFor(900);
}

describe('the quiz', () => {
  it('refuses to start before the subjects tab has shown a list, and starts after it', async () => {
    const phone = await openPhone(browser(), { stored: registered });
    // With the subjects request cut off, the tab shows an error and the quiz has no list to offer.
    await phone.page.route('**/matiere/**', (route: Route) => route.abort());
    await phone.page.goto(appUrl);
    await phone.page.getByText(/^Error: /).waitFor();
    await phone.page.getByRole('tab', { name: 'quiz' }).tap();

    const field = phone.page.getByLabel('Select an option');
    // The hidden option is the placeholder, so only real choices are counted.
    expect(await field.locator('option:not([hidden])').count()).toBe(0);
    await phone.page.getByRole('button', { name: "Let's Start Quiz" }).tap();
    const complaint = phone.page.getByRole('alert');
    expect(await complaint.innerText()).toBe('Please select an option');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // The field has to name the complaint as its description, so that a screen reader reads the
    // two together.
    expect(await field.getAttribute('aria-describedby')).toBe(await complaint.getAttribute('id'));
    expect(phone.requestsTo('/quize/')).toEqual([]);

    // From here the request reaches the test server again, and going back to the subjects tab
    // loads the list.
    await phone.page.unroute('**/matiere/**');
    await phone.page.getByRole('tab', { name: 'المواد' }).tap();
    await phone.page.locator('.category-card').first().waitFor();
    await phone.page.getByRole('tab', { name: 'quiz' }).tap();
    // A new start screen: no complaint until it is asked to start.
    expect(await phone.page.getByRole('alert').count()).toBe(0);
    await startQuiz(phone.page);
    await header(phone.page).waitFor();
    // One request since the phone was opened: the refused start sent none, and the chosen label
    // led to subject 1.
    expect(phone.requestsTo('/quize/').map((request) => request.path)).toEqual(['/quize/1/']);
  });

  it('runs the sample questions, answered right and wrong, to the score', async () => {
    // The test reads the same questions as the app, so the expected answers follow the sample data
    // instead of repeating it.
    const questions = (await (await fetch(`${serverUrl}/quize/1/`)).json()) as Question[];
    expect(questions).toHaveLength(9);
    const phone = await quizTab();
    await startQuiz(phone.page);
    const { page } = phone;

    await header(page).waitFor();
    expect(await header(page).innerText()).toBe('Question 1/9');
    expect(await top(page).getByRole('button', { name: 'Next' }).count()).toBe(1);

    // Right on even questions, wrong on odd ones: 5 of 9.
    for (const [number, question] of questions.entries()) {
      // The quiz moves on by itself a moment after a pick, so the header is polled. Tapping
      // earlier could hit the question that is sliding out.
      await expect.poll(() => header(page).innerText()).toBe(`Question ${number + 1}/9`);
      await shownQuestion(page).getByText(question.question_text).waitFor();
      const rightOne = question.correct_index;
      // A wrong pick is the option after the right one, wrapping at the end: with three options
      // and the right one at 2, (2 + 1) % 3 picks 0.
      const picked = number % 2 === 0 ? rightOne : (rightOne + 1) % question.options.length;
      await option(page, picked).tap();

      // The right option turns green whatever was picked, and a wrong pick turns red. With the
      // right one at 1 and a pick of 2 the row reads white, green, red.
      const expected = question.options.map((_, i) =>
        i === rightOne ? green : i === picked ? red : white,
      );
      // All borders are read together, since the answered question stays on screen only briefly.
      const shown = await Promise.all(question.options.map((_, i) => borderColour(page, i)));
      expect(shown).toEqual(expected);
      const mark = option(page, picked).getByRole('img');
      expect(await mark.getAttribute('aria-label')).toBe(picked === rightOne ? 'right' : 'wrong');
    }

    await top(page).getByText('Congratulation').waitFor();
    // 5 of 9 is 55.6 percent, shown rounded as 56.
    expect(await top(page).getByText('/100').innerText()).toBe('56 /100');
    expect(await top(page).getByText('Your Score is').count()).toBe(1);
    // The questions are loaded once for the whole run, not again for each one.
    expect(phone.requestsTo('/quize/')).toHaveLength(1);
  });

  it('moves on one tick after the countdown shows 0, with a fresh 30', async () => {
    const phone = await openPhone(browser(), { stored: registered });
    // Installed before the app loads, so that the timers the app sets belong to this clock.
    await phone.page.clock.install();
    await answerQuizWith(phone, { body: JSON.stringify(twoQuestions) });
    await phone.page.goto(appUrl);
    await phone.page.locator('.category-card').first().waitFor();
    await phone.page.getByRole('tab', { name: 'quiz' }).tap();
    await startQuiz(phone.page);
    const { page } = phone;
    await header(page).waitFor();

    // From here on time moves only when the test says so, one second at a time.
    // Far enough ahead that the page's clock cannot pass it before the call lands.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // Time ran on until the pause, so the countdown may already be below 30; the loop starts from
    // what is shown.
    let seconds = await secondsShown(page);
    while (seconds > 0) {
      await page.clock.runFor(1000);
      await expect.poll(() => secondsShown(page)).toBe(seconds - 1);
      seconds -= 1;
      // Checked after each step, the one that shows 0 included: reaching 0 does not yet end the
      // question.
      expect(await header(page).innerText()).toBe('Question 1/2');
    }
    // The one tick after 0 is what moves on, and the next question starts from a full countdown.
    await page.clock.runFor(1000);
    await expect.poll(() => header(page).innerText()).toBe('Question 2/2');
    expect(await secondsShown(page)).toBe(30);
  });

  it('reviews a finished quiz: a right pick, a wrong one and a time-out; back returns to the score', async () => {
    const three: Question[] = [
      { id: 1, question_text: 'one?', options: ['a1', 'b1', 'c1'], correct_index: 0 },
      { id: 2, question_text: 'two?', options: ['a2', 'b2', 'c2'], correct_index: 2 },
      { id: 3, question_text: 'three?', options: ['a3', 'b3', 'c3'], correct_index: 1 },
    ];
    const phone = await openPhone(browser(), { stored: registered });
    await phone.page.clock.install();
    await answerQuizWith(phone, { body: JSON.stringify(three) });
    await phone.page.goto(appUrl);
    await phone.page.locator('.category-card').first().waitFor();
    await phone.page.getByRole('tab', { name: 'quiz' }).tap();
    const { page } = phone;
    await startQuiz(page);
    await header(page).waitFor();
    // The three outcomes in turn: option 0 is right, option 1 is wrong where 2 is right, and the
    // third question gets no pick at all.
    await option(page, 0).tap();
    await expect.poll(() => header(page).innerText()).toBe('Question 2/3');
    await option(page, 1).tap();
    await expect.poll(() => header(page).innerText()).toBe('Question 3/3');
    await shownQuestion(page).getByText('three?').waitFor();
    // Far enough ahead that the page's clock cannot pass it before the call lands.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // From 30 at most, the countdown needs 30 ticks to reach 0 and one more to move on, so 32
    // seconds surely pass the end.
    await page.clock.runFor(32_000);
    // 1 of 3 is 33.3 percent, shown as 33; the time-out counts as not right.
    await top(page).getByText('33 /100').waitFor();
    // Time runs again, as on a phone: the review's code loads on first opening, and React waits
    // on a timer before it shows a screen that was loading.
    await page.clock.resume();

    await top(page).getByRole('button', { name: 'مراجعة الأجوبة' }).tap();
    await top(page).getByRole('heading', { name: 'مراجعة الأجوبة', level: 1 }).waitFor();
    const cards = top(page).getByRole('article');
    expect(await cards.count()).toBe(3);
    // Reads a card's texts in one call. The two dd entries are the student's answer and then the
    // right one.
    const read = (index: number) =>
      cards.nth(index).evaluate((card) => ({
        title: card.querySelector('h2')!.textContent,
        verdict: card.querySelector('.review-card__verdict')!.textContent,
        question: card.querySelector('.review-card__question')!.textContent,
        answers: [...card.querySelectorAll('dd')].map((dd) => dd.textContent),
      }));
    expect(await read(0)).toEqual({
      title: 'السؤال 1',
      verdict: 'إجابة صحيحة',
      question: 'one?',
      answers: ['a1', 'a1'],
    });
    expect(await read(1)).toEqual({
      title: 'السؤال 2',
      verdict: 'إجابة خاطئة',
      question: 'two?',
      answers: ['b2', 'c2'],
    });
    // Nothing was picked, so the first entry is a sentence saying so, while the right answer,
    // index 1, is still given.
    expect(await read(2)).toEqual({
      title: 'السؤال 3',
      verdict: 'لم تُجب',
      question: 'three?',
      answers: ['لم تُجب عن هذا السؤال', 'b3'],
    });
    // The review lies on top of the score, so going back uncovers the same result instead of a new
    // quiz.
    await top(page).getByRole('button', { name: 'رجوع' }).tap();
    await top(page).getByText('33 /100').waitFor();
    expect(await top(page).getByText('Congratulation').count()).toBe(1);
  });

  it('"Start Again" shows the start screen alone, whose close button opens a new home', async () => {
    const phone = await quizTab(twoQuestions);
    const { page } = phone;
    await startQuiz(page);
    await option(page, 0).tap();
    // Wait for the second question before tapping again, or the tap could land on the first one,
    // already answered.
    await expect.poll(() => header(page).innerText()).toBe('Question 2/2');
    await option(page, 0).tap();
    await top(page).getByText('50 /100').waitFor();

    await top(page).getByRole('button', { name: 'Start Again' }).tap();
    await top(page).getByRole('heading', { name: 'QUIZ' }).waitFor();
    // No tab bar: this start screen is a page of its own, not the quiz tab inside the home.
    expect(await top(page).getByRole('tablist').count()).toBe(0);

    await top(page).getByRole('button', { name: 'Close' }).tap();
    const subjects = top(page).getByRole('tab', { name: 'المواد' });
    await subjects.waitFor();
    expect(await subjects.getAttribute('aria-selected')).toBe('true');
    await top(page).locator('.category-card').first().waitFor();
  });

  it('"Exit" opens a new home on the subjects tab', async () => {
    // A single question whose right answer is 0; the tap on option 1 makes it 0 of 1. The
    // congratulation shows even then.
    const phone = await quizTab(twoQuestions.slice(0, 1));
    const { page } = phone;
    await startQuiz(page);
    await option(page, 1).tap();
    await top(page).getByText('0 /100').waitFor();
    expect(await top(page).getByText('Congratulation').count()).toBe(1);

    await top(page).getByRole('button', { name: 'Exit' }).tap();
    const subjects = top(page).getByRole('tab', { name: 'المواد' });
    await subjects.waitFor();
    expect(await subjects.getAttribute('aria-selected')).toBe('true');
  });

  it('"Cancel" while the questions load returns to the start screen for good', async () => {
    const phone = await quizTab();
    const { page } = phone;
    // The promise's callback runs at once, so release is already the real resolver when the next
    // line is reached; the empty function only satisfies the compiler.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request open until release is called, which keeps the loading screen up for as
    // long as the test needs it.
    await page.route('**/quize/**', async (route: Route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(twoQuestions) });
    });
    await startQuiz(page);
    await top(page).getByRole('progressbar', { name: 'Loading questions' }).waitFor();
    await top(page).getByRole('button', { name: 'Cancel' }).tap();

    await top(page).getByRole('heading', { name: 'QUIZ' }).waitFor();
    expect(await top(page).getByRole('tablist').count()).toBe(0);
    // Start listening before letting the answer go; the other way round, the response could arrive
    // unheard.
    const answered = page.waitForResponse('**/quize/**');
    release();
    await answered;
    expect(phone.requestsTo('/quize/')).toHaveLength(1);
    // The late answer opens nothing: once the page holds all of it, the app has had its turns
    // (the decode, the controller, React's commit) and frames to show a question if it would.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some(
          (entry) =>
            entry.name.includes('/quize/') && (entry as PerformanceResourceTiming).responseEnd > 0,
        ),
    );
    // Each turn lets waiting timers and then one frame run, three times over, so a late screen
    // would have had room to appear.
    await page.evaluate(async () => {
      for (let turn = 0; turn < 3; turn++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    // Searched in the whole document, not just the top page, so a question opened underneath would
    // be found too.
    expect(await page.getByRole('heading', { name: /^Question / }).count()).toBe(0);
    expect(await top(page).getByRole('heading', { name: 'QUIZ' }).count()).toBe(1);
  });

  it('shows a refused request as "Error: Failed to load questions" beside "Cancel"', async () => {
    const phone = await openPhone(browser(), { stored: registered });
    // The body holds valid questions, so the error can only come from the status 500.
    await answerQuizWith(phone, { status: 500, body: JSON.stringify(twoQuestions) });
    await phone.page.goto(appUrl);
    await phone.page.locator('.category-card').first().waitFor();
    await phone.page.getByRole('tab', { name: 'quiz' }).tap();
    await startQuiz(phone.page);

    const error = top(phone.page).getByText(/^Error: /);
    await error.waitFor();
    expect(await error.innerText()).toBe('Error: Failed to load questions');
    expect(await top(phone.page).getByRole('button', { name: 'Cancel' }).count()).toBe(1);
    expect(await header(phone.page).count()).toBe(0);
  });

  // Both cases leave the quiz with a timer pending: the countdown's tick, or the delay between the
  // last answer and the score.
  it.each([
    ['just before the countdown runs out', tickDueWithin100Ms],
    ['within 500 ms of answering the last question', (page: Page) => option(page, 0).tap()],
  ])('left by the back action %s, does nothing afterwards', async (_name, before) => {
    const phone = await openPhone(browser(), { stored: registered });
    await phone.page.clock.install();
    await answerQuizWith(phone, { body: JSON.stringify(twoQuestions.slice(0, 1)) });
    await phone.page.goto(appUrl);
    await phone.page.locator('.category-card').first().waitFor();
    await phone.page.getByRole('tab', { name: 'quiz' }).tap();
    await startQuiz(phone.page);
    const { page } = phone;
    await header(page).waitFor();

    // Far enough ahead that the page's clock cannot pass it before the call lands.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // The clock is paused, so the pending timer cannot fire until the run below, after the back
    // action.
    await before(page);
    // The length also counts entries ahead of the current one, so going back leaves it unchanged.
    const entries = await page.evaluate(() => history.length);
    await page.goBack();
    const quizTabShown = top(page).getByRole('tab', { name: 'quiz', selected: true });
    await quizTabShown.waitFor();

    // A minute of page time goes far past both the countdown and the 500 ms delay, so a timer left
    // alive would fire here.
    await page.clock.runFor(60_000);
    // Nothing comes back: a while, not a condition.
    await page.waitForTimeout(300);
    expect(await quizTabShown.count()).toBe(1);
    expect(await page.getByText('Congratulation').count()).toBe(0);
    // The quiz has to be gone from the document, not merely covered or sliding out.
    expect(await page.locator('.quiz-screen').count()).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});

describe('Arabic questions with Latin and mathematical runs', () => {
  const mixed: Question[] = [
    { id: 1, question_text: 'e^0 يساوي:', options: ['1', 'e^x موجبة', '−1'], correct_index: 0 },
    {
      id: 2,
      question_text: 'lim 1/x عندما يؤول x إلى +∞ هي:',
      options: ['+∞', '0', 'غير معرفة'],
      correct_index: 1,
    },
  ];

  /**
   * How `element` lays out: its direction, and for each pair of pieces of its text whether the
   * first is drawn right of the second (pieces are found whole within one text node).
   */
  const layoutOf = (element: Locator, pairs: [string, string][]) =>
    element.evaluate((root, pairs) => {
      // Finds the first text node holding the piece whole and measures just those characters with
      // a range, which gives the place where they are drawn after the browser has ordered the
      // directions.
      const boxOf = (piece: string) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(piece);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + piece.length);
          return range.getBoundingClientRect();
        }
        // A piece that is missing or split over two nodes stops the test, instead of passing with
        // nothing measured.
        throw new Error(`no "${piece}" in ${root.textContent}`);
      };
      // A piece counts as right of another when its left edge is at or past the other's right
      // edge, with half a pixel allowed for rounding: 100 against 100.3 still passes.
      return {
        direction: getComputedStyle(root).direction,
        rightOf: pairs.map(([a, b]) => boxOf(a).left >= boxOf(b).right - 0.5),
      };
    }, pairs);

  it('reads right to left in the question card and in the review, each run in its own order', async () => {
    const phone = await quizTab(mixed);
    const { page } = phone;
    await startQuiz(page);
    await header(page).waitFor();

    const text = shownQuestion(page).locator('.question-card__text');
    // In a right-to-left line the text begins at the right, so the leading "e^0" has to be drawn
    // right of the Arabic word after it.
    expect(await layoutOf(text, [['e^0', 'يساوي']])).toEqual({
      direction: 'rtl',
      rightOf: [true],
    });
    // This option opens with a Latin letter, so taking the direction from its first letter would
    // make it left to right; the Arabic in it has to decide.
    const latinFirst = option(page, 1).locator('.answer-option__text');
    expect(await layoutOf(latinFirst, [['e^x', 'موجبة']])).toEqual({
      direction: 'rtl',
      rightOf: [true],
    });
    // An option of signs alone runs as before.
    expect((await layoutOf(option(page, 2).locator('.answer-option__text'), [])).direction).toBe(
      'ltr',
    );
    await option(page, 0).tap();
    await expect.poll(() => header(page).innerText()).toBe('Question 2/2');

    const limit = shownQuestion(page).locator('.question-card__text');
    // Pairs are listed as right piece, then left piece. The last one has the plus sign left of the
    // infinity sign, so that run reads left to right inside the Arabic line.
    const order: [string, string][] = [
      ['lim', 'عندما'],
      ['إلى', '+∞'],
      // "+∞" is not turned round by the Arabic around it.
      ['∞', '+'],
    ];
    expect(await layoutOf(limit, order)).toEqual({ direction: 'rtl', rightOf: [true, true, true] });
    // Index 1 is right here, as index 0 was before: 2 of 2 makes 100.
    await option(page, 1).tap();
    await top(page).getByText('100 /100').waitFor();

    await top(page).getByRole('button', { name: 'مراجعة الأجوبة' }).tap();
    const cards = top(page).getByRole('article');
    await cards.first().waitFor();
    // The review draws the questions with elements of its own, so the same layout has to be
    // checked there again.
    expect(
      await layoutOf(cards.nth(0).locator('.review-card__question'), [['e^0', 'يساوي']]),
    ).toEqual({ direction: 'rtl', rightOf: [true] });
    expect(await layoutOf(cards.nth(1).locator('.review-card__question'), order)).toEqual({
      direction: 'rtl',
      rightOf: [true, true, true],
    });
  });
});
