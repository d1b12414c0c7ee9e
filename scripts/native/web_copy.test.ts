/*
 * Writes small file trees into a temporary directory and compares them with webCopyDifferences:
 * one copy agrees with the build, the other differs in each way the function reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { webCopyDifferences } from './web_copy';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bac-web-copy-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

function tree(name: string, files: Record<string, string>): string {
  const dir = path.join(work, name);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe('the check that a native project holds the web build', () => {
  // Written while the suite is being collected, before any test runs; both cases compare against
  // this tree and neither changes it.
  const web = tree('dist', {
    'index.html': '<html>',
    'assets/index-new.js': 'new',
    'assets/icons/home.png': 'png',
  });

  it('accepts an exact copy with the Cordova files Capacitor adds', async () => {
    const copy = tree('exact', {
      'index.html': '<html>',
      'assets/index-new.js': 'new',
      'assets/icons/home.png': 'png',
      'cordova.js': '',
      'cordova_plugins.js': '',
    });
    expect(await webCopyDifferences(web, copy)).toEqual([]);
  });

  it('names files missing, changed or left from an older build', async () => {
    const copy = tree('stale', {
      'index.html': '<html lang="ar">',
      'assets/index-old.js': 'old',
      'assets/icons/home.png': 'png',
    });
    // The lines are sorted as text, so the leading word sets the order. A renamed script gives two
    // of them, one left over and one missing, and the unchanged home.png gives none.
    expect(await webCopyDifferences(web, copy)).toEqual([
      'different index.html',
      'left over assets/index-old.js',
      'missing assets/index-new.js',
    ]);
  });
});
