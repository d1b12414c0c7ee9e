// The app's records made from a field list: a frozen object of those fields, built directly or
// decoded strictly from a server answer, each key read by its kind.

import type { FieldKind, FieldList } from '../../server/src/contract/content';
import {
  decodeRecord,
  optionalIntOrZero,
  requiredInt,
  requiredString,
  requiredStringList,
  type JsonObject,
} from './json_fields';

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
