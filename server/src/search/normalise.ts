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

/** The whole treatment, a dozen passes over the text; `normalise` gives the same in one. */
export function foldFully(input: string): string {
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

// What the whole treatment makes of each character of the Latin letters, the Arabic block and
// the common punctuation on its own: one character, nothing, or a break between words. Nearly
// every query is made of these alone, and each folds the same beside any other of them (the
// Arabic letters that compose with a hamza or madda fold to the letter without it), so one pass
// with this table is enough.
const DROP = -1;
const BREAK = -2;
const ELSE = -3;
/** Ranges [from, to) that take the one-pass road. */
export const QUICK_RANGES = [
  [0x0000, 0x0250],
  [0x0600, 0x0700],
  [0x2000, 0x2070],
] as const;
const QUICK = 0x2070;
const table = new Int32Array(QUICK).fill(ELSE);
for (const [from, to] of QUICK_RANGES)
  for (let c = from; c < to; c++) {
    const ch = String.fromCharCode(c);
    const alone = foldFully(`a${ch}b`);
    if (alone === 'ab') table[c] = DROP;
    else if (alone === 'a b') table[c] = BREAK;
    else if (alone.length === 3 && foldFully(ch).length === 1) table[c] = alone.charCodeAt(1);
  }

export function normalise(input: string): string {
  let out = '';
  let gap = false;
  for (let i = 0; i < input.length; i++) {
    const c = input.charCodeAt(i);
    const f = c < QUICK ? table[c]! : ELSE;
    if (f >= 0) {
      if (gap) out += ' ';
      gap = false;
      out += String.fromCharCode(f);
    } else if (f === BREAK) gap = out.length > 0;
    else if (f === ELSE) return foldFully(input);
  }
  return out;
}

/** The distinct words of a query, at most `max` of them. */
export function queryWords(normalised: string, max = 8): string[] {
  const words: string[] = [];
  for (const w of normalised.split(' ')) {
    if (w.length > 0 && !words.includes(w)) words.push(w);
    if (words.length === max) break;
  }
  return words;
}
