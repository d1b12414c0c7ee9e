/*
 * Checks how the content client builds addresses, writes identifiers and decodes list answers,
 * calling those functions directly so that no request is sent. Address cases compare the built
 * text with an expected one and then parse it again as a URL. Decode cases feed hand-made answers
 * through decodeList with Category.fromJson as the record builder, so the field rules of Category
 * show up in the expected messages too.
 */
import { describe, expect, it } from 'vitest';
import { mediaBaseAddress, serverAuthority, serverScheme } from '../config';
import type { HttpGetResult } from '../platform/http';
import { Category } from './category';
import { ContentError, contentAddress, decodeList, pathId } from './content_client';

const base = `${serverScheme}://${serverAuthority}/`;

// The last column is only the path, and the base is added in the assertion. Input counts as raw
// text: "%41" has its percent sign encoded and becomes "%2541", not "A". A "/" still splits
// segments, even one typed into a search.
describe('contentAddress', () => {
  it.each([
    ['plain identifiers', 'bacDocument/2019/4/', 'bacDocument/2019/4/'],
    ['empty segments', 'favdoc//', 'favdoc//'],
    ['a space', 'search/a b/', 'search/a%20b/'],
    ['a "/" in the query', 'search/a b/c/', 'search/a%20b/c/'],
    ['Arabic as UTF-8 bytes', 'search/درس/', 'search/%D8%AF%D8%B1%D8%B3/'],
    ['query and fragment marks', 'search/a?b=1#c/', 'search/a%3Fb=1%23c/'],
    ['a percent sign, never read as an escape', 'search/100%/%41/', 'search/100%25/%2541/'],
    ['a backslash, which URL parsers treat as "/"', 'search/a\\b/', 'search/a%5Cb/'],
    [
      'characters allowed in a segment',
      "search/a:b@c$&+,;='!*()~-._/",
      "search/a:b@c$&+,;='!*()~-._/",
    ],
    [
      'quotes, brackets and other delimiters',
      'search/"<>[]{}|^`/',
      'search/%22%3C%3E%5B%5D%7B%7D%7C%5E%60/',
    ],
    ['an emoji as four bytes', 'search/📘/', 'search/%F0%9F%93%98/'],
    ['a lone surrogate as U+FFFD', 'search/\uD83D/', 'search/%EF%BF%BD/'],
    ['a negative identifier', 'unit/-3/', 'unit/-3/'],
  ])('%s', (_label, path, expected) => {
    const address = contentAddress(path);
    expect(address).toBe(`${base}${expected}`);
    // Whatever the query held, the address has no query string or fragment.
    const parsed = new URL(address);
    // Left bare, the "?" and "#" of "search/a?b=1#c/" would parse as the query "?b=1" and the
    // fragment "#c/", and the server would get a shorter path.
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
  });

  it('keeps media files under /media/ on the same server', () => {
    expect(mediaBaseAddress).toBe(`${base}media/`);
  });
});

describe('pathId', () => {
  it.each([
    [15, '15'],
    [-3, '-3'],
    [-0, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(pathId(value, 'unit id')).toBe(text);
  });

  // 2 ** 53 is one above the largest safe integer; from there on neighbouring whole numbers can
  // share one value, so an id could name the wrong record.
  it.each([1.5, NaN, Infinity, 2 ** 53])('refuses %d', (value) => {
    expect(() => pathId(value, 'unit id')).toThrow(ContentError);
    expect(() => pathId(value, 'unit id')).toThrow(/^unit id must be a whole number, got /);
  });
});

describe('decodeList', () => {
  const url = `${base}matiere/3/`;
  // Text is encoded as UTF-8 whatever the content type says, so cases about malformed bytes must
  // pass a Uint8Array.
  const answer = (
    text: string | Uint8Array,
    status = 200,
    contentType: string | null = 'application/json; charset=utf-8',
  ): HttpGetResult => ({
    status,
    contentType,
    body: typeof text === 'string' ? new TextEncoder().encode(text) : text,
  });
  const subject = (id: number) => `{"dislpaynom":"s${id}","id":${id},"nom":"n${id}"}`;

  // The ids go in as 2, 1 so that sorting by id would show.
  it('builds the records in array order', () => {
    const list = decodeList(url, answer(`[${subject(2)},${subject(1)}]`), Category.fromJson);
    expect(list.map((c) => c.id)).toEqual([2, 1]);
    expect(list[0]).toBeInstanceOf(Category);
  });

  // The status only adds a note to error messages; it does not decide whether the body is decoded.
  it('takes a JSON array sent with an error status as data', () => {
    expect(decodeList(url, answer(`[${subject(1)}]`, 500), Category.fromJson)).toHaveLength(1);
  });

  it('takes an empty array as an empty list', () => {
    expect(decodeList(url, answer(' [ ] '), Category.fromJson)).toEqual([]);
  });

  // The lossless parser rejects a key repeated with a different value unless onDuplicateKey picks
  // one.
  it('keeps the last value of a repeated key', () => {
    const [first] = decodeList(
      url,
      answer('[{"dislpaynom":"a","nom":"x","nom":"y"}]'),
      Category.fromJson,
    );
    expect(first?.nom).toBe('y');
  });

  it('reads Arabic names from a bare application/json', () => {
    const [first] = decodeList(
      url,
      answer('[{"dislpaynom":"الفيزياء","nom":"phys"}]', 200, 'application/json'),
      Category.fromJson,
    );
    expect(first?.dislpaynom).toBe('الفيزياء');
  });

  // The expected texts are fragments, matched anywhere in the message. Elements and bytes count
  // from 0, so the bad second byte is "byte 1". The 3.0 case relies on the lossless parse:
  // JSON.parse would turn it into 3 and the difference would be gone.
  it.each([
    [
      'an object at the top level',
      answer(`{"items":[${subject(1)}]}`),
      'expected a JSON array at the top level, got an object',
    ],
    [
      'a number at the top level',
      answer('3'),
      'expected a JSON array at the top level, got the number 3',
    ],
    [
      'a non-object element',
      answer(`[${subject(1)},"x"]`),
      'element at index 1 is not an object, it is the text "x"',
    ],
    [
      'a nested list element',
      answer(`[${subject(1)},${subject(2)},[]]`),
      'element at index 2 is not an object, it is a list',
    ],
    [
      'a bad element after good ones',
      answer(`[${subject(1)},{"dislpaynom":"a"}]`),
      'element at index 1: Category: key "nom" is missing',
    ],
    [
      'an "id" of 3.0',
      answer('[{"dislpaynom":"a","id":3.0,"nom":"b"}]'),
      'element at index 0: Category: key "id" must be a whole number written without fraction or exponent, got 3.0',
    ],
    [
      'an HTML error page',
      answer('<!DOCTYPE html>\n<html><body>Not Found</body></html>', 404, 'text/html'),
      ' (status 404): not JSON: ',
    ],
    ['an empty body', answer(''), 'not JSON: '],
    ['text after the array', answer('[] []'), 'not JSON: '],
    [
      'malformed UTF-8',
      answer(new Uint8Array([0x5b, 0xff, 0x5d])),
      'the body is not valid UTF-8: malformed byte sequence at byte 1',
    ],
    [
      'a non-ASCII byte in ASCII',
      answer(new Uint8Array([0x5b, 0xe9, 0x5d]), 200, 'application/json; charset=us-ascii'),
      'the body is not US-ASCII: byte 1 is 0xE9',
    ],
    [
      'an unparsable Content-Type',
      answer('[]', 200, 'application/json;;'),
      'the Content-Type header "application/json;;" cannot be read',
    ],
  ])('fails the whole list on %s', (_label, bad, problem) => {
    const decode = () => decodeList(url, bad, Category.fromJson);
    expect(decode).toThrow(ContentError);
    expect(decode).toThrow(`bad answer from ${url}`);
    expect(decode).toThrow(problem);
  });

  it('quotes the start of a non-JSON answer and keeps the reason', () => {
    // Stays undefined if nothing is thrown, which then fails the instance check. The error itself
    // is kept because toThrow looks at its message, not at String(error).
    let caught: unknown;
    try {
      decodeList(
        url,
        answer('<html>\n  <body>Server Error</body></html>', 502, 'text/html'),
        Category.fromJson,
      );
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ContentError);
    const text = String(caught);
    // String(error) is what a screen prints after "Error: ", so it carries no class-name prefix.
    expect(text).toMatch(
      /^bad answer from .* \(status 502\): not JSON: .+; it starts with "<html> <body>Server Error<\/body><\/html>"$/,
    );
  });

  // An empty preview selects this ending in place of a quoted start.
  it('says an empty body is empty', () => {
    expect(() => decodeList(url, answer('', 500), Category.fromJson)).toThrow(/; it is empty$/);
  });
});
