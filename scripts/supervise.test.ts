import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

import { supervise, type Service } from './supervise';

const node = (name: string, script: string): Service => ({
  name,
  command: process.execPath,
  args: ['-e', script],
});
const forever = (name: string) => node(name, 'setInterval(() => {}, 1000);');
// Started after a moment, so the others are surely running when it ends.
const endsWith = (name: string, code: number) =>
  node(name, `setTimeout(() => process.exit(${code}), 300);`);

function alive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Processes of a process group that still run (Linux: read from /proc). */
function runningInGroup(group: number): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (comm) state ppid pgrp …; comm may hold spaces, so read after the last ")".
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === group && state !== 'Z') found.push(Number(entry));
    } catch {
      // Gone while reading.
    }
  }
  return found;
}

describe('supervise', () => {
  it.each([
    ['fails', 3, 3, 'the content server failed (exit status 3)'],
    [
      'exits cleanly, which a server never should',
      0,
      1,
      'the content server stopped, without an error',
    ],
  ])('stops the others when one %s', async (_name, exitCode, code, reason) => {
    const servers = supervise([
      endsWith('the content server', exitCode),
      forever('the app server'),
    ]);
    const ending = await servers.ended;
    expect(ending).toEqual({ code, reason });
    expect(servers.pids.map(alive)).toEqual([false, false]);
  });

  it('stops every service on request', async () => {
    const servers = supervise([forever('the content server'), forever('the app server')]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(servers.pids.map(alive)).toEqual([true, true]);
    expect(await servers.stop()).toEqual({ code: 0, reason: 'stopped on request' });
    expect(servers.pids.map(alive)).toEqual([false, false]);
  });

  it('kills a service that ignores SIGTERM once the grace time is over', async () => {
    const stubborn = node(
      'the app server',
      "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000);",
    );
    const servers = supervise([endsWith('the content server', 1), stubborn], 300);
    const started = Date.now();
    await servers.ended;
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    expect(alive(servers.pids[1])).toBe(false);
  });

  it.skipIf(process.platform !== 'linux')('stops what a service started itself', async () => {
    // A service that runs a helper of its own, as a package runner would.
    const parent = node(
      'the app server',
      "const { spawn } = require('node:child_process');" +
        "const helper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });" +
        'void helper; setInterval(() => {}, 1000);',
    );
    const servers = supervise([parent, endsWith('the content server', 2)]);
    await servers.ended;
    // Every process of the group goes, not only the one the supervisor spawned (an exited process
    // may linger as a zombie until it is reaped; it runs no more).
    const group = servers.pids[0]!;
    await expect.poll(() => runningInGroup(group), { timeout: 5000 }).toEqual([]);
  });

  it('reports a service that cannot start', async () => {
    const servers = supervise([
      { name: 'the content server', command: '/nonexistent/node', args: [] },
      forever('the app server'),
    ]);
    const ending = await servers.ended;
    expect(ending.code).toBe(1);
    expect(ending.reason).toMatch(/^the content server could not start: .*ENOENT/);
    expect(alive(servers.pids[1])).toBe(false);
  });
});
