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
import { contentReader, type Row } from './content-reader.ts';
import { readStatements, type ReadQuery } from './queries.ts';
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

const statements = readStatements.sqlite;

/** A reader of one content file; it closes the file when released. */
function sqliteReader(db: SQLite.Database, version: string | undefined): ContentReader {
  // Prepared once per file; SQLite answers these from memory in microseconds.
  const prepared = new Map<ReadQuery, SQLite.Statement>();
  return contentReader(
    statements,
    (statement, values) => {
      let stmt = prepared.get(statement.name);
      if (!stmt) {
        stmt = db.prepare(statement.sql);
        prepared.set(statement.name, stmt);
      }
      return stmt.all(...values) as Row[];
    },
    version,
    () => {
      if (db.open) db.close();
    },
  );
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
  const row = db.prepare(statements.version.sql).get() as { value: string } | undefined;
  return row?.value;
}

const IMPORT_SUFFIX = '.import-';

// The identity of the file each reader opened.
const identities = new WeakMap<ContentReader, string>();

export class SqliteContent implements ContentDatabase {
  readonly dialect = 'sqlite' as const;

  constructor(readonly file: string) {}

  async reader(): Promise<ContentReader> {
    const id = await identity(this.file);
    if (id === undefined) throw new Error(`${this.file} does not exist`);
    const db = openReadOnly(this.file);
    try {
      const reader = sqliteReader(db, readVersion(db));
      identities.set(reader, id);
      return reader;
    } catch (err) {
      db.close();
      throw err;
    }
  }

  async changedSince(reader: ContentReader): Promise<boolean> {
    const id = await identity(this.file);
    // A file that went missing keeps the content already open.
    return id !== undefined && id !== identities.get(reader);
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
