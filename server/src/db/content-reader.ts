// The content reader of both databases: each gives only the function that runs one compiled read.
import {
  listEndpoints,
  recordFields,
  type AnswerOf,
  type FieldList,
  type ListName,
  type ParamsOf,
  type WireRecord,
} from '../contract/content.ts';
import type { ContentReader, DocSearchRow, SubjectSearchRow, UnitSearchRow } from './content.ts';
import type { ReadQuery, ReadStatement, ReadStatements } from './queries.ts';

export type Row = Record<string, unknown>;

/** Runs one read with its values bound in order; SQLite answers at once, PostgreSQL later. */
export type RunQuery = (statement: ReadStatement, values: unknown[]) => Row[] | Promise<Row[]>;

/**
 * Rows as records. The queries select the contract's fields in its order, and both drivers hand
 * back integer columns as numbers with keys in select order, so a row is its record once a list,
 * kept as a JSON column, is parsed.
 */
function recordsOf<F extends FieldList>(fields: F): (rows: Row[]) => WireRecord<F>[] {
  const lists = Object.keys(fields).filter((key) => fields[key] === 'text list');
  if (lists.length === 0) return (rows) => rows as WireRecord<F>[];
  return (rows) => {
    for (const row of rows) for (const key of lists) row[key] = JSON.parse(row[key] as string);
    return rows as WireRecord<F>[];
  };
}

const searchFields = {
  docPage: { ...recordFields.doc, unit_id: 'int', search_key: 'text' },
  unitKeys: { id: 'int', subject_id: 'int', search_key: 'text' },
  subjectKeys: { id: 'int', search_key: 'text' },
} as const satisfies Record<string, FieldList>;

const toRecords = {
  ...(Object.fromEntries(
    Object.entries(recordFields).map(([name, fields]) => [name, recordsOf(fields)]),
  ) as Record<keyof typeof recordFields, (rows: Row[]) => unknown[]>),
  docPage: recordsOf(searchFields.docPage),
  unitKeys: recordsOf(searchFields.unitKeys),
  subjectKeys: recordsOf(searchFields.subjectKeys),
};

/** A reader of one version of the content, over the database's `run`. */
export function contentReader(
  statements: ReadStatements,
  run: RunQuery,
  version: string | undefined,
  release: () => void = () => undefined,
): ContentReader {
  // SQLite's rows are there at once: convert them without waiting a turn for a promise.
  const read = <T>(query: ReadQuery, values: Record<string, number>, to: (rows: Row[]) => T) => {
    const statement = statements[query];
    const rows = run(
      statement,
      statement.binds.map((name) => values[name]),
    );
    return rows instanceof Promise ? rows.then(to) : Promise.resolve(to(rows));
  };
  return {
    version,
    list<E extends ListName>(endpoint: E, params: ParamsOf<E>) {
      const to = toRecords[listEndpoints[endpoint].record] as (rows: Row[]) => AnswerOf<E>[];
      return read(endpoint, params, to);
    },
    docPage: (afterId, limit): Promise<DocSearchRow[]> =>
      read('docPage', { afterId, limit }, toRecords.docPage),
    unitKeys: (): Promise<UnitSearchRow[]> => read('unitKeys', {}, toRecords.unitKeys),
    subjectKeys: (): Promise<SubjectSearchRow[]> => read('subjectKeys', {}, toRecords.subjectKeys),
    release,
  };
}
