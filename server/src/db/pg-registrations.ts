// Registrations in PostgreSQL, and the registration limit counted there too, so that every
// instance behind the load balancer enforces one limit per address.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';
import type { Registration } from '../contract/registration.ts';
import type { RegistrationStore, StoredRegistration } from './registrations.ts';

/**
 * Both statements can run again on a database that already has the tables. The key on client and
 * window_start is what countHit's ON CONFLICT needs to add to an existing row.
 */
export const postgresRegistrationSchema = [
  `CREATE TABLE IF NOT EXISTS registration (
    id serial PRIMARY KEY,
    name text NOT NULL,
    phone text NOT NULL,
    email text NOT NULL,
    received_at text NOT NULL,
    client text NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS registration_limit (
    client text NOT NULL,
    window_start bigint NOT NULL,
    hits integer NOT NULL,
    PRIMARY KEY (client, window_start))`,
];

// Windows are cut from the database's clock, so instances whose clocks differ still agree.
const countHit = `
  INSERT INTO registration_limit (client, window_start, hits)
  VALUES ($1, (floor(extract(epoch FROM clock_timestamp()) * 1000 / $2::bigint) * $2::bigint)::bigint, 1)
  ON CONFLICT (client, window_start) DO UPDATE SET hits = registration_limit.hits + 1
  RETURNING hits,
    (window_start + $2::bigint - (extract(epoch FROM clock_timestamp()) * 1000)::bigint) AS ttl`;

/**
 * Spares the current window and the one before: with 60000 ms windows at 200000, the cutoff is
 * 80000, so the row starting at 60000 goes and 120000 stays.
 */
const dropOldWindows = `
  DELETE FROM registration_limit
  WHERE window_start < (extract(epoch FROM clock_timestamp()) * 1000)::bigint - 2 * $1::bigint`;

function limitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const store: FastifyRateLimitStore = {
    incr(key, callback, timeWindow) {
      pool
        .query<{ hits: number; ttl: string }>({
          name: 'registration_hit',
          text: countHit,
          values: [key, timeWindow],
        })
        .then(
          (res) => {
            // The upsert returns its row whether it inserted or updated, so there is one to read.
            const row = res.rows[0]!;
            // ttl is a bigint, which pg hands over as a string. A hit at 125000 in a 60000 ms
            // window gets 55000; the clamp covers a window that ends while the statement runs.
            callback(null, { current: row.hits, ttl: Math.max(0, Number(row.ttl)) });
          },
          (err: Error) => callback(err),
        );
      const now = Date.now();
      if (now - lastSweep > timeWindow) {
        // Set before the delete is sent, so hits arriving meanwhile don't start another. A failed
        // sweep is dropped without affecting the count, and a later one removes the same rows.
        lastSweep = now;
        pool.query(dropOldWindows, [timeWindow]).catch(() => undefined);
      }
    },
    child() {
      return store;
    },
  };
  return class {
    constructor() {
      // An object returned from a constructor replaces the new instance, so every `new` yields
      // this one store, with its pool and sweep time.
      return store;
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

export class PostgresRegistrations implements RegistrationStore {
  readonly sharedLimit: FastifyRateLimitStoreCtor;

  constructor(private readonly pool: pg.Pool) {
    this.sharedLimit = limitStore(pool);
  }

  open(): Promise<void> {
    return Promise.resolve();
  }

  async add(reg: Registration, client: string, at: Date): Promise<void> {
    await this.pool.query({
      name: 'registration_add',
      text: `INSERT INTO registration (name, phone, email, received_at, client)
             VALUES ($1, $2, $3, $4, $5)`,
      values: [reg.name, reg.phone, reg.email, at.toISOString(), client],
    });
  }

  async list(): Promise<StoredRegistration[]> {
    const res = await this.pool.query<StoredRegistration>(
      'SELECT name, phone, email, received_at, client FROM registration ORDER BY id',
    );
    return res.rows;
  }

  close(): Promise<void> {
    // The pool came from the caller and is left open here.
    return Promise.resolve();
  }
}
