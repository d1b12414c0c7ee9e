/*
 * Rebuilds the cut fonts in memory and compares them byte for byte with the stylesheet and font
 * files on disk, then checks how cutFace divides a text's letters among its files.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { cutFace, cutFaces, cutFonts, sheetPath, styleFolder } from './fonts.ts';

describe('cut font faces', () => {
  it('are committed as the texts need them now', async () => {
    const { files, css } = await cutFonts();
    expect(await readFile(sheetPath, 'utf8'), 'run npm run assets:fonts').toBe(css);
    expect((await readdir(join(styleFolder, 'fonts'))).sort()).toEqual(
      files.map((file) => file.file).sort(),
    );
    for (const file of files)
      expect(
        (await readFile(join(styleFolder, 'fonts', file.file))).equals(file.bytes),
        `${file.file}: run npm run assets:fonts`,
      ).toBe(true);
  });

  it.each(cutFaces.map((face) => [face.family, face] as const))(
    '%s: every letter of its text in exactly one file, and a few kilobytes in all',
    async (_family, face) => {
      const { files } = await cutFace(face);
      const letters = [...new Set([...face.text].map((letter) => letter.codePointAt(0)!))];
      // Flattened without removing duplicates, so a letter placed in two files makes this list
      // longer than the set of letters and fails the comparison.
      const placed = files.flatMap((file) => file.codePoints);
      expect(placed.sort((a, b) => a - b)).toEqual(letters.sort((a, b) => a - b));
      expect(files.reduce((sum, file) => sum + file.bytes.length, 0)).toBeLessThan(16 * 1024);
    },
  );

  it('refuses a letter that none of its sources has', async () => {
    // The first face's only source is a Latin file without the Cyrillic ж, so cutFace ends with a
    // letter left over and throws.
    await expect(cutFace({ ...cutFaces[0]!, text: 'ok ж', name: 'probe' })).rejects.toThrow(
      /no source has ж/,
    );
  });
});
