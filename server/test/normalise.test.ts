import { describe, expect, it } from 'vitest';
import { foldFully, normalise, QUICK_RANGES, queryWords } from '../src/search/normalise.ts';

describe('search folding', () => {
  it.each([
    // Plain text: only case and spacing change.
    ['  الدوال   العدديه ', 'الدوال العدديه'],
    ['Fonction EXPONENTIELLE 2', 'fonction exponentielle 2'],
    // Everything else goes through the full folding.
    ['الدالّة الأُسّيّة', 'الداله الاسيه'],
    ['إحصاء وأعداد', 'احصاء واعداد'],
    ['المستوى ــ الأول', 'المستوي الاول'],
    ['مؤشر وئام', 'موشر ويام'],
    ['ﻻ ﺃﺣﺪ', 'لا احد'],
    ['Vidéo : limites 1/2', 'video limites 1 2'],
    ['٢٠٢٣ و۱۹', '2023 و19'],
    ['ＡＢＣ', 'abc'],
    ['؟!', ''],
  ])('%j folds to %j', (input, folded) => {
    expect(normalise(input)).toBe(folded);
  });

  it('folds in one pass what the whole treatment folds, beside any neighbour', () => {
    // Latin, Arabic and punctuation take the one-pass road; a hamza or madda after a letter
    // composes with it first in the whole treatment, so pairs are what can differ.
    const chars = QUICK_RANGES.flatMap(([from, to]) =>
      Array.from({ length: to - from }, (_, i) => String.fromCharCode(from + i)),
    );
    const differ: string[] = [];
    for (const a of chars)
      for (const b of chars) {
        const text = ` ${a}${b}x`;
        if (normalise(text) !== foldFully(text)) differ.push(text);
      }
    expect(differ).toEqual([]);
    // Anything else goes the whole way.
    for (const text of ['e\u0301', 'Ω Σ', 'ﻻ', 'İ', '\u{1d400}', 'ǄŉĲ'])
      expect(normalise(text)).toBe(foldFully(text));
  });

  it('keeps the distinct words, eight at most', () => {
    // Ten distinct letters go in; the second a is dropped, and i and j fall past the eighth place.
    expect(queryWords('a b a c d e f g h i j')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });
});
