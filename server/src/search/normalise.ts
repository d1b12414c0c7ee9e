// Folds text the way a student expects a search to match: Latin case and accents ignored, Arabic
// compared without short vowels and tatweel, with the hamza-carrying and final-letter variants
// that people type interchangeably mapped to one form. Stored keys and queries go through the
// same function, so matching is a plain substring test.

const arabicFolds: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ٲ: 'ا',
  ٳ: 'ا',
  ؤ: 'و',
  ئ: 'ي',
  ى: 'ي',
  ی: 'ي',
  ة: 'ه',
  ک: 'ك',
};

const foldPattern = new RegExp(`[${Object.keys(arabicFolds).join('')}]`, 'gu');

// Arabic letters that neither fold nor decompose, Latin letters, digits and spaces: text made
// only of these comes out of the full treatment as it went in, bar case and spacing.
const plain = /^[\u0621\u0627\u0628\u062A-\u063A\u0641-\u0648\u064Aa-zA-Z0-9 ]*$/;

export function normalise(input: string): string {
  // Most queries are plain words; the full treatment costs a dozen passes over the text.
  if (plain.test(input)) return input.toLowerCase().replace(/ +/g, ' ').trim();
  return (
    input
      // Presentation forms (ﻻ, ﺃ...) and full-width letters back to their base letters.
      .normalize('NFKC')
      .replace(foldPattern, (ch) => arabicFolds[ch] ?? ch)
      // Splitting accents off Latin letters also separates any hamza or madda still attached.
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/\u0640/g, '')
      .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
      .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim()
  );
}

/** The distinct words of a query, at most `max` of them. */
export function queryWords(normalised: string, max = 8): string[] {
  const words = normalised.split(' ').filter((w) => w.length > 0);
  return [...new Set(words)].slice(0, max);
}
