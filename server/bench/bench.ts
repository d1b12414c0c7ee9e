// npm run bench:server [-- --seconds 5 --connections 20 --workers 2 --node-static]
// Loads three list endpoints on loopback and, in the same run, a static file server answering the
// same bytes (nginx when installed, else node's http module), then prints throughput, p99 latency
// and the ratio. Bounded: a short warm-up and a few seconds per target.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

type Result = Awaited<ReturnType<typeof autocannon>>;

const root = path.resolve(import.meta.dirname, '../..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const seconds = arg('seconds', 5);
const connections = arg('connections', 20);
const workers = arg('workers', 2);

const targets = [
  { name: 'subjects /matiere/2/', path: '/matiere/2/', file: 'matiere.json' },
  { name: 'documents /doc/101/1/', path: '/doc/101/1/', file: 'doc.json' },
  {
    name: 'search /search/الدالة/',
    path: `/search/${encodeURIComponent('الدالة')}/`,
    file: 'search.json',
  },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${what} did not start`);
}

function findNginx(): string | undefined {
  if (process.argv.includes('--node-static')) return undefined;
  return ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));
}

function startStatic(dir: string, port: number): { kind: string; child: ChildProcess } {
  const nginx = findNginx();
  if (nginx) {
    // One worker, like the one node process it is compared with; everything under the temp dir.
    const conf = path.join(dir, 'nginx.conf');
    fs.writeFileSync(
      conf,
      `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/nginx-error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/tmp-body;
  proxy_temp_path ${dir}/tmp-proxy;
  fastcgi_temp_path ${dir}/tmp-fastcgi;
  uwsgi_temp_path ${dir}/tmp-uwsgi;
  scgi_temp_path ${dir}/tmp-scgi;
  keepalive_requests 1000000;
  types { }
  default_type "application/json; charset=utf-8";
  server {
    listen 127.0.0.1:${port};
    root ${dir}/static;
  }
}
`,
    );
    const child = spawn(nginx, ['-p', dir, '-c', conf], { stdio: 'ignore' });
    return { kind: 'nginx', child };
  }
  const script = `
const http = require('node:http'); const fs = require('node:fs'); const path = require('node:path');
const dir = ${JSON.stringify(path.join(dir, 'static'))};
const files = new Map(fs.readdirSync(dir).map((f) => ['/' + f, fs.readFileSync(path.join(dir, f))]));
http.createServer((req, res) => {
  const body = files.get(req.url);
  if (!body) { res.statusCode = 404; return res.end(); }
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
}).listen(${port}, '127.0.0.1');`;
  const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
  return { kind: 'node http', child };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function load(url: string): Promise<Result> {
  await autocannon({ url, connections, duration: 2, workers });
  return autocannon({ url, connections, duration: seconds, workers });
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
  const [serverPort, staticPort] = [await freePort(), await freePort()];
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(serverPort),
        CONTENT_DB: path.join(dir, 'content.sqlite'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  let staticServer: { kind: string; child: ChildProcess } | undefined;
  try {
    const base = `http://127.0.0.1:${serverPort}`;
    await waitFor(`${base}/notif//`, server, 'content server');
    for (const t of targets) {
      fs.writeFileSync(path.join(dir, 'static', t.file), await get(base + t.path), { mode: 0o644 });
    }
    staticServer = startStatic(dir, staticPort);
    await waitFor(
      `http://127.0.0.1:${staticPort}/${targets[0]!.file}`,
      staticServer.child,
      staticServer.kind,
    );

    console.log(
      `Loopback load: ${seconds} s per target after a 2 s warm-up, ${connections} connections, ${workers} autocannon workers; static: ${staticServer.kind} (1 worker)\n`,
    );
    const rows: string[][] = [];
    let failed = false;
    for (const t of targets) {
      const ours = await load(base + t.path);
      const stat = await load(`http://127.0.0.1:${staticPort}/${t.file}`);
      const errors = ours.errors + ours.timeouts + ours.non2xx;
      const ratio = ours.requests.average / stat.requests.average;
      if (errors > 0) failed = true;
      rows.push(
        [
          t.name,
          'server',
          ours.requests.average.toFixed(0),
          `${ours.latency.p99} ms`,
          ratio.toFixed(2),
          String(errors),
        ],
        [
          '',
          staticServer.kind,
          stat.requests.average.toFixed(0),
          `${stat.latency.p99} ms`,
          '1.00',
          String(stat.errors + stat.timeouts + stat.non2xx),
        ],
      );
    }
    const head = ['target', 'served by', 'req/s', 'p99', 'vs static', 'errors'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => [...r[i]!].length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => c + ' '.repeat(widths[i]! - [...c].length)).join('  ');
    console.log(line(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    rows.forEach((r) => console.log(line(r)));
    console.log(
      '\nGoal: list endpoints at least 0.50 of static throughput, no errors, p99 under 10 ms.',
    );
    if (failed) console.log('Some requests failed; see the errors column.');
  } finally {
    if (staticServer) await stop(staticServer.child);
    await stop(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
