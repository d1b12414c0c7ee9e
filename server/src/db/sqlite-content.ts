// Content in one SQLite file that the server only ever reads. An import builds a complete new
// file beside it and renames it into place, so it holds no lock on what the server reads, and a
// crash half-way leaves the old file as it was. A server notices the new file by its identity
// and opens it; the old one stays readable until it lets go.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Manifest } from '../content/manifest.ts';
import {
  ContentConflict,
  newVersion,
  type ContentDatabase,
  type ContentReader,
  type ReplaceOptions,
} from './content.ts';
import { columnsOf, contentRows, contentTables } from './content-rows.ts';
import {
  readQueries,
  toBacPaper,
  toDoc,
  toDocSearch,
  toExam,
  toNotice,
  toQuestion,
  toSubject,
  toSubjectSearch,
  toUnit,
  toUnitSearch,
  type ReadQuery,
} from './queries.ts';
import { createSchema, type Database } from './schema.ts';

/** Changes whenever another file is renamed into place, or the file is written. */
async function identity(file: string): Promise<string | undefined> {
  try {
    const s = await fs.promises.stat(file);
    return `${s.dev}:${s.ino}:${s.size}:${s.mtimeMs}`;
  } catch {
    return undefined;
  }
}

type Row = Record<string, unknown>;

class SqliteReader implements ContentReader {
  private readonly statements = new Map<ReadQuery, SQLite.Statement>();

  constructor(
    private readonly db: SQLite.Database,
    readonly version: string | undefined,
    readonly identity: string,
  ) {}

  // Prepared once per file; SQLite answers these from memory in microseconds.
  private all(query: ReadQuery, ...params: unknown[]): Row[] {
    let stmt = this.statements.get(query);
    if (!stmt) {
      stmt = this.db.prepare(readQueries[query]);
      this.statements.set(query, stmt);
    }
    return stmt.all(...params) as Row[];
  }

  subjectsOfStream(stream: number) {
    return Promise.resolve(this.all('subjectsOfStream', stream).map(toSubject));
  }
  unitsOfSubject(subject: number) {
    return Promise.resolve(this.all('unitsOfSubject', subject).map(toUnit));
  }
  docsOfUnit(unit: number, course: number) {
    return Promise.resolve(this.all('docsOfUnit', unit, course).map(toDoc));
  }
  examsOfSubject(subject: number) {
    return Promise.resolve(this.all('examsOfSubject', subject).map(toExam));
  }
  bacPapers(year: number, subject: number) {
    return Promise.resolve(this.all('bacPapers', year, subject).map(toBacPaper));
  }
  notices() {
    return Promise.resolve(this.all('notices').map(toNotice));
  }
  questionsOfSubject(subject: number) {
    return Promise.resolve(this.all('questionsOfSubject', subject).map(toQuestion));
  }
  docPage(afterId: number, limit: number) {
    return Promise.resolve(this.all('docPage', afterId, limit).map(toDocSearch));
  }
  unitKeys() {
    return Promise.resolve(this.all('unitKeys').map(toUnitSearch));
  }
  subjectKeys() {
    return Promise.resolve(this.all('subjectKeys').map(toSubjectSearch));
  }
  release(): void {
    if (this.db.open) this.db.close();
  }
}

/** Opens a content file for reading only; throws what SQLite says if it cannot. */
export function openReadOnly(file: string): SQLite.Database {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  // Nothing writes this file in place, so there is never a lock to wait for.
  db.pragma('busy_timeout = 0');
  return db;
}

function readVersion(db: SQLite.Database): string | undefined {
  const hasMeta = db
    .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'`)
    .get();
  if (!hasMeta) return undefined;
  const row = db.prepare(readQueries.version).get() as { value: string } | undefined;
  return row?.value;
}

const IMPORT_SUFFIX = '.import-';

export class SqliteContent implements ContentDatabase {
  readonly dialect = 'sqlite' as const;

  constructor(readonly file: string) {}

  async reader(): Promise<ContentReader> {
    const id = await identity(this.file);
    if (id === undefined) throw new Error(`${this.file} does not exist`);
    const db = openReadOnly(this.file);
    try {
      return new SqliteReader(db, readVersion(db), id);
    } catch (err) {
      db.close();
      throw err;
    }
  }

  async changedSince(reader: ContentReader): Promise<boolean> {
    const id = await identity(this.file);
    // A file that went missing keeps the content already open.
    return id !== undefined && id !== (reader as SqliteReader).identity;
  }

  version(): Promise<string | undefined> {
    if (!fs.existsSync(this.file)) return Promise.resolve(undefined);
    const db = openReadOnly(this.file);
    try {
      return Promise.resolve(readVersion(db));
    } finally {
      db.close();
    }
  }

  async replaceContent(m: Manifest, options: ReplaceOptions = {}) {
    const rows = contentRows(m);
    const version = newVersion();
    this.removeAbandonedImports();
    const next = `${this.file}${IMPORT_SUFFIX}${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
    try {
      const db = new SQLite(next);
      // A file nobody reads yet needs no journal: if this fails, it is deleted.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.pragma('foreign_keys = ON');
      const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: db }) });
      await createSchema(kysely);
      db.transaction(() => {
        for (const table of contentTables) {
          const columns = columnsOf(rows, table);
          if (columns.length === 0) continue;
          const insert = db.prepare(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          );
          for (const row of rows[table]) insert.run(...Object.values(row));
        }
        db.prepare(`INSERT INTO meta (key, value) VALUES ('content_version', ?)`).run(version);
      })();
      db.pragma('journal_mode = DELETE');
      await kysely.destroy();
      fsyncPath(next);
      if (options.onlyIfEmpty && (await this.version()) !== undefined) {
        fs.rmSync(next, { force: true });
        return undefined;
      }
      if (options.ifVersion !== undefined && (await this.version()) !== options.ifVersion)
        throw new ContentConflict();
      fs.renameSync(next, this.file);
      fsyncPath(path.dirname(this.file));
    } catch (err) {
      fs.rmSync(next, { force: true });
      throw err;
    }
    return version;
  }

  /** Files left by imports whose process died (kill -9, power cut). */
  private removeAbandonedImports(): void {
    const dir = path.dirname(this.file);
    const prefix = path.basename(this.file) + IMPORT_SUFFIX;
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!name.startsWith(prefix)) continue;
      const pid = Number(name.slice(prefix.length).split('-')[0]);
      if (Number.isInteger(pid) && pid !== process.pid && !alive(pid)) {
        fs.rmSync(path.join(dir, name), { force: true });
      }
    }
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function fsyncPath(p: string): void {
  const fd = fs.openSync(p, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
