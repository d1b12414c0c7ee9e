// Desk accounts, sessions, sign-in counts and the audit log, in one Kysely schema for both
// databases: a SQLite file of its own beside the content (an import replaces the content file
// whole), or tables beside the content in PostgreSQL, so every instance sees the same sessions.
import crypto from 'node:crypto';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Generated } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.ts';

import type { Account, DeskAuditEntry as AuditEntry } from './api.ts';

export type { Account, Role } from './api.ts';
export type { AuditEntry };

/**
 * Times and counts are typed as number or string because the PostgreSQL driver returns bigint as a
 * string and SQLite a number; the methods pass them through Number before any arithmetic.
 * Generated ids are left out of inserts.
 */
interface DeskTables {
  desk_account: {
    id: Generated<number>;
    name: string;
    role: string;
    password_hash: string;
    subjects: string;
    created_at: string;
  };
  desk_session: {
    id: string;
    account_id: number;
    csrf: string;
    created_at: number | string;
    seen_at: number | string;
  };
  /**
   * One row for each key and window, so a new window starts a new count and nothing has to be
   * reset.
   */
  desk_attempt: { key: string; window_start: number | string; hits: number };
  desk_audit: {
    id: Generated<number>;
    at: string;
    account: string;
    action: string;
    target: string;
    before: string | null;
    after: string | null;
  };
}

export class DuplicateName extends Error {}

/**
 * The idle limit runs from the last-seen time, the absolute one from the session's creation, which
 * no request moves forward.
 */
export interface SessionLimits {
  idleMs: number;
  absoluteMs: number;
}

export interface Session {
  account: Account;
  csrf: string;
}

// Writing the last-seen time on every request would turn each read into a write.
const TOUCH_EVERY_MS = 60_000;

/** The database keeps a digest of the session id: a copy of the table signs nobody in. */
function digest(token: string): string {
  // A fast hash is enough here because the token is 32 random bytes and cannot be guessed like a
  // password.
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Any stored role other than admin reads as editor, so an unexpected value gives the lesser
 * rights. Entries of the subjects JSON that are not integers are dropped.
 */
function toAccount(row: { id: number; name: string; role: string; subjects: string }): Account {
  return {
    id: Number(row.id),
    name: row.name,
    role: row.role === 'admin' ? 'admin' : 'editor',
    subjects: (JSON.parse(row.subjects) as number[]).filter(Number.isInteger),
  };
}

export class DeskStore {
  /**
   * Private, so a store comes only from open, which has created the tables by the time it answers.
   */
  private constructor(
    private readonly db: Kysely<DeskTables>,
    private readonly dialect: 'sqlite' | 'postgres',
  ) {}

  /** `sqliteFile` is where the desk's tables go when the content is in SQLite. */
  static async open(config: DatabaseConfig, sqliteFile: string | undefined): Promise<DeskStore> {
    let store: DeskStore;
    if (config.kind === 'postgres') {
      const pool = new pg.Pool({ connectionString: config.url, max: 4 });
      // The pool emits an error when an idle connection breaks; with no listener, Node would throw
      // it and end the process.
      pool.on('error', () => undefined);
      store = new DeskStore(new Kysely({ dialect: new PostgresDialect({ pool }) }), 'postgres');
    } else {
      // With the content in /data/content.sqlite and no file given, the desk's tables go to
      // /data/desk.sqlite.
      const db = new SQLite(sqliteFile ?? path.join(path.dirname(config.contentDb), 'desk.sqlite'));
      // Write-ahead logging lets readers go on while another connection writes.
      db.pragma('journal_mode = WAL');
      // Several server processes may share the file on one machine; the wait blocks this one's
      // event loop, so it stays short.
      db.pragma('busy_timeout = 1000');
      store = new DeskStore(new Kysely({ dialect: new SqliteDialect({ database: db }) }), 'sqlite');
    }
    try {
      await store.createSchema();
    } catch (err) {
      // Closes the pool or the file before rethrowing, so a failed start leaves no connection
      // open.
      await store.close();
      throw err;
    }
    return store;
  }

  private async createSchema(): Promise<void> {
    // One transaction for the whole schema: the tables appear together or not at all, and the
    // advisory lock is released when it ends.
    await this.db.transaction().execute(async (trx) => {
      // Instances starting together would otherwise race on CREATE TABLE IF NOT EXISTS.
      if (this.dialect === 'postgres')
        await sql`SELECT pg_advisory_xact_lock(7301003)`.execute(trx);
      // SQLite allows autoincrement only on an integer primary key, while PostgreSQL numbers rows
      // through serial.
      const serial = this.dialect === 'postgres' ? 'serial' : 'integer';
      const auto = this.dialect === 'sqlite';
      await trx.schema
        .createTable('desk_account')
        .ifNotExists()
        .addColumn('id', serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('subjects', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Both times are milliseconds since 1970, about 1.7 × 10^12, far past the 2147483647 a
      // 32-bit integer holds, hence bigint.
      await trx.schema
        .createTable('desk_session')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('desk_account.id').onDelete('cascade'),
        )
        .addColumn('csrf', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .execute();
      // setPassword deletes by account, which the primary key on the session id does not help to
      // find.
      await trx.schema
        .createIndex('desk_session_by_account')
        .ifNotExists()
        .on('desk_session')
        .column('account_id')
        .execute();
      // The key and window together form the primary key, which is the conflict hit relies on to
      // add to an existing row.
      await trx.schema
        .createTable('desk_attempt')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('desk_attempt_pk', ['key', 'window_start'])
        .execute();
      await trx.schema
        .createTable('desk_audit')
        .ifNotExists()
        .addColumn('id', serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
    });
  }

  async countAccounts(): Promise<number> {
    const row = await this.db
      .selectFrom('desk_account')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The account and its hash, found by name without regard to case. */
  async credentials(name: string): Promise<{ account: Account; hash: string } | undefined> {
    // Compared here rather than with SQL's lower(), which SQLite applies to ASCII letters only;
    // a desk has a handful of accounts.
    const folded = name.normalize('NFC').toLowerCase();
    const rows = await this.db.selectFrom('desk_account').selectAll().execute();
    const row = rows.find((r) => r.name.normalize('NFC').toLowerCase() === folded);
    return row && { account: toAccount(row), hash: row.password_hash };
  }

  /**
   * Reads only the columns an Account has, so the hash does not travel with it.
   */
  async accountById(id: number): Promise<Account | undefined> {
    const row = await this.db
      .selectFrom('desk_account')
      .select(['id', 'name', 'role', 'subjects'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toAccount(row);
  }

  async passwordHash(id: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('desk_account')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.password_hash;
  }

  async accounts(): Promise<Account[]> {
    const rows = await this.db
      .selectFrom('desk_account')
      .select(['id', 'name', 'role', 'subjects'])
      .orderBy('id')
      .execute();
    return rows.map(toAccount);
  }

  async createAccount(a: Omit<Account, 'id'>, hash: string, at: Date): Promise<Account> {
    // Names differ in more than case, so that "Amine" cannot be made beside "amine".
    if (await this.credentials(a.name)) throw new DuplicateName(a.name);
    try {
      const row = await this.db
        .insertInto('desk_account')
        .values({
          name: a.name,
          role: a.role,
          password_hash: hash,
          subjects: JSON.stringify(a.subjects),
          created_at: at.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ...a, id: Number(row.id) };
    } catch (err) {
      // Reached when the same name was inserted after the lookup. The drivers word it differently,
      // "UNIQUE constraint failed" and "violates unique constraint", and the case-insensitive test
      // fits both.
      if (/unique/i.test((err as Error).message)) throw new DuplicateName(a.name);
      throw err;
    }
  }

  /** A new password ends every session of the account, stolen ones included. */
  async setPassword(id: number, hash: string): Promise<void> {
    // Both steps hold or neither does: a failure in between must not leave the new password in
    // place with the old sessions still valid.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('desk_account')
        .set({ password_hash: hash })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('desk_session').where('account_id', '=', id).execute();
    });
  }

  async setSubjects(id: number, subjects: number[]): Promise<void> {
    await this.db
      .updateTable('desk_account')
      .set({ subjects: JSON.stringify(subjects) })
      .where('id', '=', id)
      .execute();
  }

  /** A fresh random id: never one the browser brought along. */
  async createSession(accountId: number, now: number): Promise<{ token: string; csrf: string }> {
    // 32 bytes are 256 random bits, written as 43 characters that need no escaping in a cookie.
    const token = crypto.randomBytes(32).toString('base64url');
    const csrf = crypto.randomBytes(32).toString('base64url');
    // Only the digest of the token is stored, so the value returned here cannot be read back
    // later. The csrf value is kept as it is, since session has to give it out again.
    await this.db
      .insertInto('desk_session')
      .values({ id: digest(token), account_id: accountId, csrf, created_at: now, seen_at: now })
      .execute();
    return { token, csrf };
  }

  async session(token: string, now: number, limits: SessionLimits): Promise<Session | undefined> {
    const id = digest(token);
    const row = await this.db
      .selectFrom('desk_session as s')
      .innerJoin('desk_account as a', 'a.id', 's.account_id')
      .select(['s.csrf', 's.created_at', 's.seen_at', 'a.id', 'a.name', 'a.role', 'a.subjects'])
      .where('s.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const created = Number(row.created_at);
    const seen = Number(row.seen_at);
    // Strictly greater: with an idle limit of 1800000 ms, a session last seen exactly that long
    // ago still holds, and one millisecond more ends it. The row is deleted at once, so the token
    // stays dead.
    if (now - seen > limits.idleMs || now - created > limits.absoluteMs) {
      await this.db.deleteFrom('desk_session').where('id', '=', id).execute();
      return undefined;
    }
    // The stored time may lag by up to a minute. A request 59 s after the last write is not
    // recorded, so the idle limit still counts from that write and can end a session slightly
    // early.
    if (now - seen > TOUCH_EVERY_MS) {
      await this.db
        .updateTable('desk_session')
        .set({ seen_at: now })
        .where('id', '=', id)
        .execute();
    }
    return { account: toAccount(row), csrf: row.csrf };
  }

  async endSession(token: string): Promise<void> {
    await this.db.deleteFrom('desk_session').where('id', '=', digest(token)).execute();
  }

  /** Sessions past either limit, whoever held them. */
  async dropExpiredSessions(now: number, limits: SessionLimits): Promise<void> {
    // The same bounds as in session: seen_at < now - idleMs says the same as now - seen_at >
    // idleMs.
    await this.db
      .deleteFrom('desk_session')
      .where((eb) =>
        eb.or([
          eb('seen_at', '<', now - limits.idleMs),
          eb('created_at', '<', now - limits.absoluteMs),
        ]),
      )
      .execute();
  }

  /** Counts one attempt under this key in the current window; answers the window's count. */
  async hit(key: string, windowMs: number, now: number): Promise<number> {
    // The window's start, a multiple of its length: with 900000 ms and now at 2000000, floor gives
    // 2 and the start is 1800000. The sign-in route's retry time relies on this alignment.
    const start = Math.floor(now / windowMs) * windowMs;
    // One statement inserts or adds, so attempts arriving together, even in different processes,
    // are each counted; a read followed by a write could lose some.
    const row = await this.db
      .insertInto('desk_attempt')
      .values({ key, window_start: start, hits: 1 })
      .onConflict((oc) =>
        oc.columns(['key', 'window_start']).doUpdateSet({ hits: sql`desk_attempt.hits + 1` }),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    // About one call in fifty clears earlier windows for all keys. The callers must therefore
    // share one window length, or a shorter window would delete the counts of a longer one.
    if (Math.random() < 0.02) {
      await this.db.deleteFrom('desk_attempt').where('window_start', '<', start).execute();
    }
    return Number(row.hits);
  }

  async audit(entry: AuditEntry): Promise<void> {
    // JSON.stringify gives no text for undefined, so a missing side is stored as NULL, and
    // auditLog turns NULL back into undefined.
    await this.db
      .insertInto('desk_audit')
      .values({
        at: entry.at,
        account: entry.account,
        action: entry.action,
        target: entry.target,
        before: entry.before === undefined ? null : JSON.stringify(entry.before),
        after: entry.after === undefined ? null : JSON.stringify(entry.after),
      })
      .execute();
  }

  /** The largest id among the entries removed with this action, 0 when none was. */
  async largestRemovedId(action: string): Promise<number> {
    // Depends on the removal entries staying in the log with the removed object, id included, as
    // their before value.
    const rows = await this.db
      .selectFrom('desk_audit')
      .select('before')
      .where('action', '=', action)
      .execute();
    return rows.reduce((max, r) => {
      // An entry without a before value parses as an empty object, its id becomes NaN and it is
      // passed over. Removed ids 7, 12 and 9 give 12.
      const id = Number((JSON.parse(r.before ?? '{}') as { id?: unknown }).id);
      return Number.isInteger(id) && id > max ? id : max;
    }, 0);
  }

  /** The newest entries first. */
  async auditLog(limit: number): Promise<AuditEntry[]> {
    // Ordered by the generated id and not by the time text, so entries written within the same
    // millisecond still have an order.
    const rows = await this.db
      .selectFrom('desk_audit')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      at: r.at,
      account: r.account,
      action: r.action,
      target: r.target,
      before: r.before === null ? undefined : (JSON.parse(r.before) as unknown),
      after: r.after === null ? undefined : (JSON.parse(r.after) as unknown),
    }));
  }

  /**
   * Ends the pool's connections or closes the SQLite file; the store cannot be used afterwards.
   */
  close(): Promise<void> {
    return this.db.destroy();
  }
}
