// Content in PostgreSQL, shared by every server instance. An import replaces the tables in one
// transaction: readers keep seeing the old content until it commits, and registrations, in their
// own tables, are never held up by it.
import { Kysely, PostgresDialect, sql } from 'kysely';
import type pg from 'pg';
import type { Manifest } from '../content/manifest.ts';
import {
  ContentConflict,
  newVersion,
  type ContentDatabase,
  type ContentReader,
  type PoolStats,
  type ReplaceOptions,
} from './content.ts';
import { columnsOf, contentRows, contentTables } from './content-rows.ts';
import { contentReader, type Row } from './content-reader.ts';
import { readStatements, type ReadStatement } from './queries.ts';
import { createSchema, type Database } from './schema.ts';

// Keys of the advisory locks that keep imports, and schema creation, one at a time.
const SCHEMA_LOCK = 7_301_001;
const IMPORT_LOCK = 7_301_002;
// Each import tells every listening instance, once it commits.
const CHANGED_CHANNEL = 'content_changed';
// PostgreSQL takes at most 65535 bound values in one statement.
const MAX_PARAMS = 60_000;

const statements = readStatements.postgres;

async function all(pool: pg.Pool, statement: ReadStatement, values: unknown[]): Promise<Row[]> {
  // A named query is parsed and planned once per connection, then only executed.
  const result = await pool.query<Row>({
    name: `content_${statement.name}`,
    text: statement.sql,
    values,
  });
  return result.rows;
}

/**
 * Runs the content tables and the extra statements in one transaction, so a failure leaves none of
 * them behind. The Kysely object is not destroyed, because that would end the caller's pool.
 */
export async function createPostgresSchema(pool: pg.Pool, extra: string[] = []): Promise<void> {
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Instances starting together would otherwise race on CREATE TABLE IF NOT EXISTS.
  await db.transaction().execute(async (trx) => {
    // Must come first and on the transaction's own connection. PostgreSQL frees the lock by itself
    // at commit or rollback.
    await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(trx);
    await createSchema(trx);
    // Raw text is sent without escaping, so pass only constant statements.
    for (const statement of extra) await sql.raw(statement).execute(trx);
  });
}

export class PostgresContent implements ContentDatabase {
  readonly dialect = 'postgres' as const;

  constructor(readonly pool: pg.Pool) {}

  poolStats(): PoolStats {
    const p = this.pool;
    return { total: p.totalCount, idle: p.idleCount, waiting: p.waitingCount };
  }

  async version(): Promise<string | undefined> {
    const rows = await all(this.pool, statements.version, []);
    return rows[0]?.value as string | undefined;
  }

  async reader(): Promise<ContentReader> {
    const pool = this.pool;
    return contentReader(
      statements,
      (statement, values) => all(pool, statement, values),
      await this.version(),
    );
  }

  /**
   * Tests for a difference, not for a later version, so it also notices the first import, when the
   * reader's version is undefined.
   */
  async changedSince(reader: ContentReader): Promise<boolean> {
    return (await this.version()) !== reader.version;
  }

  async replaceContent(m: Manifest, options: ReplaceOptions = {}) {
    const rows = contentRows(m);
    const version = newVersion();
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
      if (options.onlyIfEmpty) {
        const found = await client.query(statements.version.sql);
        if (found.rowCount) {
          await client.query('ROLLBACK');
          return undefined;
        }
      }
      if (options.ifVersion !== undefined) {
        const found = await client.query<{ value: string }>(statements.version.sql);
        if (found.rows[0]?.value !== options.ifVersion) throw new ContentConflict();
      }
      for (const table of [...contentTables].reverse()) await client.query(`DELETE FROM ${table}`);
      for (const table of contentTables) {
        const columns = columnsOf(rows, table);
        const perStatement = Math.floor(MAX_PARAMS / Math.max(1, columns.length));
        const all = rows[table];
        for (let i = 0; i < all.length; i += perStatement) {
          const chunk = all.slice(i, i + perStatement);
          const values: unknown[] = [];
          const tuples = chunk.map((row) => {
            const start = values.length;
            values.push(...Object.values(row));
            return `(${columns.map((_, j) => `$${start + j + 1}`).join(', ')})`;
          });
          await client.query(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`,
            values,
          );
        }
      }
      await client.query(
        `INSERT INTO meta (key, value) VALUES ('content_version', $1)
         ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
        [version],
      );
      await client.query('SELECT pg_notify($1, $2)', [CHANGED_CHANNEL, version]);
      await client.query('COMMIT');
      return version;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  watch(onChange: () => void): () => Promise<void> {
    let stopped = false;
    let listener: pg.PoolClient | undefined;
    let retry: NodeJS.Timeout | undefined;
    const again = () => {
      if (!stopped) retry = setTimeout(() => void listen(), 1000).unref();
    };
    const listen = async () => {
      let client: pg.PoolClient;
      try {
        client = await this.pool.connect();
      } catch {
        return again();
      }
      if (stopped) return client.release();
      listener = client;
      client.on('notification', () => onChange());
      client.on('error', () => {
        // A dropped connection: listen again on a new one; meanwhile the timer looks.
        if (listener === client) listener = undefined;
        client.release(true);
        again();
      });
      try {
        await client.query(`LISTEN ${CHANGED_CHANNEL}`);
        // Whatever changed while nobody listened.
        onChange();
      } catch {
        client.emit('error', new Error('LISTEN failed'));
      }
    };
    void listen();
    return async () => {
      stopped = true;
      clearTimeout(retry);
      const client = listener;
      listener = undefined;
      if (!client) return;
      await client.query(`UNLISTEN ${CHANGED_CHANNEL}`).catch(() => undefined);
      client.release();
    };
  }

  /**
   * The pool also serves registrations, so whoever opened it ends it.
   */
  close(): Promise<void> {
    return Promise.resolve();
  }
}
