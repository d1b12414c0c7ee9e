// npm run bench:server [-- --seconds 2 --rounds 3 --connections 20 --workers 4 --node-static --only search]
// Loads the content server on loopback and, in the same run, a static file server answering the
// same bytes (nginx with one worker when installed, else node's http module), one endpoint after
// the other, and prints throughput, p99 latency and the ratio. The server, the static server and
// the load generator each get their own cores (taskset), so one does not slow another.
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startContentServer, stopProcess as stop } from '../../scripts/stack/content_server.ts';
import { freePort } from '../../scripts/stack/free_port.ts';
import {
  launch,
  mediaFolder,
  sampleWords,
  targets,
  waitFor,
  arg,
  nginxConfig,
  JSON_GOAL,
  MEDIA_GOAL,
} from './load.ts';

type Result = Awaited<ReturnType<typeof autocannon>>;

const seconds = arg('seconds', 2);
const rounds = arg('rounds', 3);
const connections = arg('connections', 20);
const workers = arg('workers', 4);
// Only the endpoints whose name starts so, when looking into one.
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : undefined;

/** Cores for the server, the static server and the load generator, when taskset can pin them. */
function pinning(): { server: string[]; static: string[]; load: string } | undefined {
  const cores = os.availableParallelism();
  if (cores < 4 || spawnSync('taskset', ['-V']).status !== 0) return undefined;
  const load = `3-${cores - 1}`;
  // The load generator's threads, autocannon's workers included, stay off the measured cores.
  spawnSync('taskset', ['-a', '-cp', load, String(process.pid)], { stdio: 'ignore' });
  return { server: ['taskset', '-c', '1'], static: ['taskset', '-c', '2'], load };
}

function findNginx(): string | undefined {
  if (process.argv.includes('--node-static')) return undefined;
  return ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));
}

function startStatic(
  dir: string,
  port: number,
  prefix: string[] | undefined,
): { kind: string; child: ChildProcess } {
  const nginx = findNginx();
  if (nginx) {
    // One worker, like the one node process it is compared with; everything under the temp dir.
    const conf = path.join(dir, 'nginx.conf');
    fs.writeFileSync(
      conf,
      nginxConfig(
        dir,
        { workers: 1, connections: 1024, errorLevel: 'warn' },
        `  sendfile on;
  tcp_nopush on;
  types { }
  default_type "application/json; charset=utf-8";
  server {
    listen 127.0.0.1:${port};
    root ${dir}/static;
    # /<n>/ followed by the content server's path: the answer kept for endpoint n.
    location ~ ^/(\\d+)/ { try_files /$1.bin =404; }
  }`,
      ),
    );
    return {
      kind: 'nginx',
      child: launch(prefix, nginx, ['-p', dir, '-c', conf], { stdio: 'ignore' }),
    };
  }
  const script = `
const http = require('node:http'); const fs = require('node:fs'); const path = require('node:path');
const dir = ${JSON.stringify(path.join(dir, 'static'))};
const files = new Map(fs.readdirSync(dir).map((f) => [f.split('.')[0], fs.readFileSync(path.join(dir, f))]));
http.createServer((req, res) => {
  const body = files.get(req.url.split('/')[1]);
  if (!body) { res.statusCode = 404; return res.end(); }
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
}).listen(${port}, '127.0.0.1');`;
  return {
    kind: 'node http',
    child: launch(prefix, process.execPath, ['-e', script], { stdio: 'ignore' }),
  };
}

interface Figures {
  rate: number;
  p99: number;
  errors: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Short runs of the server and the static server in turn, so that a change in the machine's
 * load strikes both alike; each figure is the median of the rounds.
 */
async function compare(
  server: { base: string; paths: string[] },
  other: { base: string; paths: string[] },
): Promise<{ ours: Figures; theirs: Figures; ratio: number }> {
  const run = (t: { base: string; paths: string[] }, duration: number) =>
    autocannon({
      url: t.base,
      connections,
      workers,
      duration,
      requests: t.paths.map((p) => ({ path: p })),
    });
  await run(server, 1);
  await run(other, 1);
  const ours: Result[] = [];
  const theirs: Result[] = [];
  for (let r = 0; r < rounds; r++) {
    ours.push(await run(server, seconds));
    theirs.push(await run(other, seconds));
  }
  const figures = (rs: Result[]): Figures => ({
    rate: median(rs.map((x) => x.requests.average)),
    p99: median(rs.map((x) => x.latency.p99)),
    errors: rs.reduce((n, x) => n + x.errors + x.timeouts + x.non2xx, 0),
  });
  const ratio = median(ours.map((o, k) => o.requests.average / theirs[k]!.requests.average));
  return { ours: figures(ours), theirs: figures(theirs), ratio };
}

function get(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  // nginx started as root reads files as its unprivileged worker user.
  fs.chmodSync(dir, 0o755);
  fs.mkdirSync(path.join(dir, 'static'), { mode: 0o755 });
  const cores = pinning();
  const media = mediaFolder(dir);
  const { docIds, words } = sampleWords();
  const staticPort = await freePort();
  let server: Awaited<ReturnType<typeof startContentServer>> | undefined;
  let staticServer: { kind: string; child: ChildProcess } | undefined;
  try {
    server = await startContentServer({
      database: { kind: 'sqlite', dir },
      env: { MEDIA_DIR: media },
      prefix: cores?.server,
      output: 'stderr',
    });
    const base = server.url;
    const plan = targets(docIds, words);
    for (const [i, t] of plan.entries()) {
      // The static server answers, every time, an answer of the median size among this
      // endpoint's first requests.
      const answers = await Promise.all(t.paths.slice(0, 51).map((p) => get(base + p)));
      answers.sort((a, b) => a.length - b.length);
      fs.writeFileSync(
        path.join(dir, 'static', `${i}.bin`),
        answers[Math.floor(answers.length / 2)]!,
        {
          mode: 0o644,
        },
      );
    }
    staticServer = startStatic(dir, staticPort, cores?.static);
    const staticBase = `http://127.0.0.1:${staticPort}`;
    await waitFor(`${staticBase}/0${plan[0]!.paths[0]}`, staticServer.child, staticServer.kind);

    console.log(
      `Loopback load: ${rounds} rounds of ${seconds} s per target, server and static in turn, medians shown; warm-up 3 s of all, 1 s of each; ${connections} connections, ${workers} autocannon workers; static: ${staticServer.kind} (1 worker)`,
    );
    console.log(
      cores
        ? `Cores: content server 1, static server 2, load generator ${cores.load}\n`
        : 'Cores: not pinned (taskset missing or fewer than 4 cores); figures vary more\n',
    );
    // A fresh process runs slowly until its code is compiled: exercise every path first.
    await autocannon({
      url: base,
      connections,
      workers,
      duration: 3,
      requests: plan.flatMap((t) => t.paths.slice(0, 50).map((p) => ({ path: p }))),
    });
    const rows: string[][] = [];
    const missed: string[] = [];
    for (const [i, t] of plan.entries()) {
      if (only && !t.name.startsWith(only)) continue;
      // The same request paths, so the load generator does the same work for both.
      const { ours, theirs, ratio } = await compare(
        { base, paths: t.paths },
        { base: staticBase, paths: t.paths.map((p) => `/${i}${p}`) },
      );
      const isJson = !t.name.startsWith('media');
      if (ratio < t.goal || ours.errors > 0 || (isJson && ours.p99 >= 10)) {
        missed.push(`${t.name} (${ratio.toFixed(2)}, p99 ${ours.p99} ms, ${ours.errors} errors)`);
      }
      rows.push(
        [
          t.name,
          'server',
          ours.rate.toFixed(0),
          `${ours.p99} ms`,
          ratio.toFixed(2),
          t.goal.toFixed(2),
          String(ours.errors),
        ],
        [
          '',
          staticServer.kind,
          theirs.rate.toFixed(0),
          `${theirs.p99} ms`,
          '1.00',
          '',
          String(theirs.errors),
        ],
      );
    }
    const head = ['target', 'served by', 'req/s', 'p99', 'vs static', 'goal', 'errors'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]!].length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => c + ' '.repeat(widths[i]! - [...c].length)).join('  ');
    console.log(line(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    rows.forEach((r) => console.log(line(r)));
    if (missed.length > 0) console.log(`\nBelow the goal: ${missed.join('; ')}`);
    console.log(
      `\nGoal: every JSON endpoint at least ${JSON_GOAL.toFixed(2)} of static throughput with p99 under 10 ms, media at least ${MEDIA_GOAL.toFixed(2)}, no errors: ${missed.length === 0 ? 'met' : `missed by ${missed.length} of ${only ? plan.filter((t) => t.name.startsWith(only)).length : plan.length}`}`,
    );
  } finally {
    if (staticServer) await stop(staticServer.child);
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
