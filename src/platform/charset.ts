// Turns an answer's body bytes into text by the charset of its Content-Type.
//
// Browsers' TextDecoder maps the labels "latin1" and "us-ascii" to windows-1252, which changes
// bytes 0x80–0x9F and never rejects anything, so both are decoded here by hand.

import { parse as parseContentType } from 'content-type';

import { errorDetail } from './error_detail';

export type BodyCharset = 'utf-8' | 'us-ascii' | 'latin-1';

/** The body cannot be read as text; the message says why and at which byte. */
export class BodyDecodingError extends Error {
  override name = 'BodyDecodingError';

  override toString(): string {
    return this.message;
  }
}

// Registered names and aliases, compared without regard to case.
const utf8Names = new Set(['utf-8', 'utf8', 'csutf8']);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/**
 * The charset a body is read with. A missing charset means Latin-1, except for JSON types
 * ("application/json" and any "+json"), which RFC 8259 fixes to UTF-8. Throws a
 * BodyDecodingError when the header cannot be parsed.
 */
export function charsetFor(contentType: string | null): BodyCharset {
  if (contentType === null) return 'latin-1';
  let type: string;
  let charset: string | undefined;
  try {
    const parsed = parseContentType(contentType);
    type = parsed.type;
    charset = parsed.parameters.charset;
  } catch (error) {
    throw new BodyDecodingError(
      `the Content-Type header ${JSON.stringify(contentType)} cannot be read (${errorDetail(error)})`,
      { cause: error },
    );
  }
  if (charset === undefined) {
    return type === 'application/json' || type.endsWith('+json') ? 'utf-8' : 'latin-1';
  }
  const name = charset.toLowerCase();
  if (utf8Names.has(name)) return 'utf-8';
  if (asciiNames.has(name)) return 'us-ascii';
  return 'latin-1';
}

/** Decodes a body by its Content-Type; throws a BodyDecodingError that names the byte at fault. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  const bad = firstMalformedUtf8(bytes);
  if (bad !== -1) {
    throw new BodyDecodingError(
      `the body is not valid UTF-8: malformed byte sequence at byte ${bad} (0x${hex(bytes[bad] ?? 0)})`,
    );
  }
  try {
    // A leading byte-order mark is dropped, as JSON readers may do.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new BodyDecodingError('the body is not valid UTF-8', { cause: error });
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad !== -1) {
    throw new BodyDecodingError(
      `the body is not US-ASCII: byte ${bad} is 0x${hex(bytes[bad] ?? 0)}, above 127`,
    );
  }
  return decodeLatin1(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  // Each byte is the code point of the same value; chunked to stay under argument-count limits.
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Offset of the first byte that starts an ill-formed UTF-8 sequence, or -1. Follows the
 * Unicode well-formed byte table (no overlongs, no surrogates, nothing above U+10FFFF).
 */
export function firstMalformedUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      i += 1;
      continue;
    }
    let trailing: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      trailing = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      trailing = 2;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      trailing = 3;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      return i;
    }
    for (let k = 1; k <= trailing; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || next < lower || next > upper) return i;
      lower = 0x80;
      upper = 0xbf;
    }
    i += trailing + 1;
  }
  return -1;
}
