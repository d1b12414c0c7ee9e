/*
 * Renders the search field with a navigator that records opened routes, then checks what typing,
 * submitting and tapping lead to.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderRecordingRoutes } from '../screens/testing/recording_navigator';
import { SearchTextField } from './search_text_field';

// Removes the rendered field after each test, so the role queries find a single match.
afterEach(cleanup);

function field() {
  const recorded = renderRecordingRoutes(<SearchTextField />);
  const input = screen.getByRole('searchbox', { name: 'ابحث في موضوعك' });
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // Stands for the keyboard's search key; tapSearch reaches the same form handler through the
  // submit button.
  const submit = () => fireEvent.submit(input.closest('form')!);
  const tapSearch = () => fireEvent.click(screen.getByRole('button', { name: 'بحث' }));
  return { ...recorded, input, type, submit, tapSearch };
}

describe('the search field', () => {
  it.each([
    ['an Arabic phrase', 'الدوال العددية'],
    ['only spaces, untrimmed', '   '],
    ['a "/" and a space', 'exp / ln'],
  ])('opens a search screen for %s, exactly as typed', (_name, text) => {
    const { opened, type, submit, tapSearch, input } = field();
    type(text);
    // Two searches by two ways, hence two identical entries expected below.
    submit();
    tapSearch();
    expect(opened).toEqual([
      ['/search_screen', { query: text }],
      ['/search_screen', { query: text }],
    ]);
    // The text stays in the field after a search.
    expect((input as HTMLInputElement).value).toBe(text);
  });

  it('does nothing when empty, from the keyboard or the button', () => {
    const { opened, type, submit, tapSearch } = field();
    submit();
    tapSearch();
    // Typing and then clearing leaves an empty string, which must count as empty just like an
    // untouched field.
    type('x');
    type('');
    submit();
    expect(opened).toEqual([]);
  });

  it('keeps its label inside, and the microphone only puts the field in focus', () => {
    const { opened, input } = field();
    expect(input.getAttribute('placeholder')).toBe('ابحث في موضوعك');
    // Found by class because the microphone is aria-hidden and so has no role to query.
    const mic = input.parentElement!.querySelector('.search-field__mic')!;
    fireEvent.click(mic);
    expect(document.activeElement).toBe(input);
    expect(opened).toEqual([]);
  });
});
