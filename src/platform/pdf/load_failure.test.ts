/*
 * Checks how a load error and the browser's online flag together become one failure kind, an
 * Arabic line for the student and a detail for the console. Errors are told apart by name, status
 * and message, so plain objects serve as well as real exceptions.
 */
import { describe, expect, it } from 'vitest';

import { describeLoadFailure, type LoadFailureKind } from './load_failure';

// pdf.js errors as they reach the page: plain objects carrying the exception's name and fields.
const response = (status: number, missing = false) => ({
  name: 'ResponseException',
  message: `Unexpected server response (${status})`,
  status,
  missing,
});

describe('describeLoadFailure', () => {
  // Each row gives a title, the error, the online flag and the expected kind. A telling error
  // outranks the flag: status 0 and a failed fetch count as offline even when it is true. The flag
  // decides only for errors such as the 502 or the lost worker.
  it.each<[string, unknown, boolean, LoadFailureKind]>([
    ['a 404 from the server', response(404, true), true, 'missing'],
    ['a 404 not flagged missing', response(404), true, 'missing'],
    ['a 410 Gone', response(410), true, 'missing'],
    ['an answer that never came (status 0)', response(0), true, 'offline'],
    ['a 500 while online', response(500), true, 'other'],
    ['a 502 while the phone says it is offline', response(502), false, 'offline'],
    [
      'a file that is not a PDF',
      { name: 'InvalidPDFException', message: 'Invalid PDF structure.' },
      true,
      'damaged',
    ],
    [
      'a broken PDF',
      { name: 'FormatError', message: 'Bad FCHECK in flate stream' },
      true,
      'damaged',
    ],
    ['fetch failing with no connection', new TypeError('Failed to fetch'), true, 'offline'],
    ['anything else while offline', new Error('worker gone'), false, 'offline'],
    ['anything else while online', new Error('worker gone'), true, 'other'],
    ['a thrown string', 'boom', true, 'other'],
  ])('%s', (_name, error, online, kind) => {
    const failure = describeLoadFailure(error, online);
    expect(failure.kind).toBe(kind);
    // Requires at least one character from the Arabic block, so the wording can change freely.
    expect(failure.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('keeps what pdf.js said for the console', () => {
    expect(describeLoadFailure(response(404, true), true).detail).toBe(
      'Unexpected server response (404)',
    );
  });
});
