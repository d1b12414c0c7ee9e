// The content server as its own process, the way it runs in production: on a free loopback port,
// over SQLite files in a folder of the caller's or a PostgreSQL database, filling an empty one
// with the sample content. The browser tests, the benches and the cluster bench start it here.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { serverDist } from '../server_build';
import { freePort } from './free_port';

const root = path.resolve(import.meta.dirname, '../..');

export type ServerDatabase =
  /** content.sqlite, registrations.sqlite and desk.sqlite in `dir`. */
  { kind: 'sqlite'; dir: string } | { kind: 'postgres'; url: string };

export interface ContentServerOptions {
  database: ServerDatabase;
  /** Runs server/dist (see server_build.ts) instead of the sources through tsx. */
  built?: boolean;
  /** A free port by default; a restarted instance takes its old one again. */
  port?: number;
  /** More of the server's settings (MEDIA_DIR, REGISTRATION_LIMIT, …). */
  env?: Record<string, string>;
  /** A command the server runs under, such as `taskset -c 1`. */
  prefix?: string[];
  /**
   * "keep" (the default) holds its output for the error if it fails; "stderr" sends its errors
   * to this terminal and drops the rest, for a bench whose own lines are the report.
   */
  output?: 'keep' | 'stderr';
}

export interface ServerProcess {
  /** http://127.0.0.1:port, no trailing slash. */
  url: string;
  port: number;
  child: ChildProcess;
  /** What it printed, with output "keep". */
  output(): string;
  /** SIGTERM, then SIGKILL if it has not ended within 15 s. */
  stop(): Promise<void>;
}

const READY_WITHIN_MS = 60_000;
const STOP_WITHIN_MS = 15_000;

export function databaseEnv(database: ServerDatabase): Record<string, string> {
  // DATABASE_URL set empty, so a PostgreSQL named in the caller's environment is not used.
  return database.kind === 'sqlite'
    ? { DATABASE_URL: '', CONTENT_DB: path.join(database.dir, 'content.sqlite') }
    : { DATABASE_URL: database.url };
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), STOP_WITHIN_MS);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts the server and resolves once it says it is ready (its sample content in place). */
export async function startContentServer(options: ContentServerOptions): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const main = options.built
    ? [path.join(serverDist, 'main.js')]
    : ['--import', 'tsx', path.join(root, 'server/src/main.ts')];
  const [command, ...args] = [...(options.prefix ?? []), process.execPath, ...main];
  const keep = (options.output ?? 'keep') === 'keep';
  const child = spawn(command!, args, {
    cwd: root,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      ...databaseEnv(options.database),
      ...options.env,
      HOST: '127.0.0.1',
      PORT: String(port),
    },
    stdio: ['ignore', keep ? 'pipe' : 'ignore', keep ? 'pipe' : 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const failed = new Promise<Error>((resolve) => {
    child.once('error', (error) => resolve(error));
    child.once('exit', (code, signal) =>
      resolve(new Error(`The content server exited (${signal ?? code}):\n${output}`)),
    );
  });
  const url = `http://127.0.0.1:${port}`;
  const server: ServerProcess = {
    url,
    port,
    child,
    output: () => output,
    stop: () => stopProcess(child),
  };
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    const answer = await Promise.race([
      fetch(`${url}/readyz`).then(
        (response) => response.ok,
        () => false,
      ),
      failed,
    ]);
    if (answer instanceof Error) throw answer;
    if (answer) return server;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await server.stop();
  throw new Error(`The content server did not get ready at ${url} within a minute:\n${output}`);
}
