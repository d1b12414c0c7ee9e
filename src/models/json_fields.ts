// Readers for one field of a decoded JSON object, and the record classes built on them. The
// objects come from lossless-json, which keeps each number's lexeme, so "3.0" and "3e0" can be told
// apart from "3" and refused as integers. Numbers that are already plain JS numbers (built in code,
// not parsed) have no lexeme left and count as integers when they are safe integers.

import { isLosslessNumber } from 'lossless-json';
import type { FieldKind, FieldList } from '../../server/src/contract/content';

export type JsonObject = Record<string, unknown>;

/** A field that is missing, null or of the wrong kind. The message names the key. */
export class JsonFieldError extends Error {
  override name = 'JsonFieldError';

  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`key "${key}" ${problem}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** A record that could not be built; the message starts with the record's name. */
export class RecordError extends Error {
  override name = 'RecordError';

  override toString(): string {
    return this.message;
  }
}

const integerLexeme = /^-?(0|[1-9]\d*)$/;

/** True for a JSON object: not null, not an array, not a number kept as a lossless value. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Short words for what a value is, for error texts a person reads aloud. */
export function describeJsonValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'number') return `the number ${String(value)}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(shorten(value))}`;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function shorten(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function present(obj: JsonObject, key: string): unknown {
  // Own keys only: a missing "constructor" must not find Object.prototype's.
  if (!Object.hasOwn(obj, key)) throw new JsonFieldError(key, 'is missing');
  const value = obj[key];
  if (value === undefined) throw new JsonFieldError(key, 'is missing');
  if (value === null) throw new JsonFieldError(key, 'is null');
  return value;
}

export function requiredString(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  if (typeof value !== 'string') {
    throw new JsonFieldError(key, `must be text, got ${describeJsonValue(value)}`);
  }
  return value;
}

/** A list whose every item is text; the message names the first item that is not. */
export function requiredStringList(obj: JsonObject, key: string): string[] {
  const value = present(obj, key);
  if (!Array.isArray(value)) {
    throw new JsonFieldError(key, `must be a list of text, got ${describeJsonValue(value)}`);
  }
  const items: unknown[] = value;
  return items.map((item, index) => {
    if (typeof item !== 'string') {
      throw new JsonFieldError(key, `item ${index} must be text, got ${describeJsonValue(item)}`);
    }
    return item;
  });
}

/**
 * An integer written without fraction or exponent. Integers beyond ±(2^53 − 1) fail: they cannot be
 * held exactly, and an identifier that silently changed would name another document.
 */
export function requiredInt(obj: JsonObject, key: string): number {
  return toInt(key, present(obj, key));
}

/** Like requiredInt, but a missing or null key reads as 0. */
export function optionalIntOrZero(obj: JsonObject, key: string): number {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) return 0;
  return toInt(key, value);
}

function toInt(key: string, value: unknown): number {
  let result: number;
  if (isLosslessNumber(value)) {
    if (!integerLexeme.test(value.value)) {
      throw new JsonFieldError(
        key,
        `must be a whole number written without fraction or exponent, got ${value.value}`,
      );
    }
    result = Number(value.value);
  } else if (typeof value === 'number') {
    if (!Number.isInteger(value)) {
      throw new JsonFieldError(key, `must be a whole number, got ${describeJsonValue(value)}`);
    }
    result = value;
  } else {
    throw new JsonFieldError(key, `must be a whole number, got ${describeJsonValue(value)}`);
  }
  if (!Number.isSafeInteger(result)) {
    throw new JsonFieldError(key, `is too large to be held exactly, got ${describeRaw(value)}`);
  }
  // "-0" is a valid lexeme; keep identifiers free of negative zero.
  return result === 0 ? 0 : result;
}

function describeRaw(value: unknown): string {
  return isLosslessNumber(value) ? value.value : String(value);
}

/**
 * Runs one record's field readers and prefixes any failure with the record's name, so a message
 * reads "Doc: key "id" is missing".
 */
export function decodeRecord<T>(name: string, json: unknown, build: (obj: JsonObject) => T): T {
  if (!isJsonObject(json)) {
    throw new RecordError(`${name}: expected a JSON object, got ${describeJsonValue(json)}`);
  }
  try {
    return build(json);
  } catch (error) {
    if (error instanceof JsonFieldError) {
      throw new RecordError(`${name}: ${error.message}`, { cause: error });
    }
    throw error;
  }
}

// The app's records, made from a field list: a frozen object of those fields, built directly or
// decoded strictly from a server answer, each key read by its kind.

type AppValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'text list'
    ? readonly string[]
    : number;

/** The app's own name for a wire key, where it has one. */
export type FieldNames<F extends FieldList> = { readonly [K in keyof F]?: string };

export type RecordFields<F extends FieldList, N extends FieldNames<F>> = {
  readonly [K in keyof F as K extends keyof N ? (N[K] extends string ? N[K] : K) : K]: AppValue<
    F[K]
  >;
};

export interface RecordClass<P> {
  new (fields: P): P;
  /** Decodes one object of a server answer; errors start with the record's name. */
  fromJson(this: void, json: JsonObject): P;
  /** The same decoder, its errors under the name another part of the app knows it by. */
  decoderNamed(name: string): (json: JsonObject) => P;
}

const readers: Record<FieldKind, (obj: JsonObject, key: string) => unknown> = {
  text: requiredString,
  int: requiredInt,
  'int or 0': optionalIntOrZero,
  'text list': requiredStringList,
};

/**
 * A record class over `fields`, in their order. `names` renames wire keys for the app, as
 * "question_text" is `questionText`.
 */
export function recordClass<
  F extends FieldList,
  const N extends FieldNames<F> = Record<never, never>,
>(name: string, fields: F, names?: N): RecordClass<RecordFields<F, N>> {
  const keys = Object.entries(fields).map(([wire, kind]) => ({
    wire,
    own: (names as Record<string, string> | undefined)?.[wire] ?? wire,
    kind,
  }));

  // Only the listed fields are copied, so a record built from a larger object stays its own.
  const Made = class {
    constructor(values: Record<string, unknown>) {
      const self = this as Record<string, unknown>;
      for (const { own, kind } of keys) {
        const value = values[own];
        self[own] = kind === 'text list' ? Object.freeze([...(value as string[])]) : value;
      }
      Object.freeze(this);
    }
  };
  Object.defineProperty(Made, 'name', { value: name });

  const decoderNamed = (recordName: string) => (json: JsonObject) =>
    decodeRecord(recordName, json, (obj) => {
      const values: Record<string, unknown> = {};
      for (const { wire, own, kind } of keys) values[own] = readers[kind](obj, wire);
      return new Made(values);
    });

  return Object.assign(Made, {
    fromJson: decoderNamed(name),
    decoderNamed,
  }) as unknown as RecordClass<RecordFields<F, N>>;
}
