// Font faces cut down to the letters a text needs, so that the first screens' fonts cost a few
// kilobytes: the registration's fixed texts, and the letters Arabic is written with for the home
// screen's faces. index.html asks for them first; "fallback" gives a face that has arrived the
// moment it takes to be read (a "swap" face would draw one frame in the fallback font and then
// move the text), and shows the text in the fallback font if the face is late. Each face is made
// from the @fontsource files of its family, one file per source that has some of the letters; a
// letter goes to the first source that has it, and each file's unicode-range names exactly its
// letters.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { Blob, Face } from 'harfbuzzjs';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { chooseSpeciality, slogan, welcomeText } from '../../src/screens/first_screen_texts.ts';

const require = createRequire(import.meta.url);

export interface CutFace {
  /** Family name in CSS. */
  family: string;
  weight: number;
  /** Start of the file names, under src/style/fonts/. */
  name: string;
  text: string;
  /** @fontsource files, in order of preference. */
  sources: string[];
  /** "fallback" unless the face stands in for a whole family's, whose own rules say "swap". */
  display?: 'fallback' | 'swap';
}

const codePoints = (from: number, to: number) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, index) => from + index));

// The Arabic letters, marks, digits and punctuation that Arabic text is written with, and the
// space between its words. The home screen's faces draw these from a file a quarter the size of
// @fontsource's, whose rules still cover the rest of the script (Persian, Urdu, presentation
// forms) at the same weight.
const arabicCore =
  ' ' + codePoints(0x621, 0x655) + codePoints(0x660, 0x66d) + '\u060c\u061b\u061f\u0640\u0670';

const arabicCoreFace = (weight: number): CutFace => ({
  family: 'Noto Naskh Arabic',
  weight,
  name: `noto-naskh-arabic-core-${weight}`,
  text: arabicCore,
  sources: [`@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-${weight}-normal.woff2`],
  display: 'swap',
});

export const cutFaces: CutFace[] = [
  {
    family: 'Caveat',
    weight: 700,
    name: 'caveat-slogans-700',
    text: slogan + chooseSpeciality,
    sources: ['@fontsource/caveat/files/caveat-latin-700-normal.woff2'],
  },
  {
    family: 'Noto Naskh Arabic Welcome',
    weight: 500,
    name: 'noto-naskh-arabic-welcome-500',
    text: welcomeText,
    sources: [
      '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-500-normal.woff2',
      '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-500-normal.woff2',
    ],
  },
  ...[400, 500, 700].map(arabicCoreFace),
];

export interface CutFile {
  /** File name under src/style/fonts/. */
  file: string;
  bytes: Buffer;
  codePoints: number[];
}

/** The letters of `text` that `font` has (harfbuzz reads no woff2, so a cut TrueType tells). */
async function covered(font: Buffer, text: string): Promise<Set<number>> {
  const cut = await subsetFont(font, text, { targetFormat: 'truetype' });
  return new Set(new Face(new Blob(cut), 0).collectUnicodes());
}

function unicodeRange(codePoints: readonly number[]): string {
  return codePoints.map((point) => `U+${point.toString(16).toUpperCase()}`).join(', ');
}

/** The files of one face and its @font-face rules. */
export async function cutFace(face: CutFace): Promise<{ files: CutFile[]; css: string }> {
  let left = [...new Set([...face.text].map((letter) => letter.codePointAt(0)!))].sort(
    (a, b) => a - b,
  );
  const files: CutFile[] = [];
  for (const [index, source] of face.sources.entries()) {
    const font = await readFile(require.resolve(source));
    const has = await covered(font, String.fromCodePoint(...left));
    const mine = left.filter((point) => has.has(point));
    if (mine.length === 0) continue;
    left = left.filter((point) => !has.has(point));
    const bytes = await subsetFont(font, String.fromCodePoint(...mine), { targetFormat: 'woff2' });
    files.push({ file: `${face.name}-${index}.woff2`, bytes, codePoints: mine });
  }
  if (left.length > 0)
    throw new Error(`${face.family}: no source has ${String.fromCodePoint(...left)}`);
  const css = files
    .map(
      (file) => `@font-face {
  font-family: '${face.family}';
  font-style: normal;
  font-weight: ${face.weight};
  font-display: ${face.display ?? 'fallback'};
  src: url('./fonts/${file.file}') format('woff2');
  unicode-range: ${unicodeRange(file.codePoints)};
}
`,
    )
    .join('\n');
  return { files, css };
}

/** Where the files go: the faces under fonts/, the stylesheet that declares them beside. */
export const styleFolder = join(import.meta.dirname, '..', '..', 'src', 'style');
export const sheetPath = join(styleFolder, 'cut_fonts.css');

/** Every cut face: its files and the stylesheet that declares them, as the repo keeps it. */
export async function cutFonts(): Promise<{ files: CutFile[]; css: string }> {
  const faces = await Promise.all(cutFaces.map(cutFace));
  const css =
    '/* Written by npm run assets:fonts (scripts/assets/fonts.ts); do not edit. */\n' +
    faces.map((face) => face.css).join('\n');
  return {
    files: faces.flatMap((face) => face.files),
    css: await format(css, { ...(await resolveConfig(sheetPath)), filepath: sheetPath }),
  };
}
