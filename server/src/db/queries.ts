// The reads the server makes, written once for both databases with Kysely's typed builder: a
// column the schema does not have, or a field of the contract that is no column, fails the
// typecheck. They are compiled once per dialect at start-up; each request only runs the text.
// Every value reaches SQL as a bound parameter; nothing here is built from input.
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
} from 'kysely';
import {
  listEndpoints,
  recordFields,
  type AnswerOf,
  type ListName,
  type ParamsOf,
} from '../contract/content.ts';
import type { ContentTable } from './content-rows.ts';
import type { Dialect } from './content.ts';
import type { Database } from './schema.ts';

// The builder's values are placeholders here: a name each, read back from the compiled query's
// parameters to know in which order a request's values bind.
const bound = (name: string) => `:${name}` as unknown as number;
const columns = <R extends keyof typeof recordFields>(record: R) =>
  Object.keys(recordFields[record]) as (keyof (typeof recordFields)[R] & string)[];

type Columns<T extends ContentTable> = keyof Database[T] & string;
/** The tables that have a column for every field of `E`'s records. */
type TablesFor<E extends ListName> = {
  [T in ContentTable]: keyof AnswerOf<E> extends Columns<T> ? T : never;
}[ContentTable];

/**
 * A list read from one table that has a column for each field of its records: each identifier
 * of the path compared with its column, rows in the given order.
 */
type ListRead<E extends ListName> = {
  [T in TablesFor<E>]: {
    from: T;
    where: { readonly [K in keyof ParamsOf<E>]: Columns<T> };
    orderBy: readonly Columns<T>[];
  };
}[TablesFor<E>];

const listReads: { [E in Exclude<ListName, 'subjects'>]: ListRead<E> } = {
  units: { from: 'unit', where: { subject: 'subject_id' }, orderBy: ['position', 'id'] },
  docs: { from: 'doc', where: { unit: 'unit_id', course: 'course' }, orderBy: ['position', 'id'] },
  exams: { from: 'exam', where: { subject: 'subject_id' }, orderBy: ['id'] },
  bacPapers: { from: 'bac_paper', where: { year: 'year', subject: 'subject_id' }, orderBy: ['id'] },
  notices: { from: 'notice', where: {}, orderBy: ['id'] },
  questions: { from: 'question', where: { subject: 'subject_id' }, orderBy: ['position', 'id'] },
};

function listQuery(db: Kysely<Database>, endpoint: ListName, read: ListRead<ListName>): Compilable {
  // Kysely's types cannot follow a table named by a variable; ListRead checks the names instead.
  let query = db.selectFrom(read.from).select(columns(listEndpoints[endpoint].record) as never);
  for (const [name, column] of Object.entries(read.where as Record<string, string>)) {
    query = query.where(column as never, '=', bound(name) as never);
  }
  for (const column of read.orderBy) query = query.orderBy(column as never);
  return query;
}

function readQueries(db: Kysely<Database>) {
  return {
    version: db.selectFrom('meta').select('value').where('key', '=', sql.lit('content_version')),
    // A stream's subjects, in the stream's order: the one list read through a join.
    subjects: db
      .selectFrom('stream_subject')
      .innerJoin('subject', 'subject.id', 'stream_subject.subject_id')
      .select(columns('subject').map((c) => `subject.${c}` as const))
      .where('stream_subject.stream_id', '=', bound('stream'))
      .orderBy('stream_subject.position')
      .orderBy('subject.id'),
    ...(Object.fromEntries(
      Object.entries(listReads).map(([name, read]) => [
        name,
        listQuery(db, name as ListName, read),
      ]),
    ) as Record<keyof typeof listReads, Compilable>),
    docPage: db
      .selectFrom('doc')
      .select([...columns('doc'), 'unit_id', 'search_key'])
      .where('id', '>', bound('afterId'))
      .orderBy('id')
      .limit(bound('limit')),
    unitKeys: db.selectFrom('unit').select(['id', 'subject_id', 'search_key']).orderBy('id'),
    subjectKeys: db.selectFrom('subject').select(['id', 'search_key']).orderBy('id'),
  } satisfies Record<ListName | 'version' | 'docPage' | 'unitKeys' | 'subjectKeys', Compilable>;
}

export type ReadQuery = keyof ReturnType<typeof readQueries>;

/** A read ready for one database: its text, and the names of the values it binds, in order. */
export interface ReadStatement {
  readonly name: ReadQuery;
  readonly sql: string;
  readonly binds: readonly string[];
}

export type ReadStatements = Readonly<Record<ReadQuery, ReadStatement>>;

// Builds queries without a connection: only the dialect's compiler is used.
function compiler(dialect: Dialect): Kysely<Database> {
  const pg = dialect === 'postgres';
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => (pg ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (pg ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (pg ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
  });
}

function compile(dialect: Dialect): ReadStatements {
  const entries = Object.entries(readQueries(compiler(dialect))).map(([name, query]) => {
    const compiled = query.compile();
    const binds = compiled.parameters.map((p) => {
      if (typeof p !== 'string' || !p.startsWith(':')) throw new Error(`${name}: unnamed value`);
      return p.slice(1);
    });
    return [name, { name: name as ReadQuery, sql: compiled.sql, binds }];
  });
  return Object.fromEntries(entries) as ReadStatements;
}

export const readStatements: Readonly<Record<Dialect, ReadStatements>> = {
  sqlite: compile('sqlite'),
  postgres: compile('postgres'),
};
