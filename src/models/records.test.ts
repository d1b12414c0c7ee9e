/*
 * Checks the `fromJson` decoders of the record classes, largely from one table. Each row of
 * `records` holds a good object and sorts its keys by how they are read; `failures` is built from
 * those rows while the module loads, as JSON texts paired with the message each must give. The
 * generated rows carry just the record's name, so the tests look the decoder up again by it.
 * Checks that don't fit the table, such as own keys, non-object input and frozen instances, follow
 * with literal inputs.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { DocBac } from './documentBac';
import { Doc } from './documents';
import { Exam } from './exams';
import { Docfav } from './favDoc';
import { RecordError, type JsonObject } from './json_fields';
import { NotificationModel } from './notification';
import { Unit } from './unit';

// Inputs are parsed from text, as the client does, so number lexemes survive.
const json = (text: string): JsonObject => parse(text) as JsonObject;

/**
 * The key lists decide which bad inputs are generated, so a key left out of them gets no failure
 * cases. `name` must also be the prefix the decoder puts on its error messages.
 */
interface RecordCase {
  name: string;
  fromJson: (json: JsonObject) => object;
  good: Record<string, unknown>;
  strings: string[];
  requiredInts: string[];
  /** Integer keys that read as 0 when missing or null. */
  defaultedInts: string[];
}

/**
 * Names must stay unique, because the tests find a row by the first match on `name`. A key under
 * `defaultedInts` must be called "id" to have its zero default checked, since that test uses the
 * key literally.
 */
const records: RecordCase[] = [
  {
    name: 'Category',
    fromJson: Category.fromJson,
    good: { dislpaynom: 'الرياضيات', id: 3, nom: 'math' },
    strings: ['dislpaynom', 'nom'],
    requiredInts: [],
    defaultedInts: ['id'],
  },
  {
    name: 'Unit',
    fromJson: Unit.fromJson,
    good: { detail: 'الوحدة 1', id: 7, dislpaynom: 'الدوال', photo: 'u1.png' },
    strings: ['detail', 'dislpaynom', 'photo'],
    requiredInts: [],
    defaultedInts: ['id'],
  },
  {
    name: 'Doc',
    fromJson: Doc.fromJson,
    good: { nom: 'درس', filedoc: 'd.pdf', filetype: 'pdf', id: 12 },
    strings: ['nom', 'filedoc', 'filetype'],
    requiredInts: ['id'],
    defaultedInts: [],
  },
  {
    name: 'Exam',
    fromJson: Exam.fromJson,
    good: { nom: 'فرض', file: 'e.pdf' },
    strings: ['nom', 'file'],
    requiredInts: [],
    defaultedInts: [],
  },
  {
    name: 'DocBac',
    fromJson: DocBac.fromJson,
    good: { name: 'بكالوريا 2019', file: 'b.pdf' },
    strings: ['name', 'file'],
    requiredInts: [],
    defaultedInts: [],
  },
  {
    name: 'Docfav',
    fromJson: Docfav.fromJson,
    good: { nom: 'درس', filedoc: 'd.pdf', filetype: 'pdf', id: 40 },
    strings: ['nom', 'filedoc', 'filetype'],
    requiredInts: ['id'],
    defaultedInts: [],
  },
  {
    name: 'NotificationModel',
    fromJson: NotificationModel.fromJson,
    good: { titre: 'تنبيه', date: '2024-05-01', letexte: 'نص', typenoti: 'info' },
    strings: ['titre', 'date', 'letexte', 'typenoti'],
    requiredInts: [],
    defaultedInts: [],
  },
];

/**
 * Deletes from a shallow copy, since the same `good` object serves many cases.
 */
function without(obj: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...obj };
  delete copy[key];
  return copy;
}

// One bad JSON text per record and key, with the message it must give.
const failures = records.flatMap((record) => {
  // Appends `extra` as raw text, because `JSON.stringify` would write 3.0 as 3 and lose the
  // spelling under test. For example `{nom:'math'}` with `"id":3.0` gives
  // `{"nom":"math","id":3.0}`. An empty body or extra is filtered out, so no stray comma appears.
  const text = (obj: Record<string, unknown>, extra = ''): string => {
    const body = JSON.stringify(obj).slice(1, -1);
    return `{${[body, extra].filter(Boolean).join(',')}}`;
  };
  const cases: [string, string, string, string][] = [];
  const add = (what: string, input: string, message: string) =>
    cases.push([record.name, what, input, `${record.name}: ${message}`]);
  // Defaulted integers are left out here: for them missing and null are valid and read as 0.
  for (const key of [...record.strings, ...record.requiredInts]) {
    add(`"${key}" missing`, text(without(record.good, key)), `key "${key}" is missing`);
    add(`"${key}" null`, text(without(record.good, key), `"${key}":null`), `key "${key}" is null`);
  }
  for (const key of record.strings) {
    add(
      `"${key}" a number`,
      text(without(record.good, key), `"${key}":5`),
      `key "${key}" must be text, got the number 5`,
    );
    add(
      `"${key}" a list`,
      text(without(record.good, key), `"${key}":["a"]`),
      `key "${key}" must be text, got a list`,
    );
  }
  // A default covers absence alone, so a defaulted key that holds a bad value must fail just as a
  // required one does.
  for (const key of [...record.requiredInts, ...record.defaultedInts]) {
    // The good value is taken out first, so the text never holds the key twice.
    const withValue = (lexeme: string) => text(without(record.good, key), `"${key}":${lexeme}`);
    // The first three equal 3 in value and can be refused only by how they are written, which
    // needs the lexeme kept by the parser.
    for (const lexeme of ['3.0', '3e0', '3E+0', '-1.5']) {
      add(
        `"${key}" ${lexeme}`,
        withValue(lexeme),
        `key "${key}" must be a whole number written without fraction or exponent, got ${lexeme}`,
      );
    }
    add(
      `"${key}" as text`,
      withValue('"3"'),
      `key "${key}" must be a whole number, got the text "3"`,
    );
    add(`"${key}" true`, withValue('true'), `key "${key}" must be a whole number, got true`);
    // This is 2^53 + 1, which a double would round to 9007199254740992; the message must still
    // quote the digits as sent.
    add(
      `"${key}" beyond 2^53`,
      withValue('9007199254740993'),
      `key "${key}" is too large to be held exactly, got 9007199254740993`,
    );
  }
  return cases;
});

describe('fromJson', () => {
  it.each(records.map((r) => [r.name, r] as const))('%s decodes a good object', (_n, record) => {
    // The unknown key `extra` must be ignored: it may neither fail the decoding nor turn up in the
    // result.
    const decoded = record.fromJson(json(JSON.stringify({ ...record.good, extra: [1, 2] })));
    expect({ ...decoded }).toEqual(record.good);
    expect(Object.isFrozen(decoded)).toBe(true);
  });

  it.each(failures)('%s with %s fails', (_name, _what, input, message) => {
    const record = records.find((r) => r.name === _name)!;
    expect(() => record.fromJson(json(input))).toThrow(RecordError);
    expect(() => record.fromJson(json(input))).toThrow(message);
  });

  it.each(
    records
      .filter((r) => r.defaultedInts.length > 0)
      .flatMap((r) => [
        [r.name, 'missing', without(r.good, 'id')] as const,
        [r.name, 'null', { ...r.good, id: null }] as const,
      ]),
  )('%s reads "id" %s as 0', (name, _how, obj) => {
    const record = records.find((r) => r.name === name)!;
    expect(record.fromJson(json(JSON.stringify(obj)))).toMatchObject({ id: 0 });
  });

  it.each([
    ['0', 0],
    ['-4', -4],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('takes the integer %s', (lexeme, expected) => {
    const doc = Doc.fromJson(json(`{"nom":"n","filedoc":"f","filetype":"pdf","id":${lexeme}}`));
    // `Object.is` tells 0 from -0, so the "-0" row passes only if the sign is dropped; `===` would
    // accept either. The last row is 2^53 - 1, the largest safe integer.
    expect(Object.is(doc.id, expected)).toBe(true);
  });

  it('looks only at own keys', () => {
    // "constructor" and "toString" exist on every object's prototype.
    const input = json('{"file":"e.pdf"}');
    expect(() => Exam.fromJson(input)).toThrow('Exam: key "nom" is missing');
    // Here "nom" sits on the prototype and "file" is an own key, so a plain property read would
    // find 'inherited' and wrongly succeed.
    expect(() =>
      Exam.fromJson(Object.assign(Object.create({ nom: 'inherited' }) as JsonObject, input)),
    ).toThrow('Exam: key "nom" is missing');
  });

  it.each([
    ['null', null, 'null'],
    ['an array', [], 'a list'],
    ['a string', 'x', 'the text "x"'],
  ])('refuses %s in place of an object', (_label, value, described) => {
    expect(() => Category.fromJson(value as unknown as JsonObject)).toThrow(
      `Category: expected a JSON object, got ${described}`,
    );
  });

  it('takes plain safe integers from objects built in code, but not fractions', () => {
    expect(Category.fromJson({ dislpaynom: 'a', id: 5, nom: 'b' }).id).toBe(5);
    // A plain number has no lexeme to quote, hence "the number 5.5" rather than the wording about
    // fraction or exponent.
    expect(() => Category.fromJson({ dislpaynom: 'a', id: 5.5, nom: 'b' })).toThrow(
      'Category: key "id" must be a whole number, got the number 5.5',
    );
  });
});

describe('records', () => {
  it('can be made directly, for tiles built from other records', () => {
    const doc = new Doc({ nom: 'فرض', filedoc: 'e.pdf', filetype: 'pdf', id: 0 });
    expect(doc).toMatchObject({ nom: 'فرض', filedoc: 'e.pdf', filetype: 'pdf', id: 0 });
    // The cast lifts `readonly` for the compiler, so the write reaches the frozen object, where
    // strict module code throws a TypeError.
    expect(() => {
      (doc as { nom: string }).nom = 'x';
    }).toThrow(TypeError);
  });
});
