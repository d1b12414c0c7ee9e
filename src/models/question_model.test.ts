/*
 * Checks how quiz questions are decoded and requested. Inputs are written as JSON text and parsed
 * with lossless-json, because JSON.parse would turn 7.0 into 7 and the refusal of a fraction could
 * not be tested. Malformed inputs are the good question with one key changed, so each failure has
 * a single cause. The request tests stub the global fetch and look at the address it was given.
 */
import { parse } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RecordError, type JsonObject } from './json_fields';
import { QuestionModel, requestQuestions } from './question_model';

// Each key with its JSON text, so a case can swap one value for any text, malformed kinds included.
const good: Record<string, string> = {
  id: '7',
  question_text: '"2 + 2 ?"',
  correct_index: '1',
  options: '["3","4","5"]',
};
/**
 * Values are pasted in unquoted and must be JSON text themselves: '1' becomes a number, '"1"'
 * becomes text.
 */
const json = (fields: Record<string, string>) =>
  parse(
    `{${Object.entries(fields)
      .map(([key, value]) => `"${key}":${value}`)
      .join(',')}}`,
  ) as JsonObject;
/** The good question with one key's text replaced, or dropped for undefined. */
const withKey = (key: string, value: string | undefined) => {
  // Works on a copy, since deleting from the shared record would spoil later cases.
  const fields = { ...good };
  // Dropping the key leads to "is missing", whereas the text 'null' keeps it and leads to "is
  // null".
  if (value === undefined) delete fields[key];
  else fields[key] = value;
  return fields;
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('QuestionModel.fromJson', () => {
  it('decodes the four keys, options in order, and freezes the record', () => {
    // The extra key is ignored: it is absent from the expected fields below.
    const question = QuestionModel.fromJson(json({ ...good, extra: 'true' }));
    expect({ ...question }).toEqual({
      id: 7,
      questionText: '2 + 2 ?',
      correctIndex: 1,
      options: ['3', '4', '5'],
    });
    expect(Object.isFrozen(question)).toBe(true);
    // Object.freeze is shallow, so the options array has to be frozen on its own.
    expect(Object.isFrozen(question.options)).toBe(true);
  });

  it.each([
    ['id', undefined, 'key "id" is missing'],
    ['question_text', undefined, 'key "question_text" is missing'],
    ['correct_index', undefined, 'key "correct_index" is missing'],
    ['options', undefined, 'key "options" is missing'],
    ['options', 'null', 'key "options" is null'],
    ['id', '7.0', 'key "id" must be a whole number written without fraction or exponent, got 7.0'],
    ['correct_index', '"1"', 'key "correct_index" must be a whole number, got the text "1"'],
    ['question_text', '5', 'key "question_text" must be text, got the number 5'],
    ['options', '"3, 4, 5"', 'key "options" must be a list of text, got the text "3, 4, 5"'],
    ['options', '{"a":"3"}', 'key "options" must be a list of text, got an object'],
    ['options', '["3",4,"5"]', 'key "options" item 1 must be text, got the number 4'],
    ['options', '["3",null]', 'key "options" item 1 must be text, got null'],
  ])('refuses "%s" as %s', (key, value, message) => {
    const input = json(withKey(key, value));
    expect(() => QuestionModel.fromJson(input)).toThrow(RecordError);
    // A string given to toThrow matches as a substring; the prefix is the record name added by
    // decodeRecord.
    expect(() => QuestionModel.fromJson(input)).toThrow(`QuestionModel: ${message}`);
  });

  it('takes an empty list of options', () => {
    expect(QuestionModel.fromJson(json(withKey('options', '[]'))).options).toEqual([]);
  });
});

describe('requestQuestions', () => {
  // Negative and zero ids are whole numbers, so they go into the path unchanged.
  it.each([
    [-3, 'http://127.0.0.1:8000/quize/-3/'],
    [0, 'http://127.0.0.1:8000/quize/0/'],
  ])('asks for subject %i at %s', async (id, address) => {
    // A Response made without a status has 200, which requestQuestions insists on. One shared
    // instance is enough because the test makes a single request.
    const fetch = vi.fn<typeof globalThis.fetch>().mockResolvedValue(new Response('[]'));
    vi.stubGlobal('fetch', fetch);
    await expect(requestQuestions(id)).resolves.toEqual([]);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([address]);
  });

  it('refuses an identifier that is not a whole number without asking', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    await expect(requestQuestions(1.5)).rejects.toThrow('subject id must be a whole number');
    expect(fetch).not.toHaveBeenCalled();
  });
});
