/*
 * Covers the two steps of reading a response body: `charsetFor` picks a charset from the
 * Content-Type header, and `decodeBody` turns the bytes into text with it. Many bodies are spelled
 * out byte by byte, because the strict cases depend on exact sequences and on the offset named in
 * the error.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecodingError, charsetFor, decodeBody } from './charset';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('charsetFor', () => {
  // A named charset decides first, and an unknown name falls back to Latin-1 even for JSON. The
  // UTF-8 default applies just to JSON types that name no charset.
  it.each([
    ['no header', null, 'latin-1'],
    ['a type without charset', 'text/html', 'latin-1'],
    ['text/plain without charset', 'text/plain', 'latin-1'],
    ['bare application/json', 'application/json', 'utf-8'],
    ['application/json in capitals', 'Application/JSON', 'utf-8'],
    ['a +json type without charset', 'application/problem+json', 'utf-8'],
    ['UTF-8 named in capitals', 'text/html; charset=UTF-8', 'utf-8'],
    ['the utf8 alias', 'application/json;charset=utf8', 'utf-8'],
    ['a quoted charset', 'text/plain; charset="utf-8"', 'utf-8'],
    ['US-ASCII', 'application/json; charset=US-ASCII', 'us-ascii'],
    ['the ascii alias', 'text/plain; charset=ascii', 'us-ascii'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', 'latin-1'],
    [
      'an explicit Latin-1 wins over the JSON default',
      'application/json; charset=latin1',
      'latin-1',
    ],
    ['an unknown charset', 'application/json; charset=koi8-r', 'latin-1'],
    ['windows-1252', 'text/html; charset=windows-1252', 'latin-1'],
  ])('%s → %s', (_label, header, expected) => {
    expect(charsetFor(header)).toBe(expected);
  });

  it.each([
    ['an empty header', ''],
    ['a type without subtype', 'json'],
    ['a parameter without value', 'application/json; charset'],
    ['a stray semicolon', 'application/json;'],
    ['spaces inside the type', 'application / json'],
  ])('fails on %s, quoting the header', (_label, header) => {
    expect(() => charsetFor(header)).toThrow(BodyDecodingError);
    expect(() => charsetFor(header)).toThrow(
      `the Content-Type header ${JSON.stringify(header)} cannot be read`,
    );
  });
});

describe('decodeBody', () => {
  const arabic = 'الرياضيات';

  it('reads Arabic from UTF-8, and from a bare application/json', () => {
    expect(decodeBody(utf8(arabic), 'text/plain; charset=utf-8')).toBe(arabic);
    expect(decodeBody(utf8(arabic), 'application/json')).toBe(arabic);
    expect(decodeBody(utf8(arabic), 'application/vnd.api+json')).toBe(arabic);
  });

  it('reads the same bytes as Latin-1 when a non-JSON type has no charset', () => {
    const text = decodeBody(utf8('é'), 'text/plain');
    // UTF-8 writes "é" as the two bytes C3 A9, and Latin-1 turns each into a character of its own.
    expect(text).toBe('\u00C3\u00A9');
  });

  it('maps every byte to the same code point in Latin-1, 0x80–0x9F included', () => {
    // windows-1252 would turn 0x80 into "€" and 0x9F into "Ÿ".
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, null);
    expect(text).toHaveLength(256);
    // Comparing code points shows which byte went astray, including control characters that would
    // be invisible in a text comparison.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('decodes long Latin-1 bodies whole', () => {
    // 0xE9 is "é" in Latin-1; the length would expose a decoder that works in pieces and loses or
    // repeats one.
    const long = new Uint8Array(50_000).fill(0xe9);
    expect(decodeBody(long, 'text/html')).toBe('é'.repeat(50_000));
  });

  it('drops a leading byte-order mark in UTF-8', () => {
    // EF BB BF is the mark and 5B 5D is "[]". Left in place, the mark would make `JSON.parse`
    // fail.
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), 'application/json')).toBe('[]');
  });

  // The offset is where the malformed sequence starts, counted from 0. In the cut-off row, 5B and
  // the pair D8 A7 are complete, so the lone D8 at 3 is named.
  it.each([
    ['a stray continuation byte', bytes(0x5b, 0x80, 0x5d), 1, '80'],
    ['an overlong slash', bytes(0x41, 0x41, 0xc0, 0xaf), 2, 'C0'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 0, 'ED'],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0, 'F4'],
    ['a sequence cut off at the end', bytes(0x5b, 0xd8, 0xa7, 0xd8), 3, 'D8'],
    ['Latin-1 bytes sent as UTF-8', bytes(0x22, 0xe9, 0x74, 0xe9, 0x22), 1, 'E9'],
  ])('fails UTF-8 with %s, naming the byte', (_label, body, offset, hex) => {
    // Both headers lead to UTF-8, one by name and one by the JSON default, and must be equally
    // strict.
    for (const header of ['application/json; charset=utf-8', 'application/json']) {
      expect(() => decodeBody(body, header)).toThrow(BodyDecodingError);
      expect(() => decodeBody(body, header)).toThrow(
        `the body is not valid UTF-8: malformed byte sequence at byte ${offset} (0x${hex})`,
      );
    }
  });

  it('accepts four-byte UTF-8 and the highest code point', () => {
    // U+10FFFF is F4 8F BF BF, directly below the F4 90 80 80 refused above, so the two tests pin
    // the limit from both sides.
    expect(decodeBody(utf8('📘\u{10FFFF}'), 'text/plain; charset=utf-8')).toBe('📘\u{10FFFF}');
  });

  it('reads plain ASCII and fails on the first byte above 127', () => {
    expect(decodeBody(utf8('[{"nom":"x"}]'), 'application/json; charset=us-ascii')).toBe(
      '[{"nom":"x"}]',
    );
    // 5B and 22 are ASCII, so the first offender is C3 at offset 2; the A9 after it goes
    // unreported.
    expect(() => decodeBody(bytes(0x5b, 0x22, 0xc3, 0xa9), 'text/plain; charset=US-ASCII')).toThrow(
      'the body is not US-ASCII: byte 2 is 0xC3, above 127',
    );
  });

  it('fails before decoding when the header cannot be parsed', () => {
    // The body "[]" is valid in each supported charset, so the error can come only from the
    // header.
    expect(() => decodeBody(utf8('[]'), 'not a type')).toThrow(BodyDecodingError);
  });
});
