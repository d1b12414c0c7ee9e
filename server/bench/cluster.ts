// npm run bench:cluster [-- --seconds 8 --rounds 3 --connections 128 --workers 4 --nginx-workers 7 --spare-core0 --no-media --autocannon]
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
import { hasWrk, prepareWrk, runWrk, WRK_MISSING } from './wrk.ts';

const seconds = arg('seconds', 8);
const connections = arg('connections', 128);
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

const cores = os.availableParallelism();
if (cores < 12 || spawnSync('taskset', ['-V']).status !== 0) {
  console.error(`bench:cluster needs taskset and 12 cores or more (this machine has ${cores})`);
  process.exit(1);
}
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => from + k);
// wrk drives the load when installed; autocannon (--autocannon, or without wrk) costs several
// times its CPU a request, and with it nginx keeps 4 cores and the load generator the rest.
const useWrk = !process.argv.includes('--autocannon') && hasWrk();
if (!useWrk && !process.argv.includes('--autocannon')) console.log(WRK_MISSING);
const driver = useWrk ? 'wrk threads' : 'autocannon workers';
// Instances on cores 1-4, nginx's workers on the next ones, the load generator on the rest, and
// on core 0 too: the mixed load does not reach PostgreSQL. --spare-core0 leaves it to the machine.
const nginxWorkers = arg('nginx-workers', useWrk ? 7 : 4);
const INSTANCE_CORES = [1, 2, 3, 4];
const NGINX_CORES = range(5, 4 + nginxWorkers);
const LOAD_CORES = [
  ...(process.argv.includes('--spare-core0') ? [] : [0]),
  ...range(5 + nginxWorkers, cores - 1),
];
// One autocannon worker or wrk thread a core.
const workers = arg('workers', LOAD_CORES.length);
/** A list of cores as taskset writes it: 0,9-14. */
const span = (list: number[]) =>
  list
    .reduce<number[][]>((runs, c) => {
      const last = runs[runs.length - 1];
      if (last && last[1]! + 1 === c) last[1] = c;
      else runs.push([c, c]);
      return runs;
    }, [])
    .map(([a, b]) => (a === b ? `${a}` : `${a}-${b}`))
    .join(',');
spawnSync('taskset', ['-a', '-cp', span(LOAD_CORES), String(process.pid)], { stdio: 'ignore' });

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
    { workers: nginxWorkers, cores: NGINX_CORES, connections: 4096, errorLevel: 'error' },
    `  types { application/pdf pdf; image/webp webp; video/mp4 mp4; }
${nginxSite(port, upstream, dir)}`,
  );
}

/** The part of the configuration server/README.md shows, ready to copy. */
function nginxSite(port: number, upstream: number[], root: string): string {
  return `  upstream bac {
${upstream.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 256;
    # nginx closes a kept connection after 1,000 requests by default: at tens of thousands a
    # second that is a new connection to an instance every few milliseconds.
    keepalive_requests 1000000;
    # Under the instances' KEEP_ALIVE_TIMEOUT_MS (5 s), so nginx never sends on one they close.
    keepalive_timeout 4s;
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
  const child = launch(['taskset', '-c', span(NGINX_CORES)], nginxBin!, ['-p', dir, '-c', conf], {
    stdio: 'ignore',
  });
  await waitFor(`http://127.0.0.1:${port}/healthz`, child, 'nginx');
  return child;
}

// --no-media leaves the 1 MB PDF out, to see what its copying costs nginx and the load generator.
const noMedia = process.argv.includes('--no-media');
let wrkScript: string | undefined;

/** The bench:server endpoints in turn, media one request in 50. */
function mixedPaths(): string[] {
  const { docIds, words } = sampleWords();
  const plan = targets(docIds, words).filter((t) => !t.paths[0]!.startsWith('/media/'));
  const out: string[] = [];
  for (let i = 0; out.length < 20_000; i++) {
    for (const t of plan) out.push(t.paths[i % t.paths.length]!);
    if (i % 6 === 0 && !noMedia) out.push(`/media/${MEDIA_FILE}`);
  }
  return out;
}

interface Ticks {
  busy: number;
  /** Of which interrupts and softirq: the loopback's network work, done on either end's core. */
  irq: number;
  all: number;
}

/** Clock ticks each core spent busy and in all, from /proc/stat. */
function coreTicks(): Map<number, Ticks> {
  const out = new Map<number, Ticks>();
  for (const line of fs.readFileSync('/proc/stat', 'utf8').split('\n')) {
    const m = /^cpu(\d+) (.*)$/.exec(line);
    if (!m) continue;
    // user nice system idle iowait irq softirq steal ...; idle and iowait are the core's rest.
    const t = m[2]!.trim().split(/\s+/).slice(0, 8).map(Number);
    const all = t.reduce((a, b) => a + b, 0);
    out.set(Number(m[1]), { busy: all - t[3]! - t[4]!, irq: t[5]! + t[6]!, all });
  }
  return out;
}

/** Cores' worth of busy time, and of interrupt work, on a set of cores between two readings. */
function busyCores(
  before: Map<number, Ticks>,
  after: Map<number, Ticks>,
  cores: number[],
): { busy: number; irq: number } {
  let busy = 0;
  let irq = 0;
  for (const c of cores) {
    const all = after.get(c)!.all - before.get(c)!.all;
    if (all <= 0) continue;
    busy += (after.get(c)!.busy - before.get(c)!.busy) / all;
    irq += (after.get(c)!.irq - before.get(c)!.irq) / all;
  }
  return { busy, irq };
}

/**
 * CPU seconds the threads of a process and of its children (nginx's workers) have run, from
 * their schedstat: the scheduler's own count in nanoseconds, not a sample at each tick. It
 * leaves out the softirq work their sockets cause, which the cores' figures show.
 */
function cpuSeconds(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    let ns = 0;
    const children: number[] = [];
    for (const t of fs.readdirSync(`/proc/${pid}/task`)) {
      ns += Number(fs.readFileSync(`/proc/${pid}/task/${t}/schedstat`, 'utf8').split(' ')[0]);
      const kids = fs.readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim();
      if (kids) children.push(...kids.split(/\s+/).map(Number));
    }
    return ns / 1e9 + children.reduce((n, c) => n + cpuSeconds(c), 0);
  } catch {
    // Gone meanwhile.
    return 0;
  }
}

/**
 * Cores' worth of CPU on a part's cores: their busy time in all, and of it the part's own
 * processes and the interrupt work; the rest is other work on those cores (the machine is
 * shared) and kernel time the processes' counts miss.
 */
interface Use {
  busy: number;
  own: number;
  irq: number;
  of: number;
}

interface Run {
  rate: number;
  p99: number;
  failed: number;
  /** What the failures were, when there were some. */
  failures: string;
  total: number;
  instances: Use;
  nginx: Use;
  loadGenerator: Use;
  /** Requests the instances counted meanwhile (media go to nginx alone). */
  byInstances?: number;
}

async function load(
  base: string,
  paths: string[],
  duration: number,
  watched: { servers: ChildProcess[]; nginx?: ChildProcess } = { servers: [] },
): Promise<Run> {
  const own = () => ({
    servers: watched.servers.reduce((n, c) => n + cpuSeconds(c.pid), 0),
    nginx: cpuSeconds(watched.nginx?.pid),
    // The kernel's count for this process keeps the time of autocannon's workers, threads
    // that end with each run, which their schedstat files would lose.
    load: process.cpuUsage(),
  });
  const before = own();
  const ticks = coreTicks();
  const started = performance.now();
  const r = useWrk
    ? await runWrk({
        url: base,
        script: wrkScript!,
        connections,
        threads: workers,
        seconds: duration,
        prefix: ['taskset', '-c', span(LOAD_CORES)],
      })
    : await autocannonRun(base, paths, duration);
  const wall = (performance.now() - started) / 1000;
  const after = own();
  const ticksAfter = coreTicks();
  const use = (cores: number[], seconds: number): Use => ({
    ...busyCores(ticks, ticksAfter, cores),
    own: seconds / wall,
    of: cores.length,
  });
  // wrk's CPU is its own count of its threads; this process only waits for it then.
  const loadSeconds =
    (useWrk ? r.cpu : 0) +
    (after.load.user + after.load.system - before.load.user - before.load.system) / 1e6;
  return {
    rate: r.rate,
    p99: r.p99,
    failed: r.failed,
    failures: r.failures,
    total: r.total,
    instances: use(INSTANCE_CORES.slice(0, watched.servers.length), after.servers - before.servers),
    nginx: use(NGINX_CORES, after.nginx - before.nginx),
    loadGenerator: use(LOAD_CORES, loadSeconds),
  };
}

async function autocannonRun(base: string, paths: string[], duration: number) {
  const r = await autocannon({
    url: base,
    connections,
    workers,
    duration,
    requests: paths.map((p) => ({ path: p })),
  });
  return {
    rate: r.requests.average,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx,
    failures: [
      r.errors > 0 ? `${r.errors} connection errors` : '',
      r.timeouts > 0 ? `${r.timeouts} timeouts` : '',
      ...Object.entries(r.statusCodeStats ?? {})
        .filter(([code]) => !code.startsWith('2'))
        .map(([code, { count }]) => `${count} × ${code}`),
    ]
      .filter(Boolean)
      .join(', '),
    total: r.requests.total,
    cpu: 0,
  };
}

const loadAverage = () => fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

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
  if (useWrk) wrkScript = prepareWrk(dir, paths);
  const instances: Instance[] = [];
  let nginx: ChildProcess | undefined;
  try {
    // The first fills the empty database; the others find it filled.
    instances.push(await startInstance(ports[0]!, 1));
    instances.push(...(await Promise.all([1, 2, 3].map((k) => startInstance(ports[k]!, k + 1)))));
    console.log(
      `Mixed load of bench:server${noMedia ? ' without media' : ''} through nginx (${nginxWorkers} workers, cores ${span(NGINX_CORES)}), ${connections} connections, ${workers} ${driver} on cores ${span(LOAD_CORES)}, instances on cores ${span(INSTANCE_CORES)}; ${seconds} s per run after a warm-up`,
    );
    console.log(`load average at the start: ${loadAverage()}`);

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
    const use = (name: string, u: Use) =>
      `${name} ${u.busy.toFixed(2)} of ${u.of} (own ${u.own.toFixed(2)}, softirq ${u.irq.toFixed(2)}, other ${Math.max(0, u.busy - u.own - u.irq).toFixed(2)})`;
    for (const n of [1, 2, 4]) {
      const run = median(n);
      console.log(
        `${n} instance${n > 1 ? 's' : ' '}: ${run.rate.toFixed(0)} requests/s (rounds: ${runs
          .get(n)!
          .map((r) => r.rate.toFixed(0))
          .join(', ')}), p99 ${run.p99} ms, ${run.failed} failed, ${run.total} sent, ${
          run.byInstances
        } answered by the instances; busy cores: ${use('instances', run.instances)}, ${use(
          'nginx',
          run.nginx,
        )}, ${use('load generator', run.loadGenerator)}`,
      );
    }
    const four = median(4);
    const ratio = four.rate / median(1).rate;
    // A part is the limit when its cores are all but fully busy; "own" is what its processes'
    // times in /proc/<pid>/stat say, which leaves out the loopback's softirq work.
    const parts = [
      ['the instances', four.instances],
      ['nginx', four.nginx],
      ['the load generator', four.loadGenerator],
    ] as const;
    // Work of others on a part's cores, when it is more than a trifle, makes the figures the
    // machine's, not the part's: such a part is busy, not the limit.
    const other = (u: Use) => Math.max(0, u.busy - u.own - u.irq) / u.of;
    // /proc/stat samples busy time at each tick, and a core that sleeps between short bursts
    // reads idler than it is: the scheduler's own count plus softirq can come out higher.
    const used = (u: Use) => Math.max(u.busy, u.own + u.irq);
    const full = parts.filter(([, u]) => used(u) >= u.of * 0.9 && other(u) <= 0.15);
    // The load generator is the limit only while the instances still have room.
    const loadBound =
      full.some(([name]) => name === 'the load generator') &&
      !full.some(([name]) => name === 'the instances');
    const shared = parts
      .filter(([, u]) => other(u) > 0.15)
      .map(([name, u]) => `${name} ${(other(u) * 100).toFixed(0)} %`);
    // CPU each part spends on one request, its own and its sockets' softirq: unlike the
    // cores' busy time this depends less on other work on the machine. From it, what keeping
    // the 4 instances' cores full would ask of nginx and the load generator.
    const cost = (u: Use) => (u.own + u.irq) / four.rate;
    const full4 = four.instances.of / cost(four.instances);
    const need = (u: Use) => `${(full4 * cost(u)).toFixed(1)} of its ${u.of}`;
    const us = (u: Use) => (cost(u) * 1e6).toFixed(1);
    // An instance that costs more a request beside three others caps 4 / 1 below 4 even with
    // its core full: the cores share the machine's caches and memory.
    const one = median(1);
    const oneAlone = (((one.instances.own + one.instances.irq) / one.rate) * 1e6).toFixed(1);
    console.log(
      `with 4 instances, CPU per request: instances ${us(four.instances)} µs (one instance alone ${oneAlone} µs), nginx ${us(four.nginx)} µs, load generator ${us(four.loadGenerator)} µs; the instances' cores full would answer ${full4.toFixed(0)} requests/s, needing nginx ${need(four.nginx)} cores and the load generator ${need(four.loadGenerator)}`,
    );
    // What 4 instances at the goal would ask of the parts in front of them.
    const goalRate = GOAL * median(1).rate;
    const short = parts
      .slice(1)
      .filter(([, u]) => goalRate * cost(u) > u.of)
      .map(([name, u]) => `${name} ${(goalRate * cost(u)).toFixed(1)} of its ${u.of} cores`);
    const limit =
      (full.length > 0
        ? `${full.map(([name]) => name).join(' and ')} at ${full.length > 1 || full[0]![0] === 'the instances' ? 'their' : 'its'} cores' full use`
        : 'no part kept busy by its own work') +
      (short.length > 0
        ? `; by CPU per request, ${GOAL} x one (${goalRate.toFixed(0)} requests/s) needs ${short.join(' and ')}`
        : '') +
      (shared.length > 0
        ? `; other work on the cores of ${shared.join(', ')}: a shared machine's figures`
        : '');
    console.log(
      `4 / 1 = ${ratio.toFixed(2)}; with 4 instances the limit is ${limit} (${parts
        .map(([name, u]) => `${name} ${((used(u) / u.of) * 100).toFixed(0)} %`)
        .join(', ')} of their cores used)`,
    );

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
      `kill -9 of one instance of 4 during ${crash.total} requests: ${crash.failed} failed${crash.failed > 0 ? ` (${crash.failures}; nginx: ${nginxErrors()})` : ''}`,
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
    let restart = { failed: 0, total: 0, failures: [] as string[] };
    let done = false;
    void rolling.then(() => (done = true));
    while (!done) {
      const r = await load(base, paths, 2);
      restart = {
        failed: restart.failed + r.failed,
        total: restart.total + r.total,
        failures: r.failures ? [...restart.failures, r.failures] : restart.failures,
      };
    }
    await rolling;
    const { answered, refused } = await posts.stop();
    const stored = (await storedRegistrations()) - before;
    console.log(
      `rolling restart of 4 instances during ${restart.total} requests: ${restart.failed} failed${restart.failed > 0 ? ` (${restart.failures.join('; ')}; nginx: ${nginxErrors()})` : ''}`,
    );
    console.log(
      `registrations meanwhile: ${answered} answered 200, ${refused} refused or failed, ${stored} stored`,
    );
    console.log(`load average at the end: ${loadAverage()}`);
    const met =
      (ratio >= GOAL || loadBound) &&
      crash.failed === 0 &&
      restart.failed === 0 &&
      stored >= answered;
    console.log(
      `\nGoal: 4 instances at least ${GOAL} x one (or the load generator the limit), no failed GET when one is killed or during a rolling restart, every answered registration stored: ${met ? 'met' : 'NOT met'} (4 / 1 = ${ratio.toFixed(2)}, limit: ${limit})`,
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
