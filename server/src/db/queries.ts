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
import { recordFields, type ListName } from '../contract/content.ts';
import type { Dialect } from './content.ts';
import type { Database } from './schema.ts';

// The builder's values are placeholders here: a name each, read back from the compiled query's
// parameters to know in which order a request's values bind.
const bound = (name: string) => `:${name}` as unknown as number;
const columns = <R extends keyof typeof recordFields>(record: R) =>
  Object.keys(recordFields[record]) as (keyof (typeof recordFields)[R] & string)[];

function readQueries(db: Kysely<Database>) {
  return {
    version: db.selectFrom('meta').select('value').where('key', '=', sql.lit('content_version')),
    subjects: db
      .selectFrom('stream_subject')
      .innerJoin('subject', 'subject.id', 'stream_subject.subject_id')
      .select(columns('subject').map((c) => `subject.${c}` as const))
      .where('stream_subject.stream_id', '=', bound('stream'))
      .orderBy('stream_subject.position')
      .orderBy('subject.id'),
    units: db
      .selectFrom('unit')
      .select(columns('unit'))
      .where('subject_id', '=', bound('subject'))
      .orderBy('position')
      .orderBy('id'),
    docs: db
      .selectFrom('doc')
      .select(columns('doc'))
      .where('unit_id', '=', bound('unit'))
      .where('course', '=', bound('course'))
      .orderBy('position')
      .orderBy('id'),
    exams: db
      .selectFrom('exam')
      .select(columns('exam'))
      .where('subject_id', '=', bound('subject'))
      .orderBy('id'),
    bacPapers: db
      .selectFrom('bac_paper')
      .select(columns('bacPaper'))
      .where('year', '=', bound('year'))
      .where('subject_id', '=', bound('subject'))
      .orderBy('id'),
    notices: db.selectFrom('notice').select(columns('notice')).orderBy('id'),
    questions: db
      .selectFrom('question')
      .select(columns('question'))
      .where('subject_id', '=', bound('subject'))
      .orderBy('position')
      .orderBy('id'),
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
