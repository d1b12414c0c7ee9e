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
 * Copies rows into records key by key, so every answer has its keys in the contract's order
 * whatever the driver hands back, numbers as numbers, and lists parsed from their JSON column.
 */
function recordsOf<F extends FieldList>(fields: F): (rows: Row[]) => WireRecord<F>[] {
  const entries = Object.entries(fields);
  return (rows) =>
    rows.map((row) => {
      const record: Row = {};
      for (const [key, kind] of entries) {
        const value = row[key];
        record[key] =
          kind === 'text'
            ? value
            : kind === 'text list'
              ? JSON.parse(value as string)
              : Number(value);
      }
      return record as WireRecord<F>;
    });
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
  const read = async (query: ReadQuery, values: Record<string, number>): Promise<Row[]> => {
    const statement = statements[query];
    return run(
      statement,
      statement.binds.map((name) => values[name]),
    );
  };
  return {
    version,
    async list<E extends ListName>(endpoint: E, params: ParamsOf<E>) {
      const rows = await read(endpoint, params);
      return toRecords[listEndpoints[endpoint].record](rows) as AnswerOf<E>[];
    },
    async docPage(afterId, limit): Promise<DocSearchRow[]> {
      return toRecords.docPage(await read('docPage', { afterId, limit }));
    },
    async unitKeys(): Promise<UnitSearchRow[]> {
      return toRecords.unitKeys(await read('unitKeys', {}));
    },
    async subjectKeys(): Promise<SubjectSearchRow[]> {
      return toRecords.subjectKeys(await read('subjectKeys', {}));
    },
    release,
  };
}
