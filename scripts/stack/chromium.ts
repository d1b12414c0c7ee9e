import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH, else Debian's. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH.
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The phone the browser tests and benches open pages on: a mid-range Android, touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

/** No GPU, and nothing of Chromium's own on the network (updates, sync, QUIC). */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium as the browser tests and the benches drive it (`chromiumArgs`), so that what it asks
 * is what the page asks.
 */
export function launchChromium({
  executablePath = findChromium(),
  args = [],
}: { executablePath?: string; args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...chromiumArgs, ...args] });
}
