/*
 * Checks how search text is folded, so that different spellings of a word compare equal, and how a
 * query is split into words. Text with nothing left after folding becomes an empty string.
 */
import { describe, expect, it } from 'vitest';
import { normalise, queryWords } from '../src/search/normalise.ts';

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

  it('keeps the distinct words, eight at most', () => {
    // Ten distinct letters go in; the second a is dropped, and i and j fall past the eighth place.
    expect(queryWords('a b a c d e f g h i j')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });
});
