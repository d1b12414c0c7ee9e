// npm run bench:lighthouse: Lighthouse's own audit of the app, mobile preset (a mid-range phone on
// slow 4G, simulated), against the app and content server as the browser tests start them.
// Interleaved runs, each in a new browser profile:
//   - the fresh install: the registration page, nothing stored;
//   - the registered cold start: a student already stored, no service worker or cache yet.
// Medians per start of each category's score and of LCP; the lowest median and the goals last.
// Flags: --runs N (3 by default); --reports DIR keeps each run's full report there, as JSON.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../stack/chromium';
import { freePort } from '../stack/free_port';
import { startStack } from '../stack/stack';
import {
  categories,
  goals,
  lowest,
  summarise,
  type Category,
  type Run,
  type Summary,
} from './lighthouse_figures';

const { values: flags } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, reports: { type: 'string' } },
});
const runs = Number(flags.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');

// What the app stores for a registered student (JSON text per key), as registration leaves it.
const student = { username: '2', filiere: '"رياضيات"', name: '"Amina Benali"', phone: '"0555"' };

type Start = 'fresh install' | 'registered cold start';
const starts: readonly Start[] = ['fresh install', 'registered cold start'];

async function audit(appUrl: string, start: Start, run: number): Promise<Run> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bac-lighthouse-'));
  const port = await freePort();
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: null,
    // Lighthouse drives the browser's own profile through this port, beside playwright.
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    if (start === 'registered cold start') {
      // Stored from a page of the app's origin that runs none of its code.
      const page = await browser.newPage();
      await page.goto(new URL('robots.txt', appUrl).href);
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, student);
      await page.close();
    }
    const result = await lighthouse(appUrl, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
      // The fresh install starts from nothing anyway; the registered start keeps its student.
      disableStorageReset: start === 'registered cold start',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (flags.reports) {
      fs.mkdirSync(flags.reports, { recursive: true });
      const name = `${start.replaceAll(' ', '-')}-${run + 1}.json`;
      fs.writeFileSync(path.join(flags.reports, name), JSON.stringify(lhr, null, 1));
    }
    const scores = Object.fromEntries(
      categories.map((category) => {
        const score = lhr.categories[category]?.score;
        if (typeof score !== 'number') throw new Error(`No ${category} score`);
        return [category, Math.round(score * 100)];
      }),
    ) as Record<Category, number>;
    const lcpMs = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
    // What kept a score from 100, for mending: each failing audit's title once.
    const failing = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 0.9)
      .filter((audit) => audit.scoreDisplayMode !== 'informative')
      .map((audit) => audit.id);
    console.log(
      `${start.padEnd(22)} ${categories.map((category) => `${category} ${scores[category]}`).join(', ')}, LCP ${(lcpMs / 1000).toFixed(2)} s${failing.length ? `; below 0.9: ${failing.join(', ')}` : ''}`,
    );
    return { scores, lcpMs };
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const stack = await startStack({ readerPage: false });
const found: Record<Start, Run[]> = { 'fresh install': [], 'registered cold start': [] };
try {
  for (let run = 0; run < runs; run += 1) {
    for (const start of starts) found[start].push(await audit(stack.appUrl, start, run));
  }
} finally {
  await stack.close();
}

const summaries = Object.fromEntries(
  starts.map((start) => [start, summarise(found[start])]),
) as Record<Start, Summary>;
console.log(`\nMedians of ${runs} run${runs === 1 ? '' : 's'} each:`);
for (const start of starts) {
  const { scores, lcpMs } = summaries[start];
  console.log(
    `  ${start.padEnd(22)} ${categories.map((category) => `${category} ${scores[category]}`).join(', ')}, LCP ${(lcpMs / 1000).toFixed(2)} s`,
  );
}
const worst = lowest(summaries);
const goalText = categories.map((category) => `${category} ≥ ${goals[category]}`).join(', ');
console.log(
  `lowest median: ${worst.category} ${worst.score} on the ${worst.start} (goals on both starts: ${goalText}): ${worst.short > 0 ? 'NOT MET' : 'met'}; ` +
    'simulated throttling on this machine, not a phone: its CPU, GPU and radio are not seen',
);
if (worst.short > 0) process.exitCode = 1;
