// What the reader benchmarks share: a phone at the readers' test page, the tap that opens a
// document there, and the time to its first page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { phone } from '../stack/chromium';
import { readerPagePath } from '../stack/stack';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const ms = (value: number) => `${value.toFixed(0)} ms`;

export interface ReaderPhone {
  context: BrowserContext;
  page: Page;
}

/**
 * A new phone on the readers' test page, loaded and idle. `before` is given the page's DevTools
 * session before the page loads (a CPU throttle, say).
 */
export async function readerPhone(
  browser: Browser,
  appUrl: string,
  options: {
    serviceWorkers?: 'allow' | 'block';
    before?: (cdp: CDPSession) => Promise<unknown>;
  } = {},
): Promise<ReaderPhone> {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  if (options.before) await options.before(await context.newCDPSession(page));
  await page.goto(`${appUrl}${readerPagePath}`, { waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  return { context, page };
}

/** Opens the document of the address (`fragment` names another) and times its first page. */
export async function timeFirstPage(
  page: Page,
  fragment?: string,
  limit = 60_000,
): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No first page after ${limit / 1000} s`)), limit);
  });
  try {
    return await Promise.race([
      page.evaluate((hash) => window.harness.timeFirstPage(hash), fragment),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
