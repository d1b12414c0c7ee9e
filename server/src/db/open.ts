// Opens the databases a server or an import needs, after checking that they can do their work:
// a damaged, unreadable or read-only database is refused with one line saying what to do,
// instead of starting and failing requests one by one.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseConfig } from '../config.ts';
import type { ContentDatabase } from './content.ts';
import { createPostgresSchema, PostgresContent } from './pg-content.ts';
import { PostgresRegistrations, postgresRegistrationSchema } from './pg-registrations.ts';
import type { RegistrationStore } from './registrations.ts';
import { SqliteContent } from './sqlite-content.ts';
import {
  copyLegacyRegistrations,
  registrationSchema,
  SqliteRegistrations,
} from './sqlite-registrations.ts';

/**
 * The catch blocks below test for this class: an error that already carries its final wording
 * passes through unchanged, and anything else is put into words first.
 */
export class StartupError extends Error {}

/**
 * What the opener hands over. On PostgreSQL both stores share one connection pool, so closing
 * belongs here and not to either store.
 */
export interface Databases {
  content: ContentDatabase;
  registrations: RegistrationStore;
  close(): Promise<void>;
}

/**
 * Turns a raw SQLite or file system error into one with advice, chosen by its code. It returns the
 * error, and the caller throws it. An error that has no code, or an unfamiliar one, falls through
 * to the last line, which only passes on the message.
 */
function explain(err: unknown, setting: string, file: string): StartupError {
  const code = (err as { code?: string }).code ?? '';
  const message = (err as Error).message;
  if (code === 'SQLITE_NOTADB')
    return new StartupError(
      `${setting} ${file} is not a SQLite database: point ${setting} at the right file, or move this one away`,
    );
  // Compared by prefix because SQLite also reports extended codes, such as SQLITE_CORRUPT_INDEX,
  // that begin with the basic one.
  if (code.startsWith('SQLITE_CORRUPT')) return damaged(setting, file, message);
  if (code.startsWith('SQLITE_READONLY'))
    return new StartupError(
      `${setting} ${file} cannot be written (${message}): make the file and its folder writable by the user running the server`,
    );
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'EACCES' || code === 'EPERM')
    return new StartupError(
      `${setting} ${file} cannot be opened (${message}): make the file and its folder readable and writable by the user running the server`,
    );
  return new StartupError(`${setting} ${file}: ${message}`);
}

/**
 * Shared by explain, for damage met while running a statement, and quickCheck, for damage found by
 * looking for it.
 */
function damaged(setting: string, file: string, detail: string): StartupError {
  // The advice differs because content can be rebuilt from the manifest, while registrations
  // can't, so for them a backup is named first.
  const remedy =
    setting === 'CONTENT_DB'
      ? 'move it away and import the manifest again (npm run content:import), or restore it from a backup'
      : 'restore it from a backup, or move it away to start an empty one';
  return new StartupError(`${setting} ${file} is damaged (${detail}): ${remedy}`);
}

/**
 * Returns quietly for a sound file and otherwise throws a StartupError. Callers run it before they
 * change anything in the file.
 */
function quickCheck(db: SQLite.Database, setting: string, file: string): void {
  const result = db.pragma('quick_check', { simple: true }) as string;
  if (result === 'ok') return;
  // Its report runs over many lines; one line says enough.
  const first = result
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('***'));
  // A report with a *** heading and three problem lines becomes the first problem followed by "and
  // 2 more problems". If filtering leaves no line at all, the word "errors" takes its place. The
  // cut at 120 characters keeps the message short.
  const detail = (first[0] ?? 'errors').slice(0, 120);
  const more = first.length > 1 ? ` and ${first.length - 1} more problems` : '';
  throw damaged(setting, file, `quick_check: ${detail}${more}`);
}

/**
 * The folder matters as well as the file, since SQLite creates its journal files next to the
 * database. Missing parent folders are created. Both calls throw on failure, so one catch covers
 * them.
 */
function writableFolder(file: string, setting: string): void {
  const dir = path.dirname(file);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? '';
    throw new StartupError(
      `${setting}: the folder ${dir} cannot be written (${code}): make it writable by the user running the server, or set ${setting} to a file in a writable folder`,
    );
  }
}

/**
 * Returns the connection still open, because checkContentFile may need to copy old registrations
 * into it; the caller must close it. On failure it is closed here.
 */
function checkRegistrationFile(file: string): SQLite.Database {
  writableFolder(file, 'REGISTRATION_DB');
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file);
    // Comes before the journal change, the schema and the test write, so a damaged file is refused
    // before it is modified.
    quickCheck(db, 'REGISTRATION_DB', file);
    db.pragma('journal_mode = WAL');
    // These statements run at every start, so each must accept a file that already has its tables.
    // The meta table used just below has to exist once they are done.
    for (const statement of registrationSchema) db.exec(statement);
    // A real write: a read-only file opens without complaint and fails only here.
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('last_start', ?)`).run(
      new Date().toISOString(),
    );
    return db;
  } catch (err) {
    // The variable is still undefined when the constructor itself threw.
    db?.close();
    throw err instanceof StartupError ? err : explain(err, 'REGISTRATION_DB', file);
  }
}

/** Checks the content file, and brings one written by an older server to today's layout. */
function checkContentFile(file: string, registrations: SQLite.Database): void {
  // A missing content file is no error, since nothing may have been imported yet. Only the folder
  // is checked, so that a later import can create the file there.
  if (!fs.existsSync(file)) {
    writableFolder(file, 'CONTENT_DB');
    return;
  }
  // Follows symbolic links, so a link to a regular file is accepted, while a folder is refused
  // here with a clearer message than SQLite would give.
  if (!fs.statSync(file).isFile())
    throw new StartupError(`CONTENT_DB ${file} is not a file: point CONTENT_DB at a SQLite file`);
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file, { fileMustExist: true });
    quickCheck(db, 'CONTENT_DB', file);
    // Older servers kept registrations in this file; imports now replace the whole file.
    copyLegacyRegistrations(db, registrations);
    // Reached only when the copy above did not throw, so the old table is never dropped after a
    // failed copy.
    const legacy = db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'registration'`)
      .get();
    if (legacy) db.exec('DROP TABLE registration');
    // The server reads this file only, which a rollback journal allows without a write.
    if (db.pragma('journal_mode', { simple: true }) !== 'delete')
      db.pragma('journal_mode = DELETE');
  } catch (err) {
    throw err instanceof StartupError ? err : explain(err, 'CONTENT_DB', file);
  } finally {
    // Closes the file on success and failure alike.
    db?.close();
  }
}

/**
 * Names the server in error messages. User app, host db, path /school and no port give
 * app@db:5432/school.
 */
function describe(url: string): string {
  try {
    const u = new URL(url);
    // Never the password.
    const user = u.username ? `${decodeURIComponent(u.username)}@` : '';
    return `${user}${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname}`;
  } catch {
    // An address that can't be parsed is not repeated in the message, as it could contain the
    // password.
    return 'the DATABASE_URL address';
  }
}

/**
 * Works in two stages with separate messages: first whether the server can be reached, then
 * whether it lets this user create and write tables. Either failure ends the pool; on success the
 * returned close does.
 */
async function openPostgres(url: string): Promise<Databases> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection dropped while idle is replaced on next use; it must not end the process.
  pool.on('error', () => undefined);
  const where = describe(url);
  try {
    // A pool connects only on first use, so one client is borrowed and given back to bring out a
    // wrong address or password now.
    const client = await pool.connect();
    client.release();
  } catch (err) {
    await pool.end();
    throw new StartupError(`cannot connect to PostgreSQL at ${where}: ${(err as Error).message}`);
  }
  try {
    await createPostgresSchema(pool, postgresRegistrationSchema);
    // The test insert needs a single client, since BEGIN, INSERT and ROLLBACK must all run on the
    // same connection.
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(
        `INSERT INTO registration (name, phone, email, received_at, client) VALUES ('', '', '', '', '')`,
      );
    } finally {
      // Runs after a successful insert too, so the test row is never kept. The serial counter does
      // not roll back, which leaves gaps in the registration ids but doesn't affect their order. A
      // failing ROLLBACK is ignored so that it can't hide the first error.
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    }
  } catch (err) {
    await pool.end();
    throw new StartupError(
      `PostgreSQL at ${where} does not let this server create or write its tables: ${(err as Error).message}`,
    );
  }
  const registrations = new PostgresRegistrations(pool);
  return {
    content: new PostgresContent(pool),
    registrations,
    close: () => pool.end(),
  };
}

/**
 * For SQLite the registration file is checked first, because the content check copies old
 * registrations into its tables. That connection serves only the checks and is closed, even on
 * failure, before the store is created from the file's path.
 */
export async function openDatabases(config: DatabaseConfig): Promise<Databases> {
  if (config.kind === 'postgres') return openPostgres(config.url);
  const registrationDb = checkRegistrationFile(config.registrationDb);
  try {
    checkContentFile(config.contentDb, registrationDb);
  } finally {
    registrationDb.close();
  }
  const registrations = new SqliteRegistrations(config.registrationDb);
  return {
    content: new SqliteContent(config.contentDb),
    registrations,
    close: () => registrations.close(),
  };
}

/** The media folder must exist and be readable, or every file would answer 404. */
export function checkMediaDir(dir: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dir);
  } catch {
    throw new StartupError(
      `MEDIA_DIR ${dir} does not exist: set MEDIA_DIR to the folder that holds the PDFs and pictures`,
    );
  }
  if (!stat.isDirectory())
    throw new StartupError(`MEDIA_DIR ${dir} is not a folder: set MEDIA_DIR to the media folder`);
  try {
    // A folder needs both rights: read to list it, and execute to reach the files inside.
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.X_OK);
  } catch {
    throw new StartupError(
      `MEDIA_DIR ${dir} cannot be read: make it readable by the user running the server`,
    );
  }
}
