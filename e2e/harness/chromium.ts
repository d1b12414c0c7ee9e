import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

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
