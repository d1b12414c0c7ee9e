// Debian's wrk as the load generator: C threads, a few µs of CPU a request against autocannon's
// ~30, so fewer cores drive the same rate. Each thread goes round the same list of requests
// autocannon is given, from a place of its own.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const WRK = '/usr/bin/wrk';

export function hasWrk(): boolean {
  return fs.existsSync(WRK) && spawnSync(WRK, ['-v']).error === undefined;
}

export const WRK_MISSING = 'wrk is not installed (apt-get install wrk): using autocannon';

/**
 * The Lua script: each thread reads the paths once, formats them as requests, and cycles
 * through them; `done` prints the summary as one JSON line. Failures are wrk's own counts:
 * statuses above 399 and socket errors. The process's CPU time comes from os.clock, which in
 * `done` (all threads joined) is every thread's.
 */
export function wrkScript(pathsFile: string): string {
  return `local requests = {}
local at = 1
local threads = 0

function setup(thread)
  thread:set("id", threads)
  threads = threads + 1
end

function init(args)
  for line in io.lines(${JSON.stringify(pathsFile)}) do
    requests[#requests + 1] = wrk.format("GET", line)
  end
  at = (id * 7919) % #requests + 1
end

function request()
  local r = requests[at]
  at = at % #requests + 1
  return r
end

function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format(
    '\\nwrk-result {"requests":%d,"us":%d,"connect":%d,"read":%d,"write":%d,"status":%d,"timeout":%d,"p99us":%d,"cpu":%.6f}\\n',
    summary.requests, summary.duration, e.connect, e.read, e.write, e.status, e.timeout,
    latency:percentile(99), os.clock()))
end
`;
}

export interface WrkResult {
  rate: number;
  /** Milliseconds. */
  p99: number;
  total: number;
  failed: number;
  failures: string;
  /** CPU seconds of all of wrk's threads. */
  cpu: number;
}

/** The summary line `done` prints, read back. */
export function parseWrk(stdout: string): WrkResult {
  const line = stdout.split('\n').find((l) => l.startsWith('wrk-result '));
  if (!line) throw new Error(`wrk gave no summary:\n${stdout}`);
  const r = JSON.parse(line.slice('wrk-result '.length)) as Record<string, number>;
  const kinds = [
    ['connect', 'connection errors'],
    ['read', 'read errors'],
    ['write', 'write errors'],
    ['timeout', 'timeouts'],
    ['status', 'statuses over 399'],
  ] as const;
  return {
    rate: r.requests! / (r.us! / 1e6),
    p99: r.p99us! / 1000,
    total: r.requests!,
    failed: kinds.reduce((n, [k]) => n + r[k]!, 0),
    failures: kinds
      .filter(([k]) => r[k]! > 0)
      .map(([k, name]) => `${r[k]} ${name}`)
      .join(', '),
    cpu: r.cpu!,
  };
}

/** Writes the paths and the script into `dir` once; returns the script's path. */
export function prepareWrk(dir: string, paths: string[]): string {
  const pathsFile = path.join(dir, 'wrk-paths.txt');
  fs.writeFileSync(pathsFile, paths.join('\n') + '\n');
  const script = path.join(dir, 'wrk-mix.lua');
  fs.writeFileSync(script, wrkScript(pathsFile));
  return script;
}

export function runWrk(options: {
  url: string;
  script: string;
  connections: number;
  threads: number;
  seconds: number;
  prefix?: string[];
}): Promise<WrkResult> {
  const args = [
    ...(options.prefix ?? []),
    WRK,
    `-t${options.threads}`,
    `-c${Math.max(options.connections, options.threads)}`,
    `-d${options.seconds}s`,
    // As autocannon's: a request slower than this is a failure, not a slow answer.
    '--timeout',
    '10s',
    '-s',
    options.script,
    options.url,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(args[0]!, args.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`wrk exited with ${code}: ${err}${out}`));
      else {
        try {
          resolve(parseWrk(out));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }
    });
  });
}
