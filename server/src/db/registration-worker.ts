// Runs in a worker thread: writes registrations to their SQLite file. Each commit waits for the
// disk, so it happens here and not on the thread that answers requests; registrations that
// arrive during one commit share the next.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import type { WorkerReply, WorkerRequest } from './sqlite-registrations.ts';

const port = parentPort!;
const { file } = workerData as { file: string };

const db = new SQLite(file, { fileMustExist: true });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
// Another server process on the same file holds the write lock for a moment at most.
db.pragma('busy_timeout = 5000');

const insert = db.prepare(
  'INSERT INTO registration (name, phone, email, received_at, client) VALUES (?, ?, ?, ?, ?)',
);
const select = db.prepare(
  'SELECT name, phone, email, received_at, client FROM registration ORDER BY id',
);

type Add = Extract<WorkerRequest, { op: 'add' }>;
const addAll = db.transaction((batch: Add[]) => {
  for (const r of batch) insert.run(r.name, r.phone, r.email, r.at, r.client);
});

let queue: Add[] = [];

function send(reply: WorkerReply): void {
  port.postMessage(reply);
}

function flush(): void {
  const batch = queue;
  queue = [];
  if (batch.length === 0) return;
  try {
    addAll(batch);
    for (const r of batch) send({ id: r.id, ok: true });
  } catch (err) {
    for (const r of batch) send({ id: r.id, error: (err as Error).message });
  }
}

port.on('message', (msg: WorkerRequest) => {
  if (msg.op === 'add') {
    if (queue.length === 0) setImmediate(flush);
    queue.push(msg);
  } else if (msg.op === 'ping') {
    send({ id: msg.id, ok: true });
  } else if (msg.op === 'list') {
    flush();
    send({ id: msg.id, ok: true, rows: select.all() });
  } else {
    flush();
    db.close();
    send({ id: msg.id, ok: true });
    port.close();
  }
});
