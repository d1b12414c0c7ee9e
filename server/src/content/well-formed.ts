// A surrogate half without its other half: JSON can carry it, UTF-8 cannot store it (SQLite
// and PostgreSQL would keep invalid bytes, or refuse the whole write).
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text can be written as UTF-8: no lone surrogate. */
export function isWellFormed(text: string): boolean {
  return !loneSurrogate.test(text);
}
