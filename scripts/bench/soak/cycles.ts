// The soak bench's cycles: each starts on the home screen's subjects tab, opens something, uses
// it as a student would and closes it by the back action, and ends on the subjects tab again.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { phone } from '../../stack/chromium';
import { padCentres, pieces, type Button } from '../games/tetrix';

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** DevTools session of `page`: touch input and the measures. */
  session: CDPSession;
  serverUrl: string;
}

export interface Cycle {
  name: string;
  /** Once before the first cycle of this kind. */
  prepare?: (phone: Phone) => Promise<void>;
  run: (phone: Phone) => Promise<void>;
}

export const portrait = phone.viewport;
const landscape = { width: 915, height: 412 } as const;

/** Seconds each game is played before it is closed. */
export const playSeconds = 10;

/** A file of 30 pages from the sample media, read in place of the lesson's own short one. */
const longPdf = 'docs/revision-booklet.pdf';
const scrollTo = 10;

const tap = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .first()
    .tap();

/** One finger down and up at a point, through the DevTools protocol. */
async function touchAt({ session }: Phone, x: number, y: number, holdMs = 0): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pagesOnStack = (page: Page) => page.locator('.nav-page').count();

/** The back action, once the page it leaves has slid out. */
async function back(page: Page): Promise<void> {
  const before = await pagesOnStack(page);
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (count) => document.querySelectorAll('.nav-page').length < count,
    before,
  );
}

/** The home screen alone on the stack, its subjects tab showing the subjects. */
export async function atHome(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
  const subjects = page.getByRole('tab', { name: 'المواد' });
  if ((await subjects.getAttribute('aria-selected')) !== 'true') await subjects.tap();
  await page.locator('.nav-page .category-card').first().waitFor();
}

async function toGamesCorner(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'الاعدادات' }).tap();
  await tap(page, /الألعاب/);
  await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
}

/** From the game back to the corner, then back to the settings tab. */
async function leaveGame(page: Page): Promise<void> {
  await back(page);
  await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
  await back(page);
}

async function playFor(seconds: number, step: (left: () => number) => Promise<void>) {
  const until = Date.now() + seconds * 1000;
  const left = () => until - Date.now();
  while (left() > 0) await step(left);
}

const pdf: Cycle = {
  name: 'PDF document',
  prepare: async ({ context, serverUrl }) => {
    // The lesson list as the server sends it, with the long booklet behind its PDF tiles.
    await context.route(`${serverUrl}/doc/**`, async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as { filetype?: unknown; filedoc?: unknown }[];
      for (const doc of list) if (doc.filetype === 'pdf') doc.filedoc = longPdf;
      await route.fulfill({ response: answer, json: list });
    });
  },
  run: async ({ page }) => {
    await tap(page, 'الرياضيات');
    await tap(page, 'كل الدروس');
    await tap(page, /^الدوال العددية/);
    await tap(page, /^درس: الدوال العددية/);
    await page.locator('[role=document][aria-busy=false]').waitFor({ timeout: 30_000 });
    // Page by page, as a reader flicks through, down to the tenth.
    const scroller = page.locator('.pdf-viewer__scroll');
    for (let number = 2; number <= scrollTo; number++) {
      await scroller.evaluate((element, n) => {
        const target = element.querySelector(`.page[data-page-number="${n}"]`);
        if (!target) throw new Error(`No page ${n} in the reader`);
        element.scrollTop +=
          target.getBoundingClientRect().top - element.getBoundingClientRect().top;
      }, number);
      await page.waitForTimeout(120);
    }
    await page
      .locator(`.page[data-page-number="${scrollTo}"][data-loaded] canvas`)
      .waitFor({ timeout: 15_000 });
    for (let level = 0; level < 4; level++) await back(page);
  },
};

// Snake: round a square in the middle of the board, one cell per 200 ms tick, so that it lives.
type Heading = 'up' | 'down' | 'left' | 'right';
const snakeLoop: Heading[] = ['right', 'up', 'left', 'down'];

async function swipe(phone: Phone, heading: Heading): Promise<void> {
  const from = await centreOf(phone.page, '.snake-board');
  const [dx, dy] = { up: [0, -80], down: [0, 80], left: [-80, 0], right: [80, 0] }[heading];
  const point = (share: number) => [{ x: from.x + dx! * share, y: from.y + dy! * share, id: 1 }];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', share: number | null) =>
    phone.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: share === null ? [] : point(share),
    });
  await send('touchStart', 0);
  for (let step = 1; step <= 5; step++) await send('touchMove', step / 5);
  await send('touchEnd', null);
}

const snake: Cycle = {
  name: 'Snake',
  run: async (phone) => {
    const { page } = phone;
    await toGamesCorner(page);
    await tap(page, 'Snake');
    await page.locator('.snake-board__grid').waitFor();
    await swipe(phone, 'down');
    await page.waitForTimeout(2000);
    let leg = 0;
    await playFor(playSeconds - 2, async (left) => {
      await swipe(phone, snakeLoop[leg++ % snakeLoop.length]!);
      await page.waitForTimeout(Math.max(0, Math.min(1600, left())));
    });
    await leaveGame(page);
  },
};

// Tetrix: started from the reset button; each piece turned, walked to a column and dropped, as
// the frame bench plays it.
const tetrixPieces = pieces.flat();

const tetrix: Cycle = {
  name: 'Tetrix',
  run: async (phone) => {
    const { page } = phone;
    await toGamesCorner(page);
    await tap(page, 'Tetrix');
    await page.getByText('tetrix', { exact: true }).waitFor();
    const centreOf = padCentres(page);
    const press = async (name: Button) => {
      const centre = await centreOf(name);
      await touchAt(phone, centre.x, centre.y);
    };
    await press('RESET');
    await page.getByText('tetrix', { exact: true }).waitFor({ state: 'detached' });
    let taps = 0;
    await playFor(playSeconds, async () => {
      await press(tetrixPieces[taps++ % tetrixPieces.length]!);
      await page.waitForTimeout(250);
    });
    await leaveGame(page);
  },
};

const flappy: Cycle = {
  name: 'Flappy Bird',
  run: async (phone) => {
    const { page } = phone;
    await toGamesCorner(page);
    await tap(page, 'Flappy Bird');
    const start = page.getByRole('button', { name: 'ابدأ اللعب' });
    await start.waitFor();
    const startAt = await centreOf(page, '.flappy-menu__start');
    await touchAt(phone, startAt.x, startAt.y, 40);
    await start.waitFor({ state: 'hidden' });
    const restart = page.getByRole('dialog', { name: 'Game over' }).getByRole('button');
    // Taps at a steady beat: the bird flies a while, crashes, and is sent off again.
    await playFor(playSeconds, async () => {
      if (await restart.isVisible()) {
        const box = await restart.boundingBox();
        if (box) await touchAt(phone, box.x + box.width / 2, box.y + box.height / 2, 40);
      } else {
        await touchAt(phone, 300, 250, 40);
      }
      await page.waitForTimeout(300);
    });
    await leaveGame(page);
  },
};

const dino: Cycle = {
  name: 'Dino Run',
  run: async (phone) => {
    const { page } = phone;
    await toGamesCorner(page);
    await tap(page, 'Dino Run');
    // The page turns the phone to landscape.
    await page.setViewportSize(landscape);
    await tap(page, 'Play');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Lives carry over from one visit to the next: a game lost is started again at once, and
    // one lost at the end is left by its menu, so the next visit opens on the main menu.
    const gameOver = page.getByRole('dialog', { name: 'Game Over' });
    await playFor(playSeconds, async (left) => {
      if (await gameOver.isVisible()) await gameOver.getByRole('button', { name: 'Restart' }).tap();
      else await touchAt(phone, landscape.width / 2, landscape.height * 0.75);
      await page.waitForTimeout(Math.max(0, Math.min(700, left())));
    });
    if (await gameOver.isVisible()) {
      await gameOver.getByRole('button', { name: 'Exit' }).tap();
      await gameOver.waitFor({ state: 'detached' });
    }
    await back(page);
    await page.setViewportSize(portrait);
    await page.getByRole('heading', { name: 'ألعابي' }).waitFor();
    await back(page);
  },
};

const tabs: Cycle = {
  name: 'four tabs',
  run: async ({ page }) => {
    const shown = (label: string) =>
      page.locator(`main[role=tabpanel][aria-label="${label}"]`).waitFor();
    for (const label of ['الاعدادات', 'quiz', 'المفضلة', 'المواد']) {
      await page.getByRole('tab', { name: label }).tap();
      await shown(label);
      await page.waitForTimeout(300);
    }
  },
};

const quizQuestions = 3;

const quiz: Cycle = {
  name: 'quiz',
  prepare: async ({ context, serverUrl }) => {
    // The subject's questions as the server sends them, the first three of them.
    await context.route(`${serverUrl}/quize/**`, async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as unknown[];
      await route.fulfill({ response: answer, json: list.slice(0, quizQuestions) });
    });
  },
  run: async ({ page }) => {
    const top = page.locator('.nav-page:not([inert])');
    await page.getByRole('tab', { name: 'quiz' }).tap();
    await top.getByLabel('Select an option').selectOption({ label: 'الرياضيات' });
    await top.getByRole('button', { name: "Let's Start Quiz" }).tap();
    for (let question = 1; question <= quizQuestions; question++) {
      await top.getByRole('heading', { name: `Question ${question}/${quizQuestions}` }).waitFor();
      await top.locator('.sliding-pages__page:not([inert]) .answer-option').first().tap();
    }
    await top.getByText('Congratulation').waitFor();
    await back(page);
  },
};

export const cycles: readonly Cycle[] = [pdf, snake, tetrix, flappy, dino, tabs, quiz];
