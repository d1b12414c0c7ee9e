import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import { directionOf, isolateRuns } from './bidi';

const markup = (text: string) => renderToStaticMarkup(<p>{isolateRuns(text)}</p>).slice(3, -4);

describe('isolateRuns', () => {
  it.each([
    // Signs or numbers at a run's edge would take the Arabic side's direction.
    ['lim 1/x عندما يؤول x إلى +∞ هي:', 'lim 1/x عندما يؤول x إلى <bdi dir="ltr">+∞</bdi> هي:'],
    ['احسب 3 + x ثم (1)', 'احسب <bdi dir="ltr">3 + x</bdi> ثم (1)'],
    // Sentence marks and blanks at a run's edge stay with the Arabic sentence.
    ['القيمة −1.', 'القيمة <bdi dir="ltr">−1</bdi>.'],
    // Runs already kept in order are left as they are: letter to letter or digit, numbers; and
    // numbers and marks alone read in the sentence's order.
    ['e^0 يساوي:', 'e^0 يساوي:'],
    ['«f(x) = 2x» دالة', '«f(x) = 2x» دالة'],
    ['درس 7', 'درس 7'],
    ['بكالوريا 2019: 1.5', 'بكالوريا 2019: 1.5'],
    // Nothing to isolate: a dash, marks on the letters.
    ['فرض الفصل الأول – الرياضيات', 'فرض الفصل الأول – الرياضيات'],
    ['دَرْسٌ: الدوال', 'دَرْسٌ: الدوال'],
    // A text without Arabic is left to the browser.
    ['exp / ln', 'exp / ln'],
    ['+∞', '+∞'],
  ])('%s', (text, expected) => {
    expect(markup(text)).toBe(expected);
  });

  it('keeps every letter, in order', () => {
    const text = 'احسب 3 + 1 ثم −f(2)؟';
    const html = markup(text).replace(/<\/?bdi[^>]*>/g, '');
    expect(html).toBe(text);
  });
});

describe('directionOf', () => {
  it.each([
    ['e^0 يساوي:', 'rtl'],
    ['الدوال', 'rtl'],
    ['Bac 2019', 'auto'],
    ['−1', 'auto'],
  ])('%s reads %s', (text, direction) => {
    expect(directionOf(text)).toBe(direction);
  });
});
