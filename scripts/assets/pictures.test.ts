/*
 * Checks the picture list against the content catalogue, then the files in public/ against the
 * list. Each committed file is read for its format, size, corner transparency and spread of
 * colour, and the total size is held to a budget. Every picture is also drawn again and compared
 * byte for byte, so a change to a drawing fails here until the files are regenerated. The last
 * group checks that glyph text really shows up in rendered subject icons.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fileTypes, noticeTypes, subjectKinds, type SubjectKind } from '../content/catalogue.ts';
import { subjectIcon } from './art/icons.ts';
import { pictures, requiredPaths } from './pictures.ts';
import { encode, rasterise } from './render.ts';

const pub = join(import.meta.dirname, '..', '..', 'public');
/**
 * Maps an extension to the format name sharp reports. Look it up in lower case, since some listed
 * paths end in .PNG.
 */
const formats: Record<string, string> = {
  '.png': 'png',
  '.jpg': 'jpeg',
  '.webp': 'webp',
  '.svg': 'svg',
};

/**
 * Returns the alpha of the four corner pixels. ensureAlpha gives a JPEG an opaque fourth channel,
 * so the stride of 4 holds for every format.
 */
async function corners(file: Buffer): Promise<number[]> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => data[(y * info.width + x) * 4 + 3]!;
  const w = info.width - 1;
  const h = info.height - 1;
  return [at(0, 0), at(w, 0), at(0, h), at(w, h)];
}

describe('picture list', () => {
  it('names each file once, under an extension the app can load', () => {
    expect(new Set(requiredPaths).size).toBe(requiredPaths.length);
    for (const p of requiredPaths) expect(Object.keys(formats)).toContain(extname(p).toLowerCase());
  });

  it('covers every subject name, notice kind and document kind in the catalogue', () => {
    // Subjects that share a display name repeat a path here, which does no harm: arrayContaining
    // asks only that each one is present.
    const expected = [
      ...Object.values(subjectKinds).map((s) => `assets/icons/matiere/${s.dislpaynom}.png`),
      ...noticeTypes.map((t) => `assets/icons/${t}.png`),
      ...fileTypes.map((k) => `assets/icons/fileformat/${k}.png`),
    ];
    expect(requiredPaths).toEqual(expect.arrayContaining(expected));
  });
});

describe('committed pictures', () => {
  it.each(pictures.map((p) => [p.path, p] as const))('%s', async (_, p) => {
    const file = await readFile(join(pub, p.path));
    const meta = await sharp(file).metadata();
    expect(meta.format).toBe(formats[extname(p.path).toLowerCase()]);
    expect([meta.width, meta.height]).toEqual([p.width, p.height]);

    const alpha = await corners(file);
    // One fully clear corner is enough for a transparent picture, so a drawing may touch the
    // others; an opaque one needs all four solid.
    if (p.transparent) expect(Math.min(...alpha)).toBe(0);
    else expect(alpha).toEqual([255, 255, 255, 255]);

    // A blank canvas (a failed draw, a missing font) has no spread at all.
    const { channels } = await sharp(file).stats();
    expect(Math.max(...channels.map((c) => c.stdev))).toBeGreaterThan(5);
  });

  it('stay within the download budget', async () => {
    // The app's own pictures; each game's files load only when that game is opened.
    let total = 0;
    for (const p of pictures) total += (await stat(join(pub, p.path))).size;
    expect(total).toBeLessThan(1024 * 1024);
  });

  it('match what the generator draws now', async () => {
    // Stale paths are gathered rather than failing at the first, so one run names every file that
    // differs.
    const stale: string[] = [];
    for (const p of pictures) {
      const fresh = await encode(p.draw(), p.width, p.path);
      if (!fresh.equals(await readFile(join(pub, p.path)))) stale.push(p.path);
    }
    expect(stale, 'run npm run assets:generate and commit public/').toEqual([]);
  });
});

describe('subjects without a drawing of their own', () => {
  // The same key, kind and size as the picture it is compared with, but with an empty glyph, so
  // any difference in the result comes from the glyph.
  const blank = (kind: SubjectKind) =>
    rasterise(subjectIcon('unlisted', { ...kind, glyph: '' }), 360);

  it.each([
    [
      'an Arabic-taught subject',
      { dislpaynom: 'الإعلام الآلي', nom: 'informatique', lang: 'ar', glyph: 'ح' },
    ],
    [
      'a foreign language',
      { dislpaynom: 'اللغة الإيطالية', nom: 'italien', lang: 'it', glyph: 'It' },
    ],
  ] as [string, SubjectKind][])('%s gets its glyph drawn in a real font', (_, kind) => {
    // Text rendered with no usable font leaves the picture identical to one without text.
    const withText = rasterise(subjectIcon('unlisted', kind), 360);
    expect(withText.equals(blank(kind))).toBe(false);
  });
});
