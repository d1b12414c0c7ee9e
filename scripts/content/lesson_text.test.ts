// The reader's find rules on the text pdf.js gives for the generated long lesson.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';

import {
  findMatches,
  foldQuery,
  matchRects,
  searchablePage,
  type SearchablePage,
  type TextPiece,
} from '../../src/platform/pdf/find_text.ts';
import { longLesson } from './sample.ts';

const lessonFile = path.resolve(import.meta.dirname, '../../server/media', longLesson.file);

describe('the long lesson as pdf.js gives its text', () => {
  const pages = new Map<number, { page: SearchablePage; items: TextPiece[]; view: number[] }>();
  beforeAll(async () => {
    const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(lessonFile)) }).promise;
    for (const n of [1, 2, 3]) {
      const proxy = await doc.getPage(n);
      const items = (await proxy.getTextContent()).items as TextPiece[];
      pages.set(n, { page: searchablePage(items), items, view: proxy.view });
    }
    await doc.destroy();
  });

  const count = (n: number, query: string) =>
    findMatches(pages.get(n)!.page, foldQuery(query)).length;

  it('reads the page in reading order, having lost dots', () => {
    const first = pages.get(1)!.page;
    expect(first.dotless).toBe(true);
    // The title and subtitle, a glyph without a character where a letter lost its dots.
    expect(first.letters).toMatch(/^دروس م.صله: الس.ه ال.ال.ه .ا.وي 28 درسا .ي 56 ص.حه /u);
  });

  it.each([
    // [page, query, matches]
    [1, 'ثانوي', 1],
    [1, 'السنة الثالثة ثانوي', 1],
    [1, 'مفصلة', 1],
    [1, 'مفصله', 1], // ة typed as ه
    [1, 'الأفكار', 1],
    [1, 'الافكار', 1], // أ typed as ا
    [1, 'الاستمرارية', 1],
    [1, 'مُسْتَمِرَّة', 2], // vowelled
    [1, 'مستـمرة', 2], // tatweel
    [1, 'إذا', 2],
    [1, 'درس', 2], // not «دروس»
    [1, 'lim f(x)', 1],
    [1, '٥٦', 2], // Arabic-Indic digits: the subtitle and «1 / 56»
    [2, 'محلول', 1],
    [2, 'تمارين', 1],
    [2, 'قيمة حدية', 2],
    [1, 'الكيمياء', 0],
    [1, 'ثانويات', 0],
  ])('page %i: «%s» is found %i times', (page, query, matches) => {
    expect(count(page, query)).toBe(matches);
  });

  it('puts each match on the page where its glyphs are drawn', () => {
    const { page, items, view } = pages.get(1)!;
    const [match] = findMatches(page, foldQuery('ثانوي'));
    const rects = matchRects(page, items, match!);
    expect(rects).toHaveLength(1);
    const [x1, y1, x2, y2] = rects[0]!;
    expect(x1).toBeGreaterThanOrEqual(view[0]!);
    expect(x2).toBeLessThanOrEqual(view[2]!);
    // The title's line, a word's width: well short of the line, more than a letter.
    expect(y1).toBeGreaterThan(view[3]! * 0.8);
    expect(x2 - x1).toBeGreaterThan(20);
    expect(x2 - x1).toBeLessThan(80);
    expect(y2).toBeGreaterThan(y1);
  });
});
