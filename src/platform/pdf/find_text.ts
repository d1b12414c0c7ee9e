// Finding words in a page's text as pdf.js gives it. PDFs drawn by a browser give Arabic as one
// item a glyph, in visual order, in presentation forms, the dots of many letters as separate
// glyphs without a character (so a letter can come out dotless, or as U+0000), and spaces pdf.js
// inserts in the middle of words. The page's text is rebuilt from the items' places instead:
// lines by baseline, items left to right, words where there is a gap, then the line put back
// into reading order. Query and text are folded alike:
// - presentation forms and ligatures to their letters (NFKC), Latin to lower case, Arabic-Indic
//   digits to 0-9;
// - tashkeel, Quranic marks, tatweel and direction marks dropped;
// - أ إ آ ٱ to ا, ى ی ئ to ي, ة ە to ه, ؤ to و, ک to ك (what a student types for them);
// - on a page whose text has lost dots, letters are compared by their dotless shape, where
//   a glyph without a character stands for a letter whose body alone is no letter (ب ت ث ن ي
//   inside a word, ف ق).

/** What this file reads of pdf.js's text items. */
export interface TextPiece {
  str: string;
  dir: string;
  /** [a, b, c, d, x, y]: the item's baseline starts at (x, y), in the page's user space. */
  transform: number[];
  width: number;
  height: number;
}

/** A rectangle in the page's user space: [x1, y1, x2, y2]. */
export type PageRect = [number, number, number, number];

/** A page's text in reading order, folded, with where each folded character came from. */
export interface SearchablePage {
  /** One character a unit: letters folded, ' ' between words. */
  readonly letters: string;
  /** The same units by their dotless shape. */
  readonly shapes: string;
  /** Whether the page has lost dots, so that only shapes can be compared. */
  readonly dotless: boolean;
  /** For each unit, the item and the index in its `str`; -1 for the spaces put between words. */
  readonly sources: readonly (readonly [number, number])[];
}

/** A glyph without a character, on a page that has lost dots: a letter of `bodiless` shape. */
const anyLetter = '\uFFFD';

/** Shapes with no letter of their own, which a font can draw with a glyph it gives no character. */
const bodiless = new Set(['ٮ', 'ں', 'ى', 'ڡ', 'ٯ']);

/** Code points folding drops: U+0000 (a glyph without a character), marks, tatweel, controls. */
const droppedRanges: [number, number][] = [
  [0x0, 0x0],
  [0x610, 0x61a],
  [0x640, 0x640],
  [0x64b, 0x65f],
  [0x670, 0x670],
  [0x6d6, 0x6ed],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
  [0xfeff, 0xfeff],
];
const isDropped = (code: number) => droppedRanges.some(([from, to]) => code >= from && code <= to);

const letterFolds: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ی: 'ي',
  ئ: 'ي',
  ة: 'ه',
  ە: 'ه',
  ۀ: 'ه',
  ؤ: 'و',
  ک: 'ك',
};

/** Dotless shapes; ن ي ق take theirs from whether they join the next letter. */
const shapeFolds: Record<string, string> = {
  ب: 'ٮ',
  ت: 'ٮ',
  ث: 'ٮ',
  ج: 'ح',
  خ: 'ح',
  ذ: 'د',
  ز: 'ر',
  ش: 'س',
  ض: 'ص',
  ظ: 'ط',
  غ: 'ع',
  ف: 'ڡ',
};

/** A final-or-alone shape of its own, and the beh-like (or feh-like) one inside a word. */
const joiningShapes: Record<string, [final: string, inside: string]> = {
  ن: ['ں', 'ٮ'],
  ي: ['ى', 'ٮ'],
  ق: ['ٯ', 'ڡ'],
};

/** Characters only a page that lost its dots has. */
const lostDots = /[\uFFFDٮںٯڡ]/u;

const arabicLetter = /[\u0622-\u064a\u066e-\u06d5\uFFFD]/u;
const arabic = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufefc]/u;
const latinOrDigit = /[\p{Script=Latin}\p{Script=Greek}\p{Nd}]/u;

/** One character folded: '' when it is dropped, sometimes more than one (ligatures). */
function foldChar(char: string): string {
  let out = '';
  for (const c of char.normalize('NFKC').toLowerCase()) {
    const code = c.codePointAt(0)!;
    if (isDropped(code)) continue;
    if (/\s/u.test(c)) {
      out += ' ';
      continue;
    }
    if (code >= 0x660 && code <= 0x669) out += String(code - 0x660);
    else if (code >= 0x6f0 && code <= 0x6f9) out += String(code - 0x6f0);
    else out += letterFolds[c] ?? c;
  }
  return out;
}

/** Dotless shapes of folded letters: a letter's shape can depend on the one after it. */
function shapesOf(letters: string): string {
  const chars = [...letters];
  return chars
    .map((c, i) => {
      const joined = joiningShapes[c];
      if (!joined) return shapeFolds[c] ?? c;
      // Every letter joins the one before it but hamza; a letter before anything else ends its word.
      const next = chars[i + 1];
      const inside = next !== undefined && next !== 'ء' && arabicLetter.test(next);
      return inside ? joined[1] : joined[0];
    })
    .join('');
}

/** What a student typed, folded for both ways of comparing. */
export interface FoldedQuery {
  readonly letters: string;
  readonly shapes: string;
}

export function foldQuery(query: string): FoldedQuery {
  const letters = [...query].map(foldChar).join('').replace(/ +/g, ' ').trim();
  return { letters, shapes: shapesOf(letters) };
}

interface Placed {
  item: number;
  piece: TextPiece;
  x: number;
  y: number;
  size: number;
  /** The glyph without a character is a letter (it moves the pen), not a mark. */
  unknownLetter: boolean;
}

type Token = { kind: 'item'; placed: Placed } | { kind: 'gap' };

const fontSize = (piece: TextPiece) =>
  Math.hypot(piece.transform[2] ?? 0, piece.transform[3] ?? 0) || piece.height || 1;

/** A space wider than this share of the font size separates words. */
const wordGap = 0.1;

function strength(placed: Placed): 'R' | 'L' | 'N' {
  if (placed.unknownLetter || arabic.test(placed.piece.str)) return 'R';
  return latinOrDigit.test(placed.piece.str) ? 'L' : 'N';
}

/** A line's items left to right, with gaps where words part. */
function lineTokens(line: Placed[]): Token[] {
  const sorted = [...line].sort((a, b) => a.x - b.x);
  const tokens: Token[] = [];
  let end: number | null = null;
  for (const placed of sorted) {
    if (end !== null && placed.x - end > wordGap * placed.size) tokens.push({ kind: 'gap' });
    tokens.push({ kind: 'item', placed });
    end = Math.max(end ?? -Infinity, placed.x + placed.piece.width);
  }
  return tokens;
}

/**
 * A right-to-left line from visual order to reading order: reversed, each left-to-right run
 * (Latin, numbers, with what stands between them) put back in its own order. Each item's text
 * is already in reading order (pdf.js reorders inside an item).
 */
function readingOrder(tokens: Token[]): Token[] {
  const kinds = tokens.map((t) => (t.kind === 'item' ? strength(t.placed) : 'N'));
  const r = kinds.filter((k) => k === 'R').length;
  const l = kinds.filter((k) => k === 'L').length;
  if (r === 0 || r < l) return tokens;
  const reversed = [...tokens].reverse();
  const kindsReversed = [...kinds].reverse();
  const out: Token[] = [];
  for (let i = 0; i < reversed.length;) {
    if (kindsReversed[i] !== 'L') {
      out.push(reversed[i]!);
      i++;
      continue;
    }
    // The run ends at its last strong left-to-right token before a right-to-left one.
    let last = i;
    for (let j = i + 1; j < reversed.length && kindsReversed[j] !== 'R'; j++) {
      if (kindsReversed[j] === 'L') last = j;
    }
    out.push(...reversed.slice(i, last + 1).reverse());
    i = last + 1;
  }
  return out;
}

/** Builds the searchable text of a page from pdf.js's items. */
export function searchablePage(items: readonly TextPiece[]): SearchablePage {
  const lines: Placed[][] = [];
  let line: Placed[] | null = null;
  items.forEach((piece, item) => {
    if (piece.str.trim() === '') return;
    const size = fontSize(piece);
    const unknown = [...piece.str].every((c) => c === '\u0000');
    // A glyph without a character and no width is a dot or a mark.
    if (unknown && piece.width < 0.05 * size) return;
    const placed: Placed = {
      item,
      piece,
      x: piece.transform[4] ?? 0,
      y: piece.transform[5] ?? 0,
      size,
      unknownLetter: unknown,
    };
    if (!line || Math.abs(placed.y - line[0]!.y) > 0.5 * Math.min(size, line[0]!.size)) {
      line = [];
      lines.push(line);
    }
    line.push(placed);
  });

  let letters = '';
  const sources: (readonly [number, number])[] = [];
  const space = () => {
    if (letters !== '' && !letters.endsWith(' ')) {
      letters += ' ';
      sources.push([-1, -1]);
    }
  };
  for (const each of lines) {
    for (const token of readingOrder(lineTokens(each))) {
      if (token.kind === 'gap') {
        space();
        continue;
      }
      const { item, piece, unknownLetter } = token.placed;
      if (unknownLetter) {
        letters += anyLetter;
        sources.push([item, 0]);
        continue;
      }
      [...piece.str].forEach((char, index) => {
        for (const c of foldChar(char)) {
          if (c === ' ') space();
          else {
            letters += c;
            sources.push([item, index]);
          }
        }
      });
    }
    space();
  }
  if (letters.endsWith(' ')) {
    letters = letters.slice(0, -1);
    sources.pop();
  }
  return { letters, shapes: shapesOf(letters), dotless: lostDots.test(letters), sources };
}

/** A match: units `start` to `end` (exclusive) of a page's searchable text. */
export interface TextMatch {
  readonly start: number;
  readonly end: number;
}

/** Every place of `query` in `page`, in reading order, none overlapping. */
export function findMatches(page: SearchablePage, query: FoldedQuery): TextMatch[] {
  const wanted = page.dotless ? query.shapes : query.letters;
  const text = page.dotless ? page.shapes : page.letters;
  const matches: TextMatch[] = [];
  if (wanted === '') return matches;
  for (let start = 0; start + wanted.length <= text.length;) {
    let length = 0;
    while (length < wanted.length) {
      const t = text[start + length]!;
      const w = wanted[length]!;
      if (t !== w && !(t === anyLetter && bodiless.has(w))) break;
      length++;
    }
    if (length === wanted.length) {
      matches.push({ start, end: start + length });
      start += length;
    } else {
      start++;
    }
  }
  return matches;
}

/**
 * The rectangles a match covers, one a line, in the page's user space: each item's share of its
 * width for the characters of the match.
 */
export function matchRects(
  page: SearchablePage,
  items: readonly TextPiece[],
  match: TextMatch,
): PageRect[] {
  const chars = new Map<number, [number, number]>();
  for (let i = match.start; i < match.end; i++) {
    const [item, index] = page.sources[i]!;
    if (item < 0) continue;
    const span = chars.get(item);
    chars.set(
      item,
      span ? [Math.min(span[0], index), Math.max(span[1], index + 1)] : [index, index + 1],
    );
  }
  const rects: PageRect[] = [];
  for (const [item, [from, to]] of chars) {
    const piece = items[item]!;
    const count = Math.max(1, [...piece.str].length);
    const [x, y] = [piece.transform[4] ?? 0, piece.transform[5] ?? 0];
    const size = fontSize(piece);
    const share = (n: number) => (piece.width * n) / count;
    const [x1, x2] =
      piece.dir === 'rtl'
        ? [x + piece.width - share(to), x + piece.width - share(from)]
        : [x + share(from), x + share(to)];
    const rect: PageRect = [x1, y - 0.3 * size, x2, y + 0.9 * size];
    // Items on one baseline make one rectangle.
    const same = rects.find((r) => Math.abs(r[1] - rect[1]) < 0.5 * size);
    if (same) {
      same[0] = Math.min(same[0], rect[0]);
      same[2] = Math.max(same[2], rect[2]);
    } else {
      rects.push(rect);
    }
  }
  return rects;
}
