import type { ReactNode } from 'react';

// Content comes in Arabic with Latin and mathematical runs inside ("e^0 يساوي:"). The browser takes a
// block's direction from its first strong letter, which sets such a text left to right; and signs at
// the edge of a run ("+∞", "−1") take the Arabic side's direction, which turns them round.

const arabicLetter = /\p{Script=Arabic}/u;
// A stretch without Arabic letters: the blanks and sentence marks at its ends belong to the Arabic
// sentence around it, the rest is one run read left to right.
const foreignStretch = /[^\p{Script=Arabic}]+/gu;
const sentenceEdge = /^[\s.,:;!?،؛؟«»"']*(.*?)[\s.,:;!?،؛؟«»"']*$/su;
// Only runs with a Latin letter or a sign are a formula or a word; numbers and marks alone between
// Arabic words ("2019: 1.5") are read in the sentence's order.
const formula = /[\p{L}\p{S}]/u;
// Runs the browser already keeps in order inside Arabic, left as they are: from a letter to a letter
// or digit ("f(x) = 2x", "e^0").
const keptInOrder = /^\p{L}(?:.*[\p{L}\p{N}])?$/su;

const hasArabic = (text: string): boolean => arabicLetter.test(text);

/** Right to left for a text holding any Arabic letter; otherwise as its first strong letter says. */
export const directionOf = (text: string): 'rtl' | 'auto' => (hasArabic(text) ? 'rtl' : 'auto');

/**
 * The text with every Latin or sign run inside Arabic that would be turned round isolated,
 * so it keeps its own order ("x إلى +∞" shows "+∞", not "∞+"). A text without Arabic, or without
 * such a run, comes back as it is.
 */
export function isolateRuns(text: string): ReactNode {
  if (!hasArabic(text)) return text;
  const parts: ReactNode[] = [];
  let done = 0;
  for (const stretch of text.matchAll(foreignStretch)) {
    const core = sentenceEdge.exec(stretch[0])![1]!;
    if (!formula.test(core) || keptInOrder.test(core)) continue;
    const start = stretch.index + stretch[0].indexOf(core);
    if (start > done) parts.push(text.slice(done, start));
    parts.push(
      <bdi key={start} dir="ltr">
        {core}
      </bdi>,
    );
    done = start + core.length;
  }
  if (parts.length === 0) return text;
  if (done < text.length) parts.push(text.slice(done));
  return parts;
}
