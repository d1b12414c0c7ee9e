const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/;

/**
 * The language to mark on a text that comes from elsewhere (a title from the server): "ar" when
 * it is written in Arabic letters, so a screen reader reads it in an Arabic voice; otherwise
 * nothing, and the page's own language holds.
 */
export function langOfText(text: string): 'ar' | undefined {
  return arabicLetter.test(text) ? 'ar' : undefined;
}
