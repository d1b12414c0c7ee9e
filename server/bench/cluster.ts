// npm run bench:cluster [-- --seconds 8 --rounds 3 --connections 128 --workers 6]
// Several instances of the built server on one throw-away PostgreSQL (with-postgres.sh), each
// pinned to a core of its own, behind Debian's nginx as the load balancer (upstream keepalive,
// idempotent requests passed to the next instance on failure, media straight from the folder).
// Prints requests/s of the mixed load for 1, 2 and 4 instances and the ratio 4 / 1, then kills
// one instance with kill -9 during a run and restarts every instance in turn under load,
// counting failed requests and checking that every answered registration was stored. It sees
// one machine's loopback: no network, and PostgreSQL without fsync.
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildServerJs } from '../../scripts/server_build.ts';
import {
  startContentServer,
  stopProcess as stop,
  type ServerProcess,
} from '../../scripts/stack/content_server.ts';
import { freePort } from '../../scripts/stack/free_port.ts';
import {
  launch,
  MEDIA_FILE,
  mediaFolder,
  sampleWords,
  targets,
  waitFor,
  arg,
  nginxConfig,
} from './load.ts';

const seconds = arg('seconds', 8);
const connections = arg('connections', 128);
const workers = arg('workers', 6);
const rounds = arg('rounds', 3);
const GOAL = 3.2;

const databaseUrl = process.env.TEST_DATABASE_URL;
if (!databaseUrl) {
  console.error('bench:cluster needs a PostgreSQL: run it as npm run bench:cluster');
  process.exit(1);
}
const nginxBin = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));
if (!nginxBin) {
  console.error('bench:cluster needs Debian nginx (apt-get install nginx)');
  process.exit(1);
}

// Instances on cores 1-4, nginx on 5-8, the load generator on the rest.
const cores = os.availableParallelism();
if (cores < 12 || spawnSync('taskset', ['-V']).status !== 0) {
  console.error(`bench:cluster needs taskset and 12 cores or more (this machine has ${cores})`);
  process.exit(1);
}
const loadCores = `9-${cores - 1}`;
spawnSync('taskset', ['-a', '-cp', loadCores, String(process.pid)], { stdio: 'ignore' });

interface Instance extends ServerProcess {
  core: number;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cluster-'));
// nginx started as root reads files as its unprivileged worker user.
fs.chmodSync(dir, 0o755);
const media = mediaFolder(dir);

/** One built instance on its own core, resolved once it is ready. */
async function startInstance(port: number, core: number): Promise<Instance> {
  const server = await startContentServer({
    database: { kind: 'postgres', url: databaseUrl! },
    built: true,
    port,
    prefix: ['taskset', '-c', String(core)],
    env: {
      MEDIA_DIR: media,
      TRUST_PROXY: '127.0.0.1',
      // The bench asks each instance directly how many requests it answered.
      METRICS_ALLOW: '127.0.0.1',
      REGISTRATION_LIMIT: '1000000',
      DRAIN_MS: '1500',
    },
    output: 'stderr',
  });
  return { ...server, core };
}

function balancerConfig(port: number, upstream: number[]): string {
  return nginxConfig(
    dir,
    { workers: 4, connections: 4096, errorLevel: 'error' },
    `  types { application/pdf pdf; image/webp webp; video/mp4 mp4; }
${nginxSite(port, upstream, dir)}`,
  );
}

/** The part of the configuration server/README.md shows, ready to copy. */
function nginxSite(port: number, upstream: number[], root: string): string {
  return `  upstream bac {
${upstream.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 256;
  }
  server {
    listen 127.0.0.1:${port} reuseport;
    location /media/ {
      root ${root};
      sendfile on;
      tcp_nopush on;
      expires 1h;
      add_header Access-Control-Allow-Origin * always;
      add_header X-Content-Type-Options nosniff always;
    }
    location / {
      proxy_pass http://bac;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      # Only GET and HEAD are passed on: a POST may have been stored before the failure.
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
      proxy_connect_timeout 1s;
    }
  }`;
}

async function startNginx(port: number, upstream: number[]): Promise<ChildProcess> {
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, balancerConfig(port, upstream));
  const child = launch(['taskset', '-c', '5-8'], nginxBin!, ['-p', dir, '-c', conf], {
    stdio: 'ignore',
  });
  await waitFor(`http://127.0.0.1:${port}/healthz`, child, 'nginx');
  return child;
}

/** The bench:server endpoints in turn, media one request in 50. */
function mixedPaths(): string[] {
  const { docIds, words } = sampleWords();
  const plan = targets(docIds, words).filter((t) => !t.paths[0]!.startsWith('/media/'));
  const out: string[] = [];
  for (let i = 0; out.length < 20_000; i++) {
    for (const t of plan) out.push(t.paths[i % t.paths.length]!);
    if (i % 6 === 0) out.push(`/media/${MEDIA_FILE}`);
  }
  return out;
}

/** CPU seconds a process and its children (nginx's workers) have used, from /proc. */
function cpuSeconds(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const own = (Number(fields[11]) + Number(fields[12])) / 100;
    const children = fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((t) =>
        fs.readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim().split(/\s+/),
      )
      .filter(Boolean)
      .map(Number);
    return own + children.reduce((n, c) => n + cpuSeconds(c), 0);
  } catch {
    return 0;
  }
}

interface Run {
  rate: number;
  p99: number;
  failed: number;
  total: number;
  /** Cores' worth of CPU used by the load generator, the instances and nginx. */
  loadCpu: number;
  serverCpu: number;
  nginxCpu: number;
  /** Requests the instances counted meanwhile (media go to nginx alone). */
  byInstances?: number;
}

async function load(
  base: string,
  paths: string[],
  duration: number,
  watched: { servers: ChildProcess[]; nginx?: ChildProcess } = { servers: [] },
): Promise<Run> {
  const cpu = process.cpuUsage();
  const serversBefore = watched.servers.map((c) => cpuSeconds(c.pid));
  const nginxBefore = cpuSeconds(watched.nginx?.pid);
  const started = performance.now();
  const r = await autocannon({
    url: base,
    connections,
    workers,
    duration,
    requests: paths.map((p) => ({ path: p })),
  });
  const used = process.cpuUsage(cpu);
  const wall = (performance.now() - started) * 1000;
  const serverSeconds = watched.servers.reduce(
    (n, c, k) => n + cpuSeconds(c.pid) - serversBefore[k]!,
    0,
  );
  return {
    rate: r.requests.average,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx,
    total: r.requests.total,
    loadCpu: (used.user + used.system) / wall,
    serverCpu: (serverSeconds * 1e6) / wall,
    nginxCpu: ((cpuSeconds(watched.nginx?.pid) - nginxBefore) * 1e6) / wall,
  };
}

/** Posts registrations one after the other until stopped; counts those answered 200. */
function registering(base: string): { stop(): Promise<{ answered: number; refused: number }> } {
  let running = true;
  let answered = 0;
  let refused = 0;
  const loops = Array.from({ length: 4 }, async (_, k) => {
    for (let n = 0; running; n++) {
      try {
        const res = await fetch(`${base}/api/endpoint`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: `طالب ${k}-${n}`, phone: '0550', email: 'a@bac-app.dz' }),
        });
        await res.arrayBuffer();
        if (res.status === 200) answered++;
        else refused++;
      } catch {
        refused++;
      }
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return { answered, refused };
    },
  };
}

/** Requests the instances say they answered, from their metrics. */
async function answeredByInstances(list: Instance[]): Promise<number> {
  let total = 0;
  for (const i of list) {
    const text = await (await fetch(`http://127.0.0.1:${i.port}/metrics`)).text();
    for (const line of text.split('\n')) {
      if (line.startsWith('http_requests_total{')) total += Number(line.split(' ').pop());
    }
  }
  return total;
}

/** What nginx logged since the last look, grouped, to say why requests failed. */
let errorLogRead = 0;
function nginxErrors(): string {
  const file = path.join(dir, 'nginx-error.log');
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const fresh = text.slice(errorLogRead);
  errorLogRead = text.length;
  const kinds = new Map<string, number>();
  for (const line of fresh.split('\n').filter(Boolean)) {
    const kind = line.replace(/^.*?\[error\] [\d#*: ]+/, '').replace(/, client:.*$/, '');
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return [...kinds].map(([k, n]) => `${n} × ${k}`).join('; ');
}

async function storedRegistrations(): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const r = await client.query<{ n: string }>('SELECT count(*) AS n FROM registration');
    return Number(r.rows[0]!.n);
  } finally {
    await client.end();
  }
}

async function main(): Promise<void> {
  if ((await buildServerJs()) !== 0) throw new Error('the server build failed');
  const ports = await Promise.all([1, 2, 3, 4].map(() => freePort()));
  const lbPort = await freePort();
  const base = `http://127.0.0.1:${lbPort}`;
  const paths = mixedPaths();
  const instances: Instance[] = [];
  let nginx: ChildProcess | undefined;
  try {
    // The first fills the empty database; the others find it filled.
    instances.push(await startInstance(ports[0]!, 1));
    instances.push(...(await Promise.all([1, 2, 3].map((k) => startInstance(ports[k]!, k + 1)))));
    console.log(
      `Mixed load of bench:server through nginx (4 workers, cores 5-8), ${connections} connections, ${workers} autocannon workers on cores ${loadCores}; ${seconds} s per run after a warm-up`,
    );

    // Rounds of 1, 2 and 4 in turn, so a change in the machine's load strikes each alike.
    const runs = new Map<number, Run[]>([1, 2, 4].map((n) => [n, []]));
    for (let round = 0; round < rounds; round++) {
      for (const n of [1, 2, 4]) {
        nginx = await startNginx(lbPort, ports.slice(0, n));
        const watched = { servers: instances.slice(0, n).map((i) => i.child), nginx };
        await load(base, paths, 1);
        const counted = await answeredByInstances(instances.slice(0, n));
        const run = await load(base, paths, seconds, watched);
        run.byInstances = (await answeredByInstances(instances.slice(0, n))) - counted;
        runs.get(n)!.push(run);
        await stop(nginx);
        nginx = undefined;
      }
    }
    const median = (n: number) => {
      const sorted = [...runs.get(n)!].sort((a, b) => a.rate - b.rate);
      return sorted[Math.floor(sorted.length / 2)]!;
    };
    for (const n of [1, 2, 4]) {
      const run = median(n);
      console.log(
        `${n} instance${n > 1 ? 's' : ' '}: ${run.rate.toFixed(0)} requests/s (rounds: ${runs
          .get(n)!
          .map((r) => r.rate.toFixed(0))
          .join(
            ', ',
          )}), p99 ${run.p99} ms, ${run.failed} failed, ${run.total} sent, ${run.byInstances} answered by the instances; CPU in cores: instances ${run.serverCpu.toFixed(1)}, nginx ${run.nginxCpu.toFixed(1)}, load generator ${run.loadCpu.toFixed(1)}; ${(run.rate / run.serverCpu).toFixed(0)} requests per instance CPU second`,
      );
    }
    const four = median(4);
    const ratio = four.rate / median(1).rate;
    // The load generator is the limit when its workers' cores are all busy; instances that are
    // not kept busy while it is not either point at nginx or a machine shared with other work.
    const loadBound = four.loadCpu >= workers * 0.9;
    const why = loadBound
      ? `the load generator used ${four.loadCpu.toFixed(1)} of its ${workers} cores: it is the limit`
      : `instances ${four.serverCpu.toFixed(1)} of 4 cores, nginx ${four.nginxCpu.toFixed(1)}, load generator ${four.loadCpu.toFixed(1)} of ${workers}: no part was kept busy`;
    console.log(`4 / 1 = ${ratio.toFixed(2)}${ratio < GOAL ? ` (${why})` : ''}`);

    nginx = await startNginx(lbPort, ports);
    const before = await storedRegistrations();
    const posts = registering(base);
    // kill -9 one instance a third of the way into a run, and bring it back.
    const killed = instances[1]!;
    const killing = (async () => {
      await new Promise((r) => setTimeout(r, (seconds * 1000) / 3));
      killed.child.kill('SIGKILL');
      await new Promise((r) => killed.child.once('exit', r));
      instances[1] = await startInstance(killed.port, killed.core);
    })();
    const crash = await load(base, paths, seconds);
    await killing;
    console.log(
      `kill -9 of one instance of 4 during ${crash.total} requests: ${crash.failed} failed${crash.failed > 0 ? ` (nginx: ${nginxErrors()})` : ''}`,
    );
    nginxErrors();

    // Every instance in turn: SIGTERM (readiness off, drain, close), then a new one on its port.
    const rolling = (async () => {
      for (let k = 0; k < instances.length; k++) {
        const old = instances[k]!;
        old.child.kill('SIGTERM');
        await new Promise((r) => old.child.once('exit', r));
        instances[k] = await startInstance(old.port, old.core);
      }
    })();
    let restart = { failed: 0, total: 0 };
    let done = false;
    void rolling.then(() => (done = true));
    while (!done) {
      const r = await load(base, paths, 2);
      restart = { failed: restart.failed + r.failed, total: restart.total + r.total };
    }
    await rolling;
    const { answered, refused } = await posts.stop();
    const stored = (await storedRegistrations()) - before;
    console.log(
      `rolling restart of 4 instances during ${restart.total} requests: ${restart.failed} failed${restart.failed > 0 ? ` (nginx: ${nginxErrors()})` : ''}`,
    );
    console.log(
      `registrations meanwhile: ${answered} answered 200, ${refused} refused or failed, ${stored} stored`,
    );
    const met =
      (ratio >= GOAL || loadBound) &&
      crash.failed === 0 &&
      restart.failed === 0 &&
      stored >= answered;
    console.log(
      `\nGoal: 4 instances at least ${GOAL} x one (or the load generator the limit), no failed GET when one is killed or during a rolling restart, every answered registration stored: ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    if (nginx) await stop(nginx);
    await Promise.all(instances.map((i) => i.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
