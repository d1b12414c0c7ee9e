// Registrations in their own SQLite file, written by a worker thread (registration-worker.ts).
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import type { Registration } from '../contract/registration.ts';
import type { RegistrationStore, StoredRegistration } from './registrations.ts';

/**
 * `id` pairs a request with its reply. A registration's fields lie flat beside `op`, and `at` is
 * already text: the worker stores it as `received_at`.
 */
export type WorkerRequest =
  | ({ op: 'add'; id: number; client: string; at: string } & Registration)
  | { op: 'list'; id: number }
  | { op: 'ping'; id: number }
  | { op: 'close'; id: number };

/**
 * A failed reply has no `ok`, so testing `reply.ok` tells the two shapes apart; `rows` comes with
 * the answer to `list`.
 */
export type WorkerReply =
  { id: number; ok: true; rows?: unknown[] } | { id: number; ok?: undefined; error: string };

/**
 * Both statements can run again on a file that has the tables. AUTOINCREMENT never reuses an id,
 * so ordering by id gives the order of insertion.
 */
export const registrationSchema = [
  `CREATE TABLE IF NOT EXISTS registration (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    received_at TEXT NOT NULL,
    client TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
];

/**
 * Copies the registrations that older servers kept inside the content file. Run before the
 * content file is replaced; a row already copied is not copied again.
 */
export function copyLegacyRegistrations(content: SQLite.Database, target: SQLite.Database): number {
  const hasTable = content
    .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'registration'`)
    .get();
  if (!hasTable) return 0;
  const rows = content
    .prepare('SELECT name, phone, email, received_at, client FROM registration ORDER BY id')
    .all() as StoredRegistration[];
  // Ids may differ between the two files, so a row counts as copied when all five values match.
  // Rows inserted in this run are seen too: A, B, A inserts two rows and returns 2.
  const exists = target.prepare(
    `SELECT 1 FROM registration WHERE name = ? AND phone = ? AND email = ? AND received_at = ?
     AND client = ?`,
  );
  const insert = target.prepare(
    'INSERT INTO registration (name, phone, email, received_at, client) VALUES (?, ?, ?, ?, ?)',
  );
  let copied = 0;
  // If one insert throws, none of the rows stay, and the copy can be run again from the start.
  target.transaction(() => {
    for (const r of rows) {
      const values = [r.name, r.phone, r.email, r.received_at, r.client];
      if (exists.get(...values)) continue;
      insert.run(...values);
      copied++;
    }
  })();
  return copied;
}

// Built (npm run server:build), the worker is a JavaScript file beside this one. From the
// sources, it is a TypeScript file and loads tsx first, as the server itself runs under it.
const built = import.meta.url.endsWith('.js');

function workerScript(): { script: string | URL; eval: boolean } {
  if (built) return { script: new URL('./registration-worker.js', import.meta.url), eval: false };
  const tsxApi = pathToFileURL(
    path.join(
      path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
      'dist/esm/api/index.mjs',
    ),
  ).href;
  const entry = new URL('./registration-worker.ts', import.meta.url).href;
  // tsx has to be registered before the worker's TypeScript is imported, hence the chain, passed
  // as code to evaluate.
  return {
    script: `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
    eval: true,
  };
}

/**
 * The conditional applies Omit to each request in turn; Omit on the whole union would keep just
 * the keys they share and lose `name`, `phone` and the rest.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Pending {
  resolve(reply: WorkerReply & { ok: true }): void;
  reject(err: Error): void;
}

export class SqliteRegistrations implements RegistrationStore {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  /** The file must exist with its tables (see openDatabases). */
  constructor(readonly file: string) {}

  private start(): Worker {
    const { script, eval: isCode } = workerScript();
    const worker = new Worker(script, { eval: isCode, workerData: { file: this.file } });
    // The worker alone does not keep the process running.
    worker.unref();
    worker.on('message', (reply: WorkerReply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new Error(reply.error));
    });
    const fail = (err: Error) => {
      // A crash raises both `error` and `exit`; the second finds the worker already replaced or
      // cleared and does nothing. Without this test, a late exit would reject requests sent to the
      // next worker, which `call` starts on demand.
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(err);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`registration writer stopped (exit code ${code})`)));
    return worker;
  }

  private call(request: WithoutId<WorkerRequest>): Promise<WorkerReply & { ok: true }> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  /** Starting the worker takes a moment, which the first student should not wait for. */
  async open(): Promise<void> {
    // The worker listens for messages after opening the file and preparing its statements, so a
    // reply proves both worked; if either throws, this rejects.
    await this.call({ op: 'ping' });
  }

  async add(reg: Registration, client: string, at: Date): Promise<void> {
    await this.call({
      op: 'add',
      name: reg.name,
      phone: reg.phone,
      email: reg.email,
      client,
      at: at.toISOString(),
    });
  }

  async list(): Promise<StoredRegistration[]> {
    return (await this.call({ op: 'list' })).rows as StoredRegistration[];
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    // Listen before asking: the worker closes its port right after replying, and an exit missed
    // here would leave `close` waiting for ever.
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    await this.call({ op: 'close' });
    // Cleared first, so that `fail` ignores the exit that follows.
    this.worker = undefined;
    await worker.terminate();
    await exited;
  }
}
