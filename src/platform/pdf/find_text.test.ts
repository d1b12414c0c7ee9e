import { describe, expect, it } from 'vitest';

import { findMatches, foldQuery, matchRects, searchablePage, type TextPiece } from './find_text';

/** An item of a 10-unit font, its baseline at (x, y). */
function piece(str: string, x: number, width: number, y = 100, dir = 'rtl'): TextPiece {
  return { str, dir, transform: [10, 0, 0, 10, x, y], width, height: 10 };
}

describe('a page with its letters whole', () => {
  // «كتاب خبر» drawn right to left, one presentation form an item as a browser prints it,
  // with a space pdf.js put inside a word and a lam-alef ligature on the next line.
  const items = [
    piece('ﺮ', 0, 5),
    piece('ﺒ', 5, 4),
    piece('ﺧ', 9, 5),
    piece(' ', 14, 4, 100, 'ltr'),
    piece('ﺏ', 18, 5),
    piece('ﺎ', 23, 3),
    piece(' ', 26, 2, 100, 'ltr'),
    piece('ﺘ', 26, 4),
    piece('ﻛ', 30, 5),
    piece('2024', 0, 20, 80, 'ltr'),
    piece(' ', 20, 3, 80, 'ltr'),
    piece('ﻻ', 23, 6, 80),
  ];
  const page = searchablePage(items);

  it('puts visual order back to reading order, numbers left to right', () => {
    expect(page.dotless).toBe(false);
    expect(page.letters).toBe('كتاب خبر لا 2024');
  });

  it.each([
    ['كتاب', 1],
    ['خبر', 1],
    ['حبر', 0], // dots count where the page has them
    ['لا 2024', 1],
    ['كتاب خبر', 1],
    ['', 0],
  ])('«%s» is found %i times', (query, matches) => {
    expect(findMatches(page, foldQuery(query))).toHaveLength(matches);
  });

  it('covers the glyphs of the match, one rectangle a line', () => {
    const [match] = findMatches(page, foldQuery('خبر'));
    expect(matchRects(page, items, match!)).toEqual([[0, 97, 14, 109]]);
  });
});

describe('folding a query', () => {
  it.each([
    ['أإآٱا', 'ااااا'],
    ['مدرسةٌ', 'مدرسه'],
    ['علیٰ', 'علي'],
    ['سؤال', 'سوال'],
    ['مسئول', 'مسيول'],
    ['  Lim   F  ', 'lim f'],
    ['ﻣﺪﺭﺳﺔ', 'مدرسه'],
  ])('«%s» as «%s»', (query, letters) => {
    expect(foldQuery(query).letters).toBe(letters);
  });

  it('gives ن ي ق the shape they take in or at the end of a word', () => {
    expect(foldQuery('نين').shapes).toBe('ٮٮں');
    expect(foldQuery('قي قاء').shapes).toBe('ڡى ڡاء');
  });
});
