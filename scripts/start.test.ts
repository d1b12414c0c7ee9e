// npm start as a student's teacher runs it: the two servers live and die together.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { freePort, listening } from './stack/free_port';

const root = path.resolve(import.meta.dirname, '..');
/**
 * One temporary folder holds the SQLite file of every run here, so a later run opens the database
 * an earlier one filled. It can be removed at the end because afterEach has waited for each run to
 * exit.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bac-start-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Filled by start and emptied by the splice in afterEach, so a run is cleaned up once, even when
 * its test failed halfway.
 */
const runs: Run[] = [];
afterEach(async () => {
  // SIGTERM first, as Ctrl+C would: npm start then stops both servers, which a SIGKILL of it
  // would leave running (and a Vite preview left over refuses the next one).
  await Promise.all(
    runs.splice(0).map(async (run) => {
      if (run.child.exitCode !== null || run.child.signalCode !== null) return;
      run.child.kill('SIGTERM');
      // Ten seconds is longer than the 5000 ms supervise gives its services before SIGKILL, so npm
      // start can finish its own shutdown first.
      const killer = setTimeout(() => run.child.kill('SIGKILL'), 10_000);
      await run.exited;
      clearTimeout(killer);
    }),
  );
});

/**
 * The caller's values are spread last and win over the inherited environment, which is how each
 * test sets its ports.
 */
function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, CONTENT_DB: path.join(work, 'content.sqlite'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listening begins right after the spawn, so an exit that comes before a test awaits it is not
  // missed. The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const run = { child, output: () => text, exited };
  runs.push(run);
  return run;
}

/** Process ids of the children of `pid` (Linux). */
function childrenOf(pid: number): number[] {
  // Linux lists children per thread, hence the walk over every task. A thread without children
  // yields an empty string, which must be filtered out or Number would turn it into pid 0.
  return fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) =>
      fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/),
    )
    .filter(Boolean)
    .map(Number);
}

const commandOf = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');

async function ports() {
  return { PORT: String(await freePort()), APP_PORT: String(await freePort()) };
}

describe('npm start', () => {
  it('refuses to start, building nothing, when a port is taken', async () => {
    const env = await ports();
    const holder = net.createServer().listen(Number(env.APP_PORT), '127.0.0.1');
    try {
      const run = start(env);
      // The port probes come before the first build, and a taken port ends in fail, which exits
      // with 1.
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`port ${env.APP_PORT} for the app (APP_PORT) is in use`);
      expect(run.output()).not.toContain('Building');
      expect(await listening(Number(env.PORT))).toBe(false);
    } finally {
      holder.close();
    }
  });

  it.skipIf(process.platform !== 'linux')(
    'stops the app server and fails when the content server dies',
    async () => {
      const env = await ports();
      const run = start(env);
      // This line is printed only after both servers have answered a request, so both processes
      // exist from here on.
      await expect.poll(run.output, { timeout: 60_000, interval: 200 }).toContain('Open the app');
      const server = childrenOf(run.child.pid!).find((pid) =>
        commandOf(pid).includes('server/dist/main.js'),
      );
      expect(server).toBeDefined();
      process.kill(server!, 'SIGKILL');

      // A SIGKILL leaves a null exit code, which supervise turns into 1 and npm start passes on.
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain('the content server was stopped by SIGKILL');
      // No polling is needed: npm start exits only after supervise has seen both services end.
      expect(await listening(Number(env.APP_PORT))).toBe(false);
    },
    90_000,
  );

  it('starts without a warning, and stops both servers on SIGTERM', async () => {
    const env = await ports();
    const run = start(env);
    await expect.poll(run.output, { timeout: 60_000, interval: 200 }).toContain('Open the app');
    // The build's and the servers' own lines, none of which may read like a fault.
    expect(run.output()).not.toMatch(/\(!\)|\bwarn|error|deprecated/i);
    run.child.kill('SIGTERM');
    // The requested stop is recorded first with code 0, and the servers' own exits that follow
    // cannot replace it.
    expect(await run.exited).toBe(0);
    expect([await listening(Number(env.PORT)), await listening(Number(env.APP_PORT))]).toEqual([
      false,
      false,
    ]);
  }, 90_000);
});
