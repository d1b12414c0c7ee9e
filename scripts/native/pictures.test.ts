/*
 * Holds the PNG files on disk against nativePictures: first the set of paths, then each file's
 * format, size, transparency and spread of colour. Nothing is redrawn here, so the files are
 * judged as they stand.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { nativePictures } from './pictures';

const root = path.resolve(import.meta.dirname, '../..');

describe('pictures of the native projects', () => {
  it('are exactly the ones the generator draws, so no template picture is left', () => {
    // Lists tracked files and new ones not ignored. Paths under /public/ are left out, since that
    // is where the web build is copied with its own images.
    const committed = execFileSync(
      'git',
      ['ls-files', '-co', '--exclude-standard', 'android', 'ios'],
      {
        cwd: root,
      },
    )
      .toString()
      .split('\n')
      .filter((file) => /\.png$/i.test(file) && !file.includes('/public/'));
    expect(committed.sort()).toEqual(nativePictures.map((picture) => picture.path).sort());
  });

  it.each(nativePictures.map((picture) => [picture.path, picture] as const))(
    '%s',
    async (_path, picture) => {
      const file = await readFile(path.join(root, picture.path));
      const { width, height, format, hasAlpha } = await sharp(file).metadata();
      expect([format, width, height]).toEqual(['png', picture.width, picture.height]);
      // With alpha ensured there are four bytes per pixel, so data[3] is the alpha of the top left
      // pixel.
      const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const corner = data[3]!;
      if (picture.opaque) expect(corner).toBe(255);
      else expect(corner).toBe(0);
      // An opaque corner is not enough here: the app icon may have no alpha channel at all.
      if (picture.path.includes('AppIcon')) expect(hasAlpha).toBe(false);
      // A blank canvas (a failed draw) has no spread at all.
      const { channels } = await sharp(file).stats();
      // The widest channel decides, because a fully opaque alpha channel has a spread of 0 even in
      // a good picture.
      expect(Math.max(...channels.map((channel) => channel.stdev))).toBeGreaterThan(5);
    },
  );
});
