/*
 * Checks which texts langOfText marks as Arabic.
 */
import { describe, expect, it } from 'vitest';

import { langOfText } from './text_lang';

describe('langOfText', () => {
  // One Arabic letter anywhere suffices, so text starting "Bac 2024" still gives "ar".
  it.each([
    ['الرياضيات', 'ar'],
    ['Bac 2024 الدوال', 'ar'],
    ['درس: 3', 'ar'],
    ['Mathématiques', undefined],
    ['2024', undefined],
    ['', undefined],
  ])('%j is %s', (text, lang) => {
    expect(langOfText(text)).toBe(lang);
  });
});
